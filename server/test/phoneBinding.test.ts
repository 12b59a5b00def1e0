import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { CAPTCHA_TTL_MS, SMS_FAILURE_WINDOW_MS, SMS_MAX_FAILURES } from '../src/routes/phoneBinding.js';
import { bearer, errorBody, login, makeApp } from './helpers.js';

const CODE = '246810';
const PHONE = '13812345678';

/** The three binding steps as one device performs them. */
function device(app: FastifyInstance, token: string) {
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
    phone: async () =>
      (await app.inject({ url: '/classapi/user/check', headers: bearer(token) })).json().Phone as string,
  };
}

describe('phone binding rules', () => {
  let app: FastifyInstance;
  let a: ReturnType<typeof device>;
  let b: ReturnType<typeof device>;
  let start: number;

  beforeEach(async () => {
    mock.method(console, 'log', () => {});
    start = Date.now();
    mock.timers.enable({ apis: ['Date'], now: start });
    app = await makeApp({ smsFixedCode: CODE });
    a = device(app, (await login(app, 'device-a')).token);
    b = device(app, (await login(app, 'device-b')).token);
  });
  afterEach(async () => {
    mock.timers.reset();
    mock.restoreAll();
    await app.close();
  });

  it('sends at most one SMS a minute to a number, whoever asks', async () => {
    assert.equal((await a.send()).statusCode, 200);
    mock.timers.tick(30_000);
    const again = await a.send();
    assert.equal(again.statusCode, 429);
    assert.equal(errorBody(again), '操作太频繁，请稍后再试');
    assert.equal(again.headers['retry-after'], '30');
    assert.equal((await b.send()).statusCode, 429, 'another account asking for the same number');
    assert.equal((await a.send('13900000000')).statusCode, 200, 'another number is not held up');
    mock.timers.tick(30_000);
    assert.equal((await a.send()).statusCode, 200);
  });

  it(`keeps the wrong tries of a number over resends: ${SMS_MAX_FAILURES} in an hour, then none`, async () => {
    await a.send();
    for (let i = 0; i < 3; i++) assert.equal((await a.bind('000000')).statusCode, 400);
    mock.timers.tick(61_000);
    assert.equal((await a.send()).statusCode, 200, 'a resend is allowed');
    for (let i = 3; i < SMS_MAX_FAILURES; i++) assert.equal((await a.bind('000000')).statusCode, 400);

    // The right code no longer helps, and neither does a new one, from this account or another.
    const locked = await a.bind(CODE);
    assert.equal(locked.statusCode, 429);
    assert.equal(errorBody(locked), '操作太频繁，请稍后再试');
    mock.timers.tick(61_000);
    assert.equal((await a.send()).statusCode, 429);
    assert.equal((await b.send()).statusCode, 429);
    assert.equal(await a.phone(), '');

    mock.timers.tick(SMS_FAILURE_WINDOW_MS);
    assert.equal((await a.send()).statusCode, 200);
    assert.equal((await a.bind(CODE)).statusCode, 200);
    assert.equal(await a.phone(), PHONE);
  });

  it('binds a number to one account only', async () => {
    // Both ask for a code before either binds: the second bind is refused all the same.
    assert.equal((await a.send()).statusCode, 200);
    mock.timers.tick(61_000);
    assert.equal((await b.send()).statusCode, 200);
    assert.equal((await a.bind(CODE)).statusCode, 200);
    const second = await b.bind(CODE);
    assert.equal(second.statusCode, 400);
    assert.equal(errorBody(second), '该手机号已绑定其他账号');
    assert.equal(await b.phone(), '');

    mock.timers.tick(61_000);
    const ask = await b.send();
    assert.equal(ask.statusCode, 400, 'no SMS for a number bound elsewhere');
    assert.equal(errorBody(ask), '该手机号已绑定其他账号');
    assert.equal((await a.send()).statusCode, 200, 'the owner may confirm it again');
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
    const stolen = await app.inject({
      method: 'POST',
      url: '/classapi/user/sms/send',
      headers: bearer((await login(app, 'device-b')).token),
      payload: { Phone: PHONE, CaptID: second, Answer: a.answerOf(second) },
    });
    assert.equal(stolen.statusCode, 400, "another account cannot use this account's captcha");

    await a.captcha();
    mock.timers.tick(CAPTCHA_TTL_MS + 1000);
    await b.captcha();
    const rows = app.db.prepare('SELECT COUNT(*) AS n FROM captchas').get() as { n: number };
    assert.equal(rows.n, 1, 'the expired row went with the next drawing');

    const anonymous = await app.inject({ url: '/classapi/capt' });
    assert.equal(anonymous.statusCode, 401);
    errorBody(anonymous);
  });
});
