import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildApp, type BuildAppOptions } from '../src/app.js';
import { CaptchaPool } from '../src/captcha/pool.js';
import { NO_REQUEST_LIMITS } from '../src/limits.js';

// One drawing thread for every server of a test file: starting one takes a good part of a second.
// Its thread does not keep the test process alive.
const captchas = new CaptchaPool();

/**
 * A fresh stand-in on a private in-memory database; close it in `after`/`afterEach`. Request
 * limits are off, since tests log in and call in bursts; tests of the limits pass their own.
 */
export const makeApp = (opts: BuildAppOptions = {}) =>
  buildApp({ dbPath: ':memory:', limits: NO_REQUEST_LIMITS, captchas, ...opts });

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** What every call of a dev lever carries. */
export const dev = { 'x-standin-dev': '1' } as const;

/** Logs a device in and gives its token and user record. */
export async function login(app: FastifyInstance, open = 'device-1', prefix = '/classapi') {
  const res = await app.inject({ method: 'GET', url: `${prefix}/login`, query: { open, type: '1', plate: '0' } });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  const body = res.json() as { Token: string; User: { ID: number } & Record<string, unknown> };
  return { token: body.Token, user: body.User };
}

/** Asserts nothing of the server's inside leaks: a JSON body holding only a message. */
export function errorBody(res: LightMyRequestResponse): string {
  const type = String(res.headers['content-type']);
  if (!type.startsWith('application/json')) throw new Error(`error answered with ${type}: ${res.body}`);
  const body = res.json() as Record<string, unknown>;
  const keys = Object.keys(body);
  if (keys.length !== 1 || keys[0] !== 'Error' || typeof body.Error !== 'string' || body.Error === '') {
    throw new Error(`unexpected error body: ${res.body}`);
  }
  if (/\bat .+:\d+:\d+|node_modules|\.ts\b|stack/i.test(res.body)) throw new Error(`error body leaks internals: ${res.body}`);
  return body.Error;
}

