import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import { tooManyRequests } from './errors.js';

/** How many requests one device and one client address may make in a window. */
export interface RateRule {
  perDevice: number;
  perAddress: number;
  windowMs: number;
}

/** The endpoints that cost something (a drawing, an SMS, a session) or guard a secret (codes). */
export type LimitedEndpoint = 'login' | 'capt' | 'sms' | 'phone';

export interface Limits {
  /** null: the endpoint is not limited. */
  rules: Record<LimitedEndpoint, RateRule | null>;
  /** Shortest time between two SMS to one number; the app counts down 60 s before it offers a resend. */
  smsIntervalMs: number;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  rules: {
    // The app logs in once per start; a device logging in ten times a minute is a script.
    login: { perDevice: 10, perAddress: 120, windowMs: MINUTE },
    // A person reloads a picture now and then; every drawing costs the server work and a row.
    capt: { perDevice: 10, perAddress: 60, windowMs: MINUTE },
    sms: { perDevice: 5, perAddress: 20, windowMs: MINUTE },
    phone: { perDevice: 10, perAddress: 30, windowMs: MINUTE },
  },
  smsIntervalMs: 60_000,
};

/** Every request limit off (the number rules of the SMS flow stay): for tests that need bursts. */
export const NO_REQUEST_LIMITS: Limits = {
  ...DEFAULT_LIMITS,
  rules: { login: null, capt: null, sms: null, phone: null },
};

const ENV_NAMES: Record<LimitedEndpoint, string> = {
  login: 'STANDIN_LIMIT_LOGIN',
  capt: 'STANDIN_LIMIT_CAPT',
  sms: 'STANDIN_LIMIT_SMS',
  phone: 'STANDIN_LIMIT_PHONE',
};

/**
 * The limits from environment values: `STANDIN_LIMITS=off` switches every request limit off;
 * `STANDIN_LIMIT_<LOGIN|CAPT|SMS|PHONE>` is "<per device>,<per address>" requests a minute or
 * "off"; `STANDIN_SMS_INTERVAL` is seconds between two SMS to one number. Throws a readable
 * message on a value it cannot read, so a typo never silently disables a limit.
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
    const match = /^(\d{1,6})\s*,\s*(\d{1,6})$/.exec(text);
    if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) {
      throw new Error(`${name} 应为 "每设备次数,每地址次数"（每分钟，均不小于 1）或 off，收到 "${text}"`);
    }
    rules[endpoint] = { perDevice: Number(match[1]), perAddress: Number(match[2]), windowMs: MINUTE };
  }
  let smsIntervalMs = base.smsIntervalMs;
  const interval = env.STANDIN_SMS_INTERVAL?.trim();
  if (interval) {
    if (!/^\d{1,5}$/.test(interval)) throw new Error(`STANDIN_SMS_INTERVAL 应为秒数，收到 "${interval}"`);
    smsIntervalMs = Number(interval) * 1000;
  }
  return { rules, smsIntervalMs };
}

/** Registers the rate-limit store; routes then pick their own limits with `limitHook`. */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

/**
 * One onRequest hook counting a request against both its device (when `deviceKey` names one)
 * and its client address; over either limit it answers 429 with the seconds to wait.
 * Counting happens before the route does any work, so a refused request costs almost nothing.
 */
export function limitHook(
  app: FastifyInstance,
  rule: RateRule | null,
  deviceKey: (req: FastifyRequest) => string | null,
): onRequestAsyncHookHandler {
  if (!rule) return async () => {};
  const byAddress = app.createRateLimit({ max: rule.perAddress, timeWindow: rule.windowMs });
  // The device key may take a database look-up: worked out once per request, then handed over.
  const keys = new WeakMap<FastifyRequest, string>();
  const byDevice = app.createRateLimit({
    max: rule.perDevice,
    timeWindow: rule.windowMs,
    keyGenerator: (req) => keys.get(req) ?? '',
  });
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
}
