/*
 * Tests how an account binds a phone number: fetch a captcha, trade its answer for an SMS code,
 * then set the number with that code. The first suite turns the request limits off to see the
 * binding rules alone, the second goes over real HTTP with default limits and daily caps, and the
 * third injects requests from chosen addresses. Each test gets a new app and a mocked clock, and
 * most steps depend on how far that clock has moved since the last SMS, so the ticks cannot be
 * reordered freely.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { DAY_MS, DEFAULT_LIMITS } from '../src/limits.js';
import { CAPTCHA_TTL_MS, DAILY_CAP_MESSAGE, SMS_FAILURE_WINDOW_MS } from '../src/routes/phoneBinding.js';
import { bearer, dev, errorBody, login, makeApp } from './helpers.js';

/**
 * Given to the app as its fixed SMS code, so tests can bind without reading a message. It has to
 * differ from '000000', which serves as the wrong code throughout.
 */
const CODE = '246810';
// The README's numbers, written out so that a changed default fails here: wrong codes an account
// may enter for a number before it is locked out, and SMS in a day per number, account, address.
const SMS_MAX_FAILURES = 5;
const SMS_DAILY = { perNumber: 5, perAccount: 10, perAddress: 50 };
const PHONE = '13812345678';

/** The three binding steps as one device performs them. */
function device(app: FastifyInstance, token: string) {
  // Reads the table directly, past the API. It gives undefined once the row is gone, so tests use
  // it both to solve a captcha and to see whether it has ended.
  const answerOf = (id: string) =>
    (app.db.prepare('SELECT answer FROM captchas WHERE id = ?').get(id) as { answer: string } | undefined)
      ?.answer;
  const captcha = async () => {
    const res = await app.inject({ url: '/classapi/capt', headers: bearer(token) });
    assert.equal(res.statusCode, 200, res.body);
    return (res.json() as { ID: string }).ID;
  };
  return {
    captcha,
    answerOf,
    /** Fetches a captcha, answers it right and asks for an SMS to `phone`. */
    async send(phone = PHONE) {
      // A new captcha is drawn for each send, which voids the one this account held before. Tests
      // that reuse a captcha therefore build their own request.
      const id = await captcha();
      return app.inject({
        method: 'POST',
        url: '/classapi/user/sms/send',
        headers: bearer(token),
        payload: { Phone: phone, CaptID: id, Answer: answerOf(id) },
      });
    },
    bind: (code: string, phone = PHONE) =>
      app.inject({
        method: 'POST',
        url: '/classapi/user/phone/set',
        headers: bearer(token),
        payload: { Phone: phone, Code: code },
      }),
    // Asks the server rather than the table; an account without a number gives an empty string.
    phone: async () =>
      (await app.inject({ url: '/classapi/user/check', headers: bearer(token) })).json().Phone as string,
  };
}

describe('phone binding rules', () => {
  let app: FastifyInstance;
  let a: ReturnType<typeof device>;
  let b: ReturnType<typeof device>;
  let tokenA: string;
  let tokenB: string;
  let start: number;

  beforeEach(async () => {
    mock.method(console, 'log', () => {});
    start = Date.now();
    // The clock stands still from before the app and its sessions exist, so the waiting times
    // checked below are exact.
    mock.timers.enable({ apis: ['Date'], now: start });
    app = await makeApp({ smsFixedCode: CODE });
    tokenA = (await login(app, 'device-a')).token;
    tokenB = (await login(app, 'device-b')).token;
    // Both helpers talk to the same app and differ only in their token, so they act as two
    // accounts side by side.
    a = device(app, tokenA);
    b = device(app, tokenB);
  });
  afterEach(async () => {
    mock.timers.reset();
    mock.restoreAll();
    await app.close();
  });

  it('sends an account at most one SMS a minute for a number, and holds nobody else up by it', async () => {
    assert.equal((await a.send()).statusCode, 200);
    mock.timers.tick(30_000);
    const again = await a.send();
    assert.equal(again.statusCode, 429);
    assert.equal(errorBody(again), '操作太频繁，请稍后再试');
    // 60 seconds of spacing less the 30 that have passed.
    assert.equal(again.headers['retry-after'], '30');
    assert.equal((await b.send()).statusCode, 200, 'the number owner asking just after a stranger');
    assert.equal((await a.send('13900000000')).statusCode, 200, 'another number is not held up');
    mock.timers.tick(30_000);
    // Exactly 60 seconds after the first SMS is late enough, and the refused request at 30 seconds
    // did not start the wait again.
    assert.equal((await a.send()).statusCode, 200);
  });

  it(`keeps the wrong tries of an account for a number over resends: ${SMS_MAX_FAILURES} in an hour, then none`, async () => {
    await a.send();
    for (let i = 0; i < 3; i++) assert.equal((await a.bind('000000')).statusCode, 400);
    mock.timers.tick(61_000);
    assert.equal((await a.send()).statusCode, 200, 'a resend is allowed');
    // Three wrong codes came before the resend and two come after it. If the resend cleared the
    // count, it would stand at 2 here and the right code below would be accepted.
    for (let i = 3; i < SMS_MAX_FAILURES; i++) assert.equal((await a.bind('000000')).statusCode, 400);

    // The right code no longer helps this account, and neither does a new one.
    const locked = await a.bind(CODE);
    assert.equal(locked.statusCode, 429);
    assert.equal(errorBody(locked), '操作太频繁，请稍后再试');
    // Moves past the one-minute spacing, so the 429 that follows can only come from the lockout.
    mock.timers.tick(61_000);
    assert.equal((await a.send()).statusCode, 429);
    assert.equal(await a.phone(), '');
    // Another account is not held up by it.
    assert.equal((await b.send()).statusCode, 200);
    assert.equal((await b.bind(CODE)).statusCode, 200);
    assert.equal(await b.phone(), PHONE);
    // Frees the number that the other account has just bound; otherwise the sends below would be
    // refused for that reason and say nothing about the lockout ending.
    app.db.prepare("UPDATE users SET phone = '' WHERE phone = ?").run(PHONE);

    // The last wrong code is older than the window after this step, so the count no longer holds
    // the account back.
    mock.timers.tick(SMS_FAILURE_WINDOW_MS);
    assert.equal((await a.send()).statusCode, 200);
    assert.equal((await a.bind(CODE)).statusCode, 200);
    assert.equal(await a.phone(), PHONE);
  });

  it('lets the account send again with a captcha it answered right, until a refusal or a wrong answer', async () => {
    // Takes the captcha id and answer from the caller, unlike the device helper, so one captcha
    // can be presented repeatedly, by either account and for different numbers.
    const send = (who: ReturnType<typeof device>, id: string, answer: string | undefined, phone = PHONE) =>
      app.inject({
        method: 'POST',
        url: '/classapi/user/sms/send',
        headers: bearer(who === a ? tokenA : tokenB),
        payload: { Phone: phone, CaptID: id, Answer: answer ?? '' },
      });
    const id = await a.captcha();
    const answer = a.answerOf(id);
    assert.equal((await send(a, id, answer)).statusCode, 200);
    mock.timers.tick(61_000);
    assert.equal((await send(a, id, answer)).statusCode, 200, 'the resend after the countdown');
    // Sent with the right answer and for a number not used before, so the account is the only
    // thing that can make it fail.
    assert.equal((await send(b, id, answer, '13900000000')).statusCode, 400, 'not for another account');
    assert.equal(a.answerOf(id), answer, "another account's try leaves it alone");

    // No time has passed since the resend, so the spacing refuses it. The captcha was still good
    // up to this point, and the refusal uses it up.
    const refused = await send(a, id, answer);
    assert.equal(refused.statusCode, 429, 'too soon after the last SMS');
    assert.equal(a.answerOf(id), undefined, 'a refusal ends it');

    // Solved once, a captcha serves its first number only: another number is a wrong answer.
    const solved = await a.captcha();
    const solvedAnswer = a.answerOf(solved);
    assert.equal((await send(a, solved, solvedAnswer, '13900000005')).statusCode, 200);
    const elsewhere = await send(a, solved, solvedAnswer, '13900000006');
    assert.equal(elsewhere.statusCode, 400);
    assert.equal(errorBody(elsewhere), '图形验证码错误或已过期');
    // Steps over the spacing for this number, so a 400 here shows that the captcha is gone and not
    // that the SMS came too soon.
    mock.timers.tick(61_000);
    assert.equal((await send(a, solved, solvedAnswer, '13900000005')).statusCode, 400, 'and that try ended it');

    const next = await a.captcha();
    assert.equal((await send(a, next, 'WRONG', '13900000001')).statusCode, 400);
    // The row should have been deleted by the wrong answer, in which case a placeholder is sent;
    // were it still there, the right answer would go out and the send would succeed, failing the
    // test.
    const late = await send(a, next, a.answerOf(next) ?? 'gone', '13900000001');
    assert.equal(late.statusCode, 400);
    assert.equal(errorBody(late), '图形验证码错误或已过期', 'a wrong answer ended it');

    const last = await a.captcha();
    const lastAnswer = a.answerOf(last);
    assert.equal((await send(a, last, lastAnswer, '13900000002')).statusCode, 200);
    mock.timers.tick(CAPTCHA_TTL_MS + 1);
    assert.equal((await send(a, last, lastAnswer, '13900000003')).statusCode, 400, 'not past its lifetime');
  });

  it('binds a number to one account only', async () => {
    // Both ask for a code before either binds: the second bind is refused all the same.
    assert.equal((await a.send()).statusCode, 200);
    mock.timers.tick(61_000);
    // Accepted because asking for a code reserves nothing: the number belongs to nobody until one
    // of the two binds it.
    assert.equal((await b.send()).statusCode, 200);
    assert.equal((await a.bind(CODE)).statusCode, 200);
    // The code itself is right, so this refusal comes from the check for another owner at binding
    // time.
    const second = await b.bind(CODE);
    assert.equal(second.statusCode, 400);
    assert.equal(errorBody(second), '该手机号已绑定其他账号');
    assert.equal(await b.phone(), '');

    // Past the spacing for both accounts, so the answers below depend on who owns the number and
    // not on timing.
    mock.timers.tick(61_000);
    const ask = await b.send();
    assert.equal(ask.statusCode, 400, 'no SMS for a number bound elsewhere');
    assert.equal(errorBody(ask), '该手机号已绑定其他账号');
    assert.equal((await a.send()).statusCode, 200, 'the owner may confirm it again');
    // The second account is the one still without a number, so this writes the taken number into
    // its row, going round the routes to reach the database's own constraint.
    assert.throws(
      () => app.db.prepare("UPDATE users SET phone = ? WHERE phone = ''").run(PHONE),
      /UNIQUE/,
      'the database holds the rule too',
    );
  });

  it('keeps one live captcha per account, usable by that account only, and drops expired ones', async () => {
    const first = await a.captcha();
    const second = await a.captcha();
    assert.equal(a.answerOf(first), undefined, 'a new picture voids the previous one');
    // Built by hand because the device helper would fetch a captcha of its own; here the second
    // account must present the first one's id with the right answer.
    const stolen = await app.inject({
      method: 'POST',
      url: '/classapi/user/sms/send',
      headers: bearer((await login(app, 'device-b')).token),
      payload: { Phone: PHONE, CaptID: second, Answer: a.answerOf(second) },
    });
    assert.equal(stolen.statusCode, 400, "another account cannot use this account's captcha");

    await a.captcha();
    mock.timers.tick(CAPTCHA_TTL_MS + 1000);
    // The other account draws this one, so the first account's expired row cannot have gone merely
    // by being replaced. The one row left is the new captcha.
    await b.captcha();
    const rows = app.db.prepare('SELECT COUNT(*) AS n FROM captchas').get() as { n: number };
    assert.equal(rows.n, 1, 'the expired row went with the next drawing');

    const anonymous = await app.inject({ url: '/classapi/capt' });
    assert.equal(anonymous.statusCode, 401);
    // Called for its checks alone: it throws unless the body is JSON holding nothing but a
    // message.
    errorBody(anonymous);
  });
});

describe('phone binding over HTTP, with the request limits and daily caps on', () => {
  let app: FastifyInstance;
  let base: string;
  beforeEach(async () => {
    mock.method(console, 'log', () => {});
    // Only Date is mocked, so the sockets and timers behind real HTTP still run, while limits and
    // caps see time pass only on `tick`.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    app = await makeApp({ smsFixedCode: CODE, limits: DEFAULT_LIMITS, devMode: true });
    // Port 0 lets the system choose a free port; the returned URL is what the clients call.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterEach(async () => {
    mock.timers.reset();
    mock.restoreAll();
    await app.close();
  });

  // Lets a test ask for the same client again without another login, which would count against the
  // login limit. Cleared after each test because the tokens belong to that test's app.
  const sessions = new Map<string, string>();
  afterEach(() => sessions.clear());
  /**
   * One device speaking to the server the way the app does, over HTTP from 127.0.0.1, or from
   * `address` through the server's own request injection (a real socket has one address here).
   * Every captcha is read from the dev lever: the limits must hold against a caller that solves
   * every picture, as a machine reader does often enough.
   */
  async function client(open: string, address?: string) {
    // The part of a fetch response the tests read, so that both ways of calling can be handled
    // alike.
    type Answer = { status: number; headers: Headers; json(): Promise<unknown>; text(): Promise<string> };
    const call = async (path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> => {
      if (!address) return fetch(`${base}${path}`, init);
      const res = await app.inject({
        method: (init.method ?? 'GET') as 'GET' | 'POST',
        url: path,
        headers: init.headers,
        payload: init.body,
        remoteAddress: address,
      });
      // Injection gives its body at once and its headers as a plain object; wrapping them lets
      // callers await `json()` and use `headers.get()` as they would with fetch.
      return {
        status: res.statusCode,
        headers: new Headers(res.headers as Record<string, string>),
        json: async () => res.json(),
        text: async () => res.body,
      };
    };
    // The address is part of the key, so one device name used from two addresses gets two
    // sessions.
    const key = `${open}@${address ?? ''}`;
    let token = sessions.get(key);
    if (!token) {
      const res = await call(`/classapi/login?open=${open}&type=1&plate=0`);
      assert.equal(res.status, 200);
      token = ((await res.json()) as { Token: string }).Token;
      sessions.set(key, token);
    }
    const headers = { ...bearer(token), 'content-type': 'application/json' };
    const post = (path: string, body: object) =>
      call(`/classapi${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    return {
      async send(phone: string) {
        const { ID } = (await (await call('/classapi/capt', { headers })).json()) as { ID: string };
        // Answered only with devMode on, and it needs the dev header instead of the account's
        // token.
        const lever = await call(`/classapi/__dev/captcha/${ID}`, { headers: dev });
        const { Answer } = (await lever.json()) as { Answer: string };
        return post('/user/sms/send', { Phone: phone, CaptID: ID, Answer });
      },
      bind: (phone: string, code: string) => post('/user/phone/set', { Phone: phone, Code: code }),
    };
  }

  it("does not let one account's wrong codes lock another account out of its number", async () => {
    const victim = await client('victim');
    const attacker = await client('attacker');
    assert.equal((await victim.send(PHONE)).status, 200);
    mock.timers.tick(61_000);
    assert.equal((await attacker.send(PHONE)).status, 200);
    // Five wrong codes and the right one make six binding calls in this minute, below the 10 per
    // device that the default limit allows, so the 429 that follows is the lockout and not the
    // request limit.
    for (let i = 0; i < SMS_MAX_FAILURES; i++) assert.equal((await attacker.bind(PHONE, '000000')).status, 400);
    assert.equal((await attacker.bind(PHONE, CODE)).status, 429, 'the guessing account is locked');
    const bound = await victim.bind(PHONE, CODE);
    assert.equal(bound.status, 200, 'the pending code of the number owner still works');
    assert.equal(((await bound.json()) as { Phone: string }).Phone, PHONE);
  });

  const caps = SMS_DAILY;
  const number = (i: number) => `139${String(10_000_000 + i)}`;
  // Each plan maps the index of an SMS to a device and a number, chosen so that one cap fills
  // while the others have room. With 10 SMS from one account to ten numbers, for example, each
  // number has received 1 of 5 and the address stands at 10 of 50.
  const cases: [string, number, (i: number) => [device: string, phone: string]][] = [
    ['a number from one address, over many accounts', caps.perNumber, (i) => [`many-${i}`, PHONE]],
    ['an account, over many numbers', caps.perAccount, (i) => ['one-account', number(i)]],
    ['an address, over many accounts and numbers', caps.perAddress, (i) => [`spread-${i}`, number(i)]],
  ];
  for (const [what, cap, plan] of cases) {
    it(`caps the SMS a day to ${what} at ${cap}`, async () => {
      // Also the time of the first SMS, since the clock does not move during the first round; the
      // expected wait is counted from it.
      const started = Date.now();
      for (let i = 0; i < cap; i++) {
        const [device, phone] = plan(i);
        const res = await (await client(device)).send(phone);
        assert.equal(res.status, 200, `SMS ${i + 1}: ${await res.text()}`);
        // Past the spacing per number and the per-minute limits: only the daily cap is left.
        mock.timers.tick(61_000);
      }
      // Index `cap` is the first one over: with a cap of 5, the loop used 0 to 4 and this is the
      // sixth SMS.
      const [device, phone] = plan(cap);
      const refused = await (await client(device)).send(phone);
      assert.equal(refused.status, 429);
      assert.deepEqual(await refused.json(), { Error: DAILY_CAP_MESSAGE });
      const wait = Number(refused.headers.get('retry-after'));
      // After five rounds of 61 seconds the clock is 305 seconds on, so the wait is DAY_MS less
      // 305 seconds. The caps count over a sliding day, not a calendar one.
      assert.equal(wait, Math.ceil((started + DAY_MS - Date.now()) / 1000), 'until the first SMS is a day old');

      // Exactly the announced wait lets the first SMS drop out and leaves cap - 1 counted, which
      // is room for one more. It also shows that the refused request was not counted.
      mock.timers.tick(wait * 1000);
      assert.equal((await (await client(device)).send(phone)).status, 200);
    });
  }
});

describe('a stranger sending codes to a number, captchas solved', () => {
  // The attack case: accounts are free, captchas are read by machine; what is left to the
  // stranger is the addresses it has.
  let app: FastifyInstance;
  beforeEach(async () => {
    mock.method(console, 'log', () => {});
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    app = await makeApp({ smsFixedCode: CODE, limits: DEFAULT_LIMITS, devMode: true });
  });
  afterEach(async () => {
    mock.timers.reset();
    mock.restoreAll();
    await app.close();
  });

  /** Logs `open` in from `address`, solves a captcha through the dev lever and asks for a code. */
  async function sendFrom(open: string, address: string, phone = PHONE) {
    // The login carries no address, so it does not count against `address`; only the captcha fetch
    // and the send do.
    const { token } = await login(app, open);
    const headers = bearer(token);
    const capt = await app.inject({ url: '/classapi/capt', headers, remoteAddress: address });
    const { ID } = capt.json() as { ID: string };
    const lever = await app.inject({ url: `/classapi/__dev/captcha/${ID}`, headers: dev });
    const { Answer } = lever.json() as { Answer: string };
    const res = await app.inject({
      method: 'POST',
      url: '/classapi/user/sms/send',
      headers,
      payload: { Phone: phone, CaptID: ID, Answer },
      remoteAddress: address,
    });
    // The token and the solved captcha are handed back so that a test can go on as the same
    // account or present the captcha again.
    return { res, token, captcha: { ID, Answer } };
  }

  const caps = DEFAULT_LIMITS.smsDaily!;
  for (const addresses of [1, 10]) {
    it(`sends at most ${caps.perNumber} codes a day to a number from each of ${addresses} address(es), and its owner still binds it`, async () => {
      let sent = 0;
      for (let a = 0; a < addresses; a++) {
        const address = `10.1.0.${a + 1}`;
        // Fresh accounts, one after another, each past the per-minute limits.
        for (let i = 0; ; i++) {
          // A new account sends each time, so the cap of 10 per account is never near. With ten
          // addresses this makes sixty rounds of 61 seconds, 3,660 seconds in all, so no SMS is
          // old enough to leave the count.
          const { res } = await sendFrom(`stranger-${a}-${i}`, address);
          mock.timers.tick(61_000);
          if (res.statusCode === 429) {
            // The daily cap has to be what ends the loop; a per-minute refusal would end it early
            // and leave the total short.
            assert.equal(errorBody(res), DAILY_CAP_MESSAGE);
            break;
          }
          assert.equal(res.statusCode, 200, res.body);
          sent++;
        }
      }
      // 5 for one address and 50 for ten: the cap per number is kept for each address, not for the
      // number as a whole.
      assert.equal(sent, caps.perNumber * addresses);

      // The owner, on its own address, gets its code at once and binds the number.
      const owner = await sendFrom('owner', '10.2.0.1');
      // This is why the cap is tied to the address: however many codes strangers have used up, an
      // address that has sent none still gets one.
      assert.equal(owner.res.statusCode, 200, owner.res.body);
      const bound = await app.inject({
        method: 'POST',
        url: '/classapi/user/phone/set',
        headers: bearer(owner.token),
        payload: { Phone: PHONE, Code: CODE },
        remoteAddress: '10.2.0.1',
      });
      assert.equal(bound.statusCode, 200, bound.body);
      // Bound, the number gets no more codes for anyone else.
      const after = await sendFrom('stranger-late', '10.3.0.1');
      assert.equal(errorBody(after.res), '该手机号已绑定其他账号');
    });
  }

  it('cannot spread one solved captcha over other numbers', async () => {
    const first = await sendFrom('reader', '10.4.0.1', '13900000001');
    assert.equal(first.res.statusCode, 200);
    for (const phone of ['13900000002', '13900000003']) {
      // Both numbers are new and the answer is the right one, so neither spacing nor a wrong
      // reading of the picture explains the refusal. The captcha was tied to 13900000001 by its
      // first use.
      const res = await app.inject({
        method: 'POST',
        url: '/classapi/user/sms/send',
        headers: bearer(first.token),
        payload: { Phone: phone, CaptID: first.captcha.ID, Answer: first.captcha.Answer },
        remoteAddress: '10.4.0.1',
      });
      assert.equal(res.statusCode, 400, phone);
      assert.equal(errorBody(res), '图形验证码错误或已过期');
    }
  });
});
