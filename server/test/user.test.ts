/*
 * Drives the user routes of a freshly made app through login, sessions, phone binding and account
 * deletion. Most requests are injected; one suite opens a real port so that logins overlap. What a
 * person would read from a picture or a phone is taken from the captcha table or from the mocked
 * console, and what a request leaves behind is checked in the database. Clock and console are
 * replaced for the length of a test, and have to be restored before the next one relies on them.
 */
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { TOKEN_GRACE_MS, TOKENS_PER_DEVICE } from '../src/auth.js';
import { DEFAULT_LIMITS } from '../src/limits.js';
import { CAPTCHA_TTL_MS, SMS_TTL_MS } from '../src/routes/phoneBinding.js';
import { bearer, errorBody, login, makeApp } from './helpers.js';

/**
 * Passed to the app as its fixed SMS code, so tests can bind a phone without reading the message.
 * It differs from 000000, which serves as the wrong code.
 */
const FIXED = '246810';

describe('device login and user record', () => {
  let app: FastifyInstance;
  // A fresh app for each test, so users and sessions made by one do not count in the next.
  beforeEach(async () => {
    app = await makeApp();
  });
  afterEach(() => app.close());

  it('creates one user per device and issues a new token at every login', async () => {
    const first = await login(app, 'device-A');
    assert.match(first.token, /^[0-9a-f]{64}$/);
    // The exact set of fields, sorted so that their order does not matter. A field added to the
    // user record has to be added here too.
    assert.deepEqual(Object.keys(first.user).sort(), [
      'ADType',
      'Avatar',
      'CreateTime',
      'FavCount',
      'ID',
      'IDCard',
      'MemberExpire',
      'MemberType',
      'Phone',
      'Role',
      'Status',
    ]);
    assert.equal(first.user.ADType, 1);
    assert.equal(first.user.Phone, '');
    assert.equal(first.user.FavCount, 0);
    assert.match(String(first.user.Avatar), /^http:\/\/localhost(:\d+)?\/static\/images\/.+\.png$/);

    // The second login goes through the other prefix on purpose: both have to find the same user
    // for the same device.
    const again = await login(app, 'device-A', '/classapi-dev');
    assert.equal(again.user.ID, first.user.ID, 'same device, same user');
    assert.notEqual(again.token, first.token);
    const other = await login(app, 'device-B');
    assert.notEqual(other.user.ID, first.user.ID);

    // The first token is tried after the second login, which shows that a new login does not at
    // once end the session before it.
    for (const [token, id] of [
      [first.token, first.user.ID],
      [again.token, first.user.ID],
      [other.token, other.user.ID],
    ] as const) {
      const res = await app.inject({ url: '/classapi/user/check?version=201', headers: bearer(token) });
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().ID, id);
    }
  });

  it(`keeps the ${TOKENS_PER_DEVICE} newest sessions of a device and ends the older ones`, async () => {
    // Just the date is mocked, so the app's real timers keep running while the test moves the
    // clock.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      const tokens: string[] = [];
      for (let i = 0; i < TOKENS_PER_DEVICE + 2; i++) {
        tokens.push((await login(app, 'device-A')).token);
        // Each login is followed by a full grace period, so the older sessions are no longer
        // protected by their youth when the next login cleans up.
        mock.timers.tick(TOKEN_GRACE_MS);
      }
      const other = await login(app, 'device-B');
      const statuses = [];
      for (const token of [...tokens, other.token]) {
        statuses.push((await app.inject({ url: '/classapi/user/check', headers: bearer(token) })).statusCode);
      }
      // The literal list fits a limit of five: seven logins of device-A lose their two oldest
      // tokens and keep five, and device-B's token is the eighth status. Another limit needs
      // another list.
      assert.deepEqual(statuses, [401, 401, 200, 200, 200, 200, 200, 200], 'the other device keeps its session');
    } finally {
      // This suite's afterEach does not touch the clock, so it has to be put back here even when
      // an assertion fails.
      mock.timers.reset();
    }
    // The clean-up walks the device's index entries, not the whole table.
    const plan = app.db
      .prepare(
        `EXPLAIN QUERY PLAN DELETE FROM tokens WHERE user_id = 1 AND created_at < 5 AND rowid NOT IN (
           SELECT rowid FROM tokens WHERE user_id = 1 ORDER BY created_at DESC, rowid DESC LIMIT 5)`,
      )
      .all() as { detail: string }[];
    // EXPLAIN QUERY PLAN describes the DELETE without running it, so the numbers in the statement
    // need not match any row.
    const steps = plan.map((step) => step.detail);
    assert.ok(steps.some((s) => s.includes('INDEX tokens_by_user_age')), steps.join('; '));
    // A step that begins with SCAN tokens would mean reading the whole table, which makes logins
    // slower as it grows.
    assert.ok(!steps.some((s) => s.startsWith('SCAN tokens')), steps.join('; '));
  });

  it('keeps device identifiers and tokens out of the database in clear', async () => {
    const { token } = await login(app, '100_4242_1700000000000');
    // Both tables are turned into one text, so a value is found in whichever column it may stand.
    const dump = JSON.stringify([app.db.prepare('SELECT * FROM users').all(), app.db.prepare('SELECT * FROM tokens').all()]);
    assert.doesNotMatch(dump, /100_4242/);
    assert.ok(!dump.includes(token));
  });

  it('counts favourites and records the chosen role', async () => {
    const { token, user } = await login(app);
    const fav = app.db.prepare('INSERT INTO user_fav_class (user_id, class_id, created_at) VALUES (?, ?, 0)');
    fav.run(user.ID, 1);
    fav.run(user.ID, 2);
    // A favourite of another user, which has to stay out of the count: three rows are inserted and
    // 2 is expected.
    fav.run(user.ID + 1, 3);
    const set = await app.inject({ method: 'POST', url: '/classapi/user/role/set?role=3', headers: bearer(token) });
    assert.equal(set.statusCode, 200);
    const check = (await app.inject({ url: '/classapi/user/check', headers: bearer(token) })).json();
    assert.equal(check.FavCount, 2);
    // The role is set by one request and read by another, so it has to have been stored.
    assert.equal(check.Role, 3);
  });

  it('stops accepting a token after a month without use', async (t) => {
    const { token } = await login(app);
    // The login comes first, at real time; then the date jumps 31 days ahead. The mock belongs to
    // this test's context and ends with it.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() + 31 * 24 * 3600 * 1000 });
    const res = await app.inject({ url: '/classapi/user/check', headers: bearer(token) });
    assert.equal(res.statusCode, 401);
  });
});

type Captcha = { ID: string; ImgBase64: string };

describe('phone binding', () => {
  let app: FastifyInstance;
  let token: string;
  // Takes the answer from the database, as a test cannot read the picture. Gives undefined once
  // the captcha's row is gone.
  const answerOf = (id: string) =>
    (app.db.prepare('SELECT answer FROM captchas WHERE id = ?').get(id) as { answer: string } | undefined)?.answer;
  // The default is evaluated at each call, so it is the token of the running test and not the one
  // at definition time.
  const captcha = async (t = token) =>
    (await app.inject({ url: '/classapi/capt', headers: bearer(t) })).json() as Captcha;
  const sendSms = (body: Record<string, unknown>, t = token) =>
    app.inject({ method: 'POST', url: '/classapi/user/sms/send', headers: bearer(t), payload: body });
  const setPhone = (body: Record<string, unknown>, t = token) =>
    app.inject({ method: 'POST', url: '/classapi/user/phone/set', headers: bearer(t), payload: body });
  // Silences the console and returns the mock, whose recorded calls hold the SMS lines. The
  // afterEach hook restores it.
  const smsLines = () => mock.method(console, 'log', () => {});

  beforeEach(async () => {
    // The fixed code makes the SMS predictable; the test of random codes replaces this app with
    // one that has none.
    app = await makeApp({ smsFixedCode: FIXED });
    token = (await login(app)).token;
  });
  afterEach(async () => {
    mock.restoreAll();
    mock.timers.reset();
    await app.close();
  });

  it('serves the captcha as a PNG data address of a 4-character answer', async () => {
    const c = await captcha();
    assert.match(c.ID, /^[0-9a-f]{32}$/);
    const prefix = 'data:image/png;base64,';
    assert.ok(c.ImgBase64.startsWith(prefix));
    const png = Buffer.from(c.ImgBase64.slice(prefix.length), 'base64');
    // The eight bytes that open a PNG file.
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Width and height stand at bytes 16 and 20, at the start of the header chunk's data.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    assert.ok(width > height && height >= 44);
    // The image data inflates to one filter byte plus RGB for every row.
    const idatAt = png.indexOf('IDAT');
    // A chunk is length, name, data, checksum. The length is therefore four bytes before the name
    // and the data four bytes after it. The first IDAT chunk has to hold the whole image for this
    // to inflate.
    const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
    // A picture 120 wide and 44 high, for example, would inflate to 44 × 361 = 15884 bytes.
    assert.equal(raw.length, height * (width * 3 + 1));
    // The alphabet leaves out 0, 1, I, L and O, which are easily confused in a picture.
    assert.match(answerOf(c.ID)!, /^[2-9A-HJKMNP-Z]{4}$/);
    assert.notEqual((await captcha()).ID, c.ID);
  });

  it('binds a phone: captcha, SMS code on the console, bind, record updated', async () => {
    const logs = smsLines();
    const c = await captcha();
    // Sent in lower case although answers are stored in capitals, so the comparison has to ignore
    // case.
    const sent = await sendSms({ Phone: '13812345678', CaptID: c.ID, Answer: answerOf(c.ID)!.toLowerCase() });
    assert.equal(sent.statusCode, 200, sent.body);
    const lines = logs.mock.calls.map((call) => String(call.arguments[0]));
    // The whole line has to match: the first three and last four digits stay, and the four between
    // are starred.
    assert.ok(lines.includes(`[SMS] 验证码 138****5678: ${FIXED}`), lines.join('\n'));
    assert.ok(!lines.some((l) => l.includes('13812345678')), 'the number is masked on the console');

    const bound = await setPhone({ Phone: '13812345678', Code: FIXED });
    assert.equal(bound.statusCode, 200, bound.body);
    assert.equal(bound.json().Phone, '13812345678');
    const check = await app.inject({ url: '/classapi/user/check', headers: bearer(token) });
    assert.equal(check.json().Phone, '13812345678');

    // Same user, number and code as the bind that just worked, so the 400 shows that the code was
    // used up.
    const reused = await setPhone({ Phone: '13812345678', Code: FIXED });
    assert.equal(reused.statusCode, 400, 'a code binds once');
  });

  it('issues random six-digit codes when no fixed code is set', async () => {
    // Closed here because the afterEach hook closes whatever `app` holds by then, which will be
    // the new one.
    await app.close();
    app = await makeApp();
    // The token of the closed app belongs to its own database, so a new login is needed.
    token = (await login(app)).token;
    const logs = smsLines();
    const c = await captcha();
    assert.equal((await sendSms({ Phone: '19912345678', CaptID: c.ID, Answer: answerOf(c.ID) })).statusCode, 200);
    const line = logs.mock.calls.map((call) => String(call.arguments[0])).find((l) => l.startsWith('[SMS]'))!;
    // The printed line is where the code can be read. The pattern is anchored at the end, so
    // exactly six digits have to follow the colon.
    const code = /: (\d{6})$/.exec(line)?.[1];
    assert.ok(code, line);
    assert.equal((await setPhone({ Phone: '19912345678', Code: code })).statusCode, 200);
  });

  // Bodies are functions because the captcha does not exist until the test runs. The bad numbers
  // come with the right answer, so it is the number that gets refused; ZZZZZ has five characters
  // and cannot equal a four-character answer.
  const badSends: [string, (c: Captcha) => Record<string, unknown>, RegExp][] = [
    ['a wrong answer', (c) => ({ Phone: '13812345678', CaptID: c.ID, Answer: 'ZZZZZ' }), /图形验证码/],
    ['an unknown captcha', () => ({ Phone: '13812345678', CaptID: 'nope', Answer: 'ABCD' }), /图形验证码/],
    ['a 10-digit number', (c) => ({ Phone: '1381234567', CaptID: c.ID, Answer: answerOf(c.ID) }), /手机号码/],
    ['a number not starting with 1', (c) => ({ Phone: '23812345678', CaptID: c.ID, Answer: answerOf(c.ID) }), /手机号码/],
    ['a number with letters', (c) => ({ Phone: '138123456ab', CaptID: c.ID, Answer: answerOf(c.ID) }), /手机号码/],
  ];
  for (const [what, body, message] of badSends) {
    it(`refuses to send an SMS for ${what}`, async () => {
      const logs = smsLines();
      const res = await sendSms(body(await captcha()));
      assert.equal(res.statusCode, 400);
      assert.match(errorBody(res), message);
      // A refusal must also leave the console without an SMS line, since that line stands for a
      // message sent.
      assert.ok(!logs.mock.calls.some((call) => String(call.arguments[0]).startsWith('[SMS]')));
    });
  }

  it('ends a captcha at a wrong answer, at a refused send and after five minutes', async (t) => {
    smsLines();
    const c = await captcha();
    // Read before the wrong try, because the row may be gone after it.
    const answer = answerOf(c.ID)!;
    assert.equal((await sendSms({ Phone: '13812345678', CaptID: c.ID, Answer: 'WRONG' })).statusCode, 400);
    // The right answer now, and still 400: one wrong try has ended the captcha.
    assert.equal((await sendSms({ Phone: '13812345678', CaptID: c.ID, Answer: answer })).statusCode, 400);

    const ok = await captcha();
    const okAnswer = answerOf(ok.ID)!;
    assert.equal((await sendSms({ Phone: '13812345678', CaptID: ok.ID, Answer: okAnswer })).statusCode, 200);
    // Kept after the SMS, but the number's spacing refuses this send, which ends it.
    assert.equal((await sendSms({ Phone: '13812345678', CaptID: ok.ID, Answer: okAnswer })).statusCode, 429);
    // Another number is used so that the spacing of the first cannot be the reason. The answer is
    // 400 and not 429, so the captcha itself is gone.
    assert.equal((await sendSms({ Phone: '13900000000', CaptID: ok.ID, Answer: okAnswer })).statusCode, 400);

    const late = await captcha();
    const lateAnswer = answerOf(late.ID);
    // One second beyond the lifetime. The captcha and its answer were fetched before the jump.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() + CAPTCHA_TTL_MS + 1000 });
    const res = await sendSms({ Phone: '13812345678', CaptID: late.ID, Answer: lateAnswer });
    assert.equal(res.statusCode, 400);
    // The message has to say that the captcha expired, which tells this 400 from one for a wrong
    // answer.
    assert.match(errorBody(res), /过期/);
  });

  it('checks the SMS code against the number, the user and the clock', async (t) => {
    smsLines();
    const c = await captcha();
    await sendSms({ Phone: '13812345678', CaptID: c.ID, Answer: answerOf(c.ID) });
    const other = (await login(app, 'someone-else')).token;

    // Each of these three tries changes one thing, the code, the number or the user, and leaves
    // the other two right.
    assert.equal((await setPhone({ Phone: '13812345678', Code: '000000' })).statusCode, 400, 'wrong code');
    assert.equal((await setPhone({ Phone: '13800000000', Code: FIXED })).statusCode, 400, 'another number');
    assert.equal((await setPhone({ Phone: '13812345678', Code: FIXED }, other)).statusCode, 400, 'another user');
    const check = await app.inject({ url: '/classapi/user/check', headers: bearer(token) });
    // An empty phone shows that none of the refused tries wrote to the record.
    assert.equal(check.json().Phone, '', 'nothing bound by failures');

    t.mock.timers.enable({ apis: ['Date'], now: Date.now() + SMS_TTL_MS + 1000 });
    // Code, number and user are all right this time, but the clock stands one second past the
    // code's lifetime.
    const late = await setPhone({ Phone: '13812345678', Code: FIXED });
    assert.equal(late.statusCode, 400);
    assert.match(errorBody(late), /短信验证码/);
  });
});

describe('logins of one device at the same time, over HTTP with the request limits on', () => {
  it('hand out only tokens that work when their callers get them', async () => {
    // Runs with the default limits, so some of the logins below are meant to be refused.
    const app = await makeApp({ limits: DEFAULT_LIMITS });
    try {
      // Port 0 lets the system pick a free one, so the test does not collide with a running
      // server.
      const base = await app.listen({ host: '127.0.0.1', port: 0 });
      // The same `open` value makes all thirty logins one device. They are started together so
      // that their handling can overlap.
      const answers = await Promise.all(
        Array.from({ length: 30 }, () => fetch(`${base}/classapi/login?open=eager-tabs&type=1&plate=0`)),
      );
      const tokens: string[] = [];
      for (const res of answers) {
        if (res.status === 200) tokens.push(((await res.json()) as { Token: string }).Token);
        else assert.equal(res.status, 429, 'only the login limit refuses');
      }
      // As many logins succeed as the rule allows per device. Thirty has to stay above that
      // number, or there would be too few tokens.
      assert.equal(tokens.length, DEFAULT_LIMITS.rules.login!.perDevice);
      // Tokens are tried after all logins have answered, so a login that ended the fresh session
      // of another shows up here as a 401.
      for (const token of tokens) {
        const check = await fetch(`${base}/classapi/user/check`, { headers: bearer(token) });
        assert.equal(check.status, 200);
      }
    } finally {
      await app.close();
    }
  });
});

describe('account deletion', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    mock.method(console, 'log', () => {});
    app = await makeApp({ smsFixedCode: FIXED });
  });
  afterEach(async () => {
    mock.restoreAll();
    await app.close();
  });

  const PHONE = '13700001111';
  // Without a token no authorization header is sent at all.
  const post = (url: string, token?: string, payload?: object) =>
    app.inject({ method: 'POST', url, headers: token ? bearer(token) : {}, payload });
  /** Rows of every per-user table that belong to `userId`. */
  const traces = (userId: number) => {
    // Table names cannot be bound as parameters, so they are put into the SQL text; they come from
    // this fixed list. A new per-user table has to be added here to be covered by the deletion
    // test.
    const tables = ['user_fav_class', 'video_likes', 'video_collects', 'video_views', 'video_served', 'class_item_views'];
    const rows: Record<string, number> = {};
    for (const table of [...tables, 'captchas', 'sms_codes', 'sms_code_failures', 'feedback', 'tokens', 'users']) {
      // The users table is keyed by the account's own id, the others by user_id.
      const column = table === 'users' ? 'id' : 'user_id';
      rows[table] = (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(userId) as { n: number }).n;
    }
    // View marks name their viewer in text, user:7 for account 7, so they need a query of their
    // own.
    rows.view_marks = (app.db.prepare('SELECT COUNT(*) AS n FROM view_marks WHERE viewer = ?').get(`user:${userId}`) as { n: number }).n;
    return rows;
  };

  /** An account that has used everything: a bound number, favourites, likes, views, a pending code. */
  async function busyAccount(open: string, prefix: string) {
    const { token, user } = await login(app, open, prefix);
    const api = (path: string) => `${prefix}${path}`;
    const capt = (await app.inject({ url: api('/capt'), headers: bearer(token) })).json() as { ID: string };
    const { answer } = app.db.prepare('SELECT answer FROM captchas WHERE id = ?').get(capt.ID) as { answer: string };
    assert.equal((await post(api('/user/sms/send'), token, { Phone: PHONE, CaptID: capt.ID, Answer: answer })).statusCode, 200);
    // Binds PHONE, which uses up its code. The second number below is there to leave a code
    // pending.
    assert.equal((await post(api('/user/phone/set'), token, { Phone: PHONE, Code: FIXED })).statusCode, 200);
    // A code for another number still pending, with a wrong try, and a live captcha.
    const next = (await app.inject({ url: api('/capt'), headers: bearer(token) })).json() as { ID: string };
    const nextAnswer = (app.db.prepare('SELECT answer FROM captchas WHERE id = ?').get(next.ID) as { answer: string }).answer;
    const OTHER = '13700002222';
    assert.equal((await post(api('/user/sms/send'), token, { Phone: OTHER, CaptID: next.ID, Answer: nextAnswer })).statusCode, 200);
    // The wrong code has to be refused; the try leaves its trace among the failures while the real
    // code stays unused.
    assert.equal((await post(api('/user/phone/set'), token, { Phone: OTHER, Code: '000000' })).statusCode, 400);
    // A further captcha that no send has touched, so a row is there whatever became of the two
    // used before.
    await app.inject({ url: api('/capt'), headers: bearer(token) });
    assert.equal((await post(api('/user/favs/class/1/add'), token)).statusCode, 200);
    for (const path of ['/video/like?id=1001', '/video/collect?id=1001', '/video/user-view?id=1001']) {
      assert.equal((await post(api(path), token)).statusCode, 200, path);
    }
    // Neither this answer nor that of the view count below is checked here. The caller's demand
    // for a row in each table covers what they leave behind.
    await app.inject({ url: api('/video/user-video-list?areaID=1&top=3'), headers: bearer(token) });
    // Any section will do; the id is looked up so that the test does not depend on the seed's
    // numbering.
    const section = app.db.prepare('SELECT id FROM class_items LIMIT 1').get() as { id: number };
    await app.inject({ url: api(`/class/add-view-count?id=${section.id}&type=1&count=1`), headers: bearer(token) });
    assert.equal((await post(api('/feedback'), token, { Content: '建议' })).statusCode, 200);
    return { token, user };
  }

  // Both prefixes have to erase alike, so the whole story runs once for each, on an app of its
  // own.
  for (const prefix of ['/classapi', '/classapi-dev']) {
    it(`erases the account and everything of it under ${prefix}; the device then logs in as a new user`, async () => {
      // Reads the count by viewing the video without a token from one fixed address. A repeated
      // view from there is expected not to add to it, which lets the counts before and after be
      // compared.
      const views = async () =>
        ((await app.inject({ url: `${prefix}/video/user-view?id=1001`, method: 'POST', remoteAddress: '10.7.0.1' })).json() as {
          Views: number;
        }).Views;
      const { token, user } = await busyAccount('leaving-device', prefix);
      const other = await login(app, 'staying-device', prefix);
      assert.equal((await post(`${prefix}/user/favs/class/1/add`, other.token)).statusCode, 200);
      // Without this the zeros below would prove nothing: each table has to hold a row of the
      // account before it is deleted.
      assert.ok(Object.values(traces(user.ID)).every((n) => n > 0), JSON.stringify(traces(user.ID)));
      // Has to be taken before the deletion, while the account's view still counts.
      const viewsBefore = await views();

      const res = await post(`${prefix}/user/delete`, token);
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json(), {});
      // The expected value has the same keys with 0 each, so a failure names the tables that still
      // hold rows.
      assert.deepEqual(
        traces(user.ID),
        Object.fromEntries(Object.keys(traces(user.ID)).map((k) => [k, 0])),
        'nothing of the account is left',
      );
      // If 12 were counted before, with the account's view and this address's among them, 11 have
      // to remain.
      assert.equal(await views(), viewsBefore - 1, 'its view no longer counts');
      // Both accounts marked the same class as a favourite, so an erasure by class instead of by
      // user would show here.
      assert.equal(traces(other.user.ID).user_fav_class, 1, 'other accounts keep theirs');

      const stale = await app.inject({ url: `${prefix}/user/check`, headers: bearer(token) });
      assert.equal(stale.statusCode, 401, 'its token is gone');
      // The same device identifier as before, which must no longer lead to the erased user.
      const again = await login(app, 'leaving-device', prefix);
      assert.notEqual(again.user.ID, user.ID, 'a new account');
      assert.equal(again.user.Phone, '');
      assert.equal(again.user.FavCount, 0);

      // The number is free again: another account may bind it.
      const capt = (await app.inject({ url: `${prefix}/capt`, headers: bearer(other.token) })).json() as { ID: string };
      const { answer } = app.db.prepare('SELECT answer FROM captchas WHERE id = ?').get(capt.ID) as { answer: string };
      // PHONE was sent a code shortly before, in busyAccount. A quick second send is refused with
      // 429 in the phone binding tests, but after the deletion 200 is expected.
      assert.equal((await post(`${prefix}/user/sms/send`, other.token, { Phone: PHONE, CaptID: capt.ID, Answer: answer })).statusCode, 200);
    });
  }

  it('answers 401 without a valid token, and erases nothing', async () => {
    const { user } = await login(app, 'kept-device');
    // Three ways to lack a session: no header, a token of the right form (64 hex digits) that no
    // login issued, and one of the wrong form.
    for (const headers of [{}, bearer('ab'.repeat(32)), { authorization: 'Bearer nonsense' }]) {
      const res = await app.inject({ method: 'POST', url: '/classapi/user/delete', headers });
      assert.equal(res.statusCode, 401);
      errorBody(res);
    }
    // The account's own row is still there after all three refusals.
    assert.equal(traces(user.ID).users, 1);
  });
});
