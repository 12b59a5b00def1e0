import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import { tokenUserId } from './auth.js';
import type { Db } from './db.js';
import { tooManyRequests } from './errors.js';

/** How many requests one device (or account) and one client address may make in a window. */
export interface RateRule {
  perDevice: number;
  perAddress: number;
  windowMs: number;
}

/**
 * The endpoints that cost something (a drawing, an SMS, a session, a stored message) or guard a
 * secret (codes).
 */
export type LimitedEndpoint = 'login' | 'capt' | 'sms' | 'phone' | 'feedback';

/** SMS sent in any 24 hours: to one number from one client address, per account and per address. */
interface DailySmsCaps {
  /** To one number from one address, over every account there: what a stranger can send it. */
  perNumber: number;
  perAccount: number;
  perAddress: number;
}

export interface Limits {
  /** null: the endpoint is not limited. */
  rules: Record<LimitedEndpoint, RateRule | null>;
  /**
   * Shortest time between two SMS of one account to one number; the app counts down 60 s before
   * it offers a resend.
   */
  smsIntervalMs: number;
  /** null: no daily caps. */
  smsDaily: DailySmsCaps | null;
  /** A viewer's views of one item within this time count once (0: every view counts). */
  viewWindowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const DAY_MS = 24 * HOUR;

export const DEFAULT_LIMITS: Limits = {
  rules: {
    // The app logs in once per start; a device logging in ten times a minute is a script.
    login: { perDevice: 10, perAddress: 120, windowMs: MINUTE },
    // A person reloads a picture now and then; every drawing costs the server work and a row.
    capt: { perDevice: 10, perAddress: 60, windowMs: MINUTE },
    sms: { perDevice: 5, perAddress: 20, windowMs: MINUTE },
    phone: { perDevice: 10, perAddress: 30, windowMs: MINUTE },
    // A person writes a message or two; the feedback page posts without a session, so the
    // address is what mostly counts.
    feedback: { perDevice: 5, perAddress: 10, windowMs: HOUR },
  },
  smsIntervalMs: 60_000,
  // A person binding a number needs a few codes; accounts cost nothing (every new device
  // identifier is one), so the address is capped too, and so are the codes one address can send
  // to one number. That cap is not counted over every address: then a stranger could use it up
  // and keep the number's owner from binding for a day.
  smsDaily: { perNumber: 5, perAccount: 10, perAddress: 50 },
  viewWindowMs: HOUR,
};

/**
 * Every request limit and daily cap off, for tests that need bursts. The SMS spacing per number,
 * the wrong-code lock and the counting of views stay: they are rules, not limits.
 */
export const NO_REQUEST_LIMITS: Limits = {
  ...DEFAULT_LIMITS,
  rules: { login: null, capt: null, sms: null, phone: null, feedback: null },
  smsDaily: null,
};

const ENV_NAMES: Record<LimitedEndpoint, string> = {
  login: 'STANDIN_LIMIT_LOGIN',
  capt: 'STANDIN_LIMIT_CAPT',
  sms: 'STANDIN_LIMIT_SMS',
  phone: 'STANDIN_LIMIT_PHONE',
  feedback: 'STANDIN_LIMIT_FEEDBACK',
};

const windowWord = (ms: number) => (ms === HOUR ? '每小时' : '每分钟');

function secondsFromEnv(env: NodeJS.ProcessEnv, name: string, fallbackMs: number): number {
  const text = env[name]?.trim();
  if (!text) return fallbackMs;
  if (!/^\d{1,6}$/.test(text)) throw new Error(`${name} 应为秒数，收到 "${text}"`);
  return Number(text) * 1000;
}

/**
 * The limits from environment values: `STANDIN_LIMITS=off` switches every request limit and
 * daily cap off; `STANDIN_LIMIT_<LOGIN|CAPT|SMS|PHONE|FEEDBACK>` is "<per device>,<per address>"
 * requests a window (a minute; an hour for feedback) or "off"; `STANDIN_SMS_DAILY` is
 * "<to a number from one address>,<per account>,<per address>" SMS a day or "off";
 * `STANDIN_SMS_INTERVAL` is seconds between two SMS of one account to one number;
 * `STANDIN_VIEW_WINDOW` is seconds within which the views of one item by one viewer, and from one
 * address, count once. Throws a readable message on a value it cannot read, so a typo
 * never silently disables a limit.
 */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const all = env.STANDIN_LIMITS?.trim();
  if (all && all !== 'off' && all !== 'on') throw new Error(`STANDIN_LIMITS 应为 on 或 off，收到 "${all}"`);
  const base = all === 'off' ? NO_REQUEST_LIMITS : DEFAULT_LIMITS;
  const rules = { ...base.rules };
  for (const endpoint of Object.keys(ENV_NAMES) as LimitedEndpoint[]) {
    const name = ENV_NAMES[endpoint];
    const text = env[name]?.trim();
    if (!text) continue;
    if (text === 'off') {
      rules[endpoint] = null;
      continue;
    }
    const windowMs = DEFAULT_LIMITS.rules[endpoint]!.windowMs;
    const match = /^(\d{1,6})\s*,\s*(\d{1,6})$/.exec(text);
    if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) {
      throw new Error(
        `${name} 应为 "每设备次数,每地址次数"（${windowWord(windowMs)}，均不小于 1）或 off，收到 "${text}"`,
      );
    }
    rules[endpoint] = { perDevice: Number(match[1]), perAddress: Number(match[2]), windowMs };
  }

  let smsDaily = base.smsDaily;
  const daily = env.STANDIN_SMS_DAILY?.trim();
  if (daily === 'off') smsDaily = null;
  else if (daily) {
    const match = /^(\d{1,6})\s*,\s*(\d{1,6})\s*,\s*(\d{1,6})$/.exec(daily);
    const counts = match ? match.slice(1).map(Number) : [];
    if (!match || counts.some((n) => n < 1)) {
      throw new Error(
        `STANDIN_SMS_DAILY 应为 "每地址对每号码条数,每账号条数,每地址条数"（每天，均不小于 1）或 off，收到 "${daily}"`,
      );
    }
    smsDaily = { perNumber: counts[0]!, perAccount: counts[1]!, perAddress: counts[2]! };
  }

  return {
    rules,
    smsIntervalMs: secondsFromEnv(env, 'STANDIN_SMS_INTERVAL', base.smsIntervalMs),
    smsDaily,
    viewWindowMs: secondsFromEnv(env, 'STANDIN_VIEW_WINDOW', base.viewWindowMs),
  };
}

/** Gives the onRequest hook that counts a request against an endpoint's limits. */
export type LimitHookFactory = (
  endpoint: LimitedEndpoint,
  deviceKey: (req: FastifyRequest) => string | null,
) => onRequestAsyncHookHandler;

/** The per-device key of endpoints behind a session: the account of the bearer token, if any. */
export const accountKey =
  (db: Db) =>
  (req: FastifyRequest): string | null => {
    const id = tokenUserId(req, db);
    return id === null ? null : `user:${id}`;
  };

interface EndpointCounters {
  byAddress: ReturnType<FastifyInstance['createRateLimit']>;
  byDevice: ReturnType<FastifyInstance['createRateLimit']>;
  keys: WeakMap<FastifyRequest, string>;
}

/**
 * Registers the rate-limit store and gives the factory routes take their limit hooks from.
 * The counters of an endpoint are made once per server, not once per route registration: the
 * same routes are served under both API bases, and a client must not get twice the allowance
 * by spreading its requests over them.
 */
export async function registerRateLimits(app: FastifyInstance, limits: Limits): Promise<LimitHookFactory> {
  await app.register(rateLimit, { global: false });
  const counters = new Map<LimitedEndpoint, EndpointCounters>();
  const countersOf = (endpoint: LimitedEndpoint, rule: RateRule): EndpointCounters => {
    let made = counters.get(endpoint);
    if (!made) {
      // The device key may take a database look-up: worked out once per request, then handed over.
      const keys = new WeakMap<FastifyRequest, string>();
      made = {
        keys,
        byAddress: app.createRateLimit({ max: rule.perAddress, timeWindow: rule.windowMs }),
        byDevice: app.createRateLimit({
          max: rule.perDevice,
          timeWindow: rule.windowMs,
          keyGenerator: (req) => keys.get(req) ?? '',
        }),
      };
      counters.set(endpoint, made);
    }
    return made;
  };

  // One hook counting a request against both its device (when `deviceKey` names one) and its
  // client address; over either limit it answers 429 with the seconds to wait. Counting happens
  // before the route does any work, so a refused request costs almost nothing.
  return (endpoint, deviceKey) => {
    const rule = limits.rules[endpoint];
    if (!rule) return async () => {};
    const { byAddress, byDevice, keys } = countersOf(endpoint, rule);
    return async (req: FastifyRequest) => {
      const results = [await byAddress(req)];
      const key = deviceKey(req);
      if (key !== null) {
        keys.set(req, key);
        results.push(await byDevice(req));
      }
      let wait = 0;
      for (const r of results) if (!r.isAllowed && r.isExceeded) wait = Math.max(wait, r.ttlInSeconds, 1);
      if (wait > 0) throw tooManyRequests(wait);
    };
  };
}
