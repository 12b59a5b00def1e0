/*
 * Exercises the request limits on a running app and, separately, the parsing done by
 * limitsFromEnv. For the app, each limited endpoint has one function that sends it a request, and
 * a single scenario runs over all of them with one small rule switched on and the clock under the
 * test's control. The token map and the request counter live at module level, so requests are
 * awaited one after another, and tokens are dropped together with the app that issued them.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it, mock } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  DEFAULT_LIMITS,
  limitsFromEnv,
  NO_REQUEST_LIMITS,
  type LimitedEndpoint,
  type RateRule,
} from '../src/limits.js';
import { bearer, dev, errorBody, login, makeApp } from './helpers.js';

const RULE: RateRule = { perDevice: 2, perAddress: 3, windowMs: 60_000 };

type Call = (
  app: FastifyInstance,
  device: string,
  address: string,
  base: string,
) => Promise<{ statusCode: number }>;

/**
 * Keyed by device name alone, so an entry only means something to the app that issued it.
 */
const tokens = new Map<string, string>();
/** A session for `device`, made outside the limits under test (logins are limited separately). */
async function tokenOf(app: FastifyInstance, device: string) {
  let token = tokens.get(device);
  if (!token) {
    token = (await login(app, device)).token;
    tokens.set(device, token);
  }
  return token;
}

/**
 * The Record type makes the compiler demand an entry for each LimitedEndpoint, and the suite loops
 * over these keys, so an added endpoint gets the whole scenario without further work.
 */
const CALLS: Record<LimitedEndpoint, Call> = {
  login: (app, device, address, base) =>
    app.inject({ url: `${base}/login?open=${device}`, remoteAddress: address }),
  capt: async (app, device, address, base) =>
    app.inject({
      url: `${base}/capt`,
      headers: bearer(await tokenOf(app, device)),
      remoteAddress: address,
    }),
  // With the captcha solved (read from the dev lever) and a number of its own each time: the
  // limit is what refuses, not the picture or the spacing per number.
  sms: async (app, device, address, base) => {
    const headers = bearer(await tokenOf(app, device));
    const { ID } = (await app.inject({ url: `${base}/capt`, headers })).json() as { ID: string };
    const { Answer } = (await app.inject({ url: `${base}/__dev/captcha/${ID}`, headers: dev })).json() as {
      Answer: string;
    };
    // Only this request carries `address`; the two before it add nothing to that address's count.
    // `sent` was raised before this function began, so with a count of 8 the number is
    // 13810000008.
    return app.inject({
      method: 'POST',
      url: `${base}/user/sms/send`,
      headers,
      payload: { Phone: `138${String(10_000_000 + sent)}`, CaptID: ID, Answer },
      remoteAddress: address,
    });
  },
  // The code need not be right: the scenario only tells 429 from other statuses.
  phone: async (app, device, address, base) =>
    app.inject({
      method: 'POST',
      url: `${base}/user/phone/set`,
      headers: bearer(await tokenOf(app, device)),
      payload: { Phone: '13812345678', Code: '000000' },
      remoteAddress: address,
    }),
  feedback: async (app, device, address, base) =>
    app.inject({
      method: 'POST',
      url: `${base}/feedback`,
      headers: bearer(await tokenOf(app, device)),
      payload: { Content: '播放卡顿' },
      remoteAddress: address,
    }),
};

// The same routes answer under both API bases; the requests of one client alternate between
// them, and they count as much as if they had all gone to one.
const BASES = ['/classapi', '/classapi-dev'];
/**
 * Runs on across tests without a reset, and serves both to pick the base and to make phone numbers
 * distinct.
 */
let sent = 0;
/**
 * The base is chosen with the old count and the call sees the new one: at 4 the request goes to
 * /classapi and the body reads 5.
 */
const onEitherBase =
  (call: Call) =>
  (app: FastifyInstance, device: string, address: string) =>
    call(app, device, address, BASES[sent++ % BASES.length]!);

describe('request limits', () => {
  let app: FastifyInstance;
  afterEach(async () => {
    mock.timers.reset();
    mock.restoreAll();
    tokens.clear();
    await app.close();
  });

  for (const endpoint of Object.keys(CALLS) as LimitedEndpoint[]) {
    it(`limits ${endpoint} per device and per address over both API bases, for one window`, async () => {
      // Only Date is mocked: windows pass by `tick` alone, while real timers keep working for the
      // server.
      mock.timers.enable({ apis: ['Date'], now: Date.now() });
      mock.method(console, 'log', () => {});
      // The other rules stay as in NO_REQUEST_LIMITS, so the captcha fetch inside the sms call
      // cannot be refused by a limit of its own. That call also needs devMode for its lever.
      app = await makeApp({
        limits: { ...NO_REQUEST_LIMITS, rules: { ...NO_REQUEST_LIMITS.rules, [endpoint]: RULE } },
        devMode: true,
      });
      const call = onEitherBase(CALLS[endpoint]);
      // Skipped for login, where making a session would itself use up the rule: d1 would start at
      // 1 of its 2.
      if (endpoint !== 'login') for (const device of ['d1', 'd2', 'd3', 'd4']) await tokenOf(app, device);

      // One device: its third request in the window is refused, whatever the address.
      for (let i = 0; i < RULE.perDevice; i++)
        assert.notEqual((await call(app, 'd1', '10.0.0.1')).statusCode, 429);
      // Call promises only a status code, while the next checks need the body and the headers.
      const refused = (await call(app, 'd1', '10.0.0.9')) as Awaited<ReturnType<FastifyInstance['inject']>>;
      assert.equal(refused.statusCode, 429);
      assert.equal(errorBody(refused), '操作太频繁，请稍后再试');
      assert.ok(Number(refused.headers['retry-after']) > 0, 'says when to come back');

      // One address: its fourth request is refused, whatever the device; other addresses go on.
      assert.notEqual((await call(app, 'd2', '10.0.0.2')).statusCode, 429);
      assert.notEqual((await call(app, 'd3', '10.0.0.2')).statusCode, 429);
      assert.notEqual((await call(app, 'd4', '10.0.0.2')).statusCode, 429);
      // d2 has made one request so far, below its 2, so only the address's full count of 3 can
      // refuse this.
      assert.equal((await call(app, 'd2', '10.0.0.2')).statusCode, 429);
      assert.notEqual((await call(app, 'd3', '10.0.0.3')).statusCode, 429);

      // Exactly one window length is enough: the boundary already belongs to the new window, for
      // the refused device and the refused address alike.
      mock.timers.tick(RULE.windowMs);
      assert.notEqual((await call(app, 'd1', '10.0.0.1')).statusCode, 429, 'a new window');
      assert.notEqual((await call(app, 'd4', '10.0.0.2')).statusCode, 429);
    });
  }

  it('are on by default', async () => {
    // An explicit undefined still replaces the helper's NO_REQUEST_LIMITS, because spreading
    // copies the key; without it the limits would be off here.
    app = await makeApp({ limits: undefined });
    const statuses: number[] = [];
    // The `<=` sends one request more than allowed: with 10 per device, eleven go out and the last
    // must be the refused one.
    for (let i = 0; i <= DEFAULT_LIMITS.rules.login!.perDevice; i++) {
      statuses.push((await app.inject({ url: '/classapi/login?open=eager-device' })).statusCode);
    }
    assert.deepEqual(
      statuses.slice(0, -1),
      statuses.slice(0, -1).map(() => 200),
    );
    assert.equal(statuses.at(-1), 429);
  });
});

describe('limits from environment values', () => {
  const rule = (perDevice: number, perAddress: number): RateRule => ({
    perDevice,
    perAddress,
    windowMs: 60_000,
  });
  const cases: [string, NodeJS.ProcessEnv, (l: ReturnType<typeof limitsFromEnv>) => void][] = [
    [
      "nothing set: the README's defaults",
      {},
      (l) =>
        assert.deepEqual(l, {
          rules: {
            login: rule(10, 120),
            capt: rule(10, 60),
            sms: rule(5, 20),
            phone: rule(10, 30),
            feedback: { perDevice: 5, perAddress: 10, windowMs: 3_600_000 },
          },
          smsIntervalMs: 60_000,
          smsDaily: { perNumber: 5, perAccount: 10, perAddress: 50 },
          viewWindowMs: 3_600_000,
        }),
    ],
    ['all off', { STANDIN_LIMITS: 'off' }, (l) => assert.deepEqual(l, NO_REQUEST_LIMITS)],
    [
      'one endpoint changed, one off',
      { STANDIN_LIMIT_SMS: '3, 9', STANDIN_LIMIT_CAPT: 'off' },
      (l) => {
        assert.deepEqual(l.rules.sms, rule(3, 9));
        assert.equal(l.rules.capt, null);
        assert.deepEqual(l.rules.login, DEFAULT_LIMITS.rules.login);
      },
    ],
    [
      'all off but one',
      { STANDIN_LIMITS: 'off', STANDIN_LIMIT_LOGIN: '50,500' },
      (l) => {
        // The endpoint's own variable wins over the general switch.
        assert.deepEqual(l.rules.login, rule(50, 500));
        assert.equal(l.rules.phone, null);
      },
    ],
    ['the SMS spacing', { STANDIN_SMS_INTERVAL: '5' }, (l) => assert.equal(l.smsIntervalMs, 5000)],
    [
      'daily caps, the feedback limit (an hour) and the view window',
      { STANDIN_SMS_DAILY: '3, 4,5', STANDIN_LIMIT_FEEDBACK: '2,3', STANDIN_VIEW_WINDOW: '0' },
      (l) => {
        assert.deepEqual(l.smsDaily, { perNumber: 3, perAccount: 4, perAddress: 5 });
        assert.deepEqual(l.rules.feedback, { perDevice: 2, perAddress: 3, windowMs: 3_600_000 });
        // Zero is a valid window, whereas a zero count is refused in the list below.
        assert.equal(l.viewWindowMs, 0);
      },
    ],
    ['daily caps off', { STANDIN_SMS_DAILY: 'off' }, (l) => assert.equal(l.smsDaily, null)],
  ];
  for (const [what, env, check] of cases) it(what, () => check(limitsFromEnv(env)));

  const bad: NodeJS.ProcessEnv[] = [
    { STANDIN_LIMITS: 'maybe' },
    { STANDIN_LIMIT_LOGIN: '10' },
    { STANDIN_LIMIT_LOGIN: '0,10' },
    { STANDIN_LIMIT_PHONE: 'ten,twenty' },
    { STANDIN_SMS_INTERVAL: '-1' },
    { STANDIN_SMS_INTERVAL: '1m' },
    { STANDIN_SMS_DAILY: '10,10' },
    { STANDIN_SMS_DAILY: '0,10,50' },
    { STANDIN_VIEW_WINDOW: 'an hour' },
  ];
  for (const env of bad) {
    it(`refuses ${JSON.stringify(env)} with a readable message`, () => {
      // Asking for a Chinese character keeps an accidental English runtime error, such as a
      // TypeError, from passing as the intended refusal.
      assert.throws(
        () => limitsFromEnv(env),
        (e: Error) => /\p{Script=Han}/u.test(e.message),
      );
    });
  }
});
