import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { CaptchaPool } from './captcha/pool.js';
import { openDb, prepareDatabase, type Db } from './db.js';
import { answerClientError, installErrorHandling, notFound, type ErrorBody } from './errors.js';
import { families } from './families.js';
import faultInjection from './faults.js';
import { MEDIA_ROOT } from './mediaAddresses.js';
import { DEFAULT_LIMITS, registerRateLimits, type Limits } from './limits.js';
import { installIntegerChecks } from './numbers.js';
import { databaseHoldsKeyCheck, keyOpenHashes, loadOrCreateSecret, newSecret, SECRET_FILE } from './openHash.js';
import { guardDevLevers, isDevRequest } from './devGuard.js';
import devRoutes from './routes/dev.js';
import { registerResponseHeaders } from './securityHeaders.js';
import { isApiPath, registerFiles } from './static.js';
import { listeningOrigin, parsePublicOrigin } from './urls.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in's database, for tests and for code outside the route modules. */
    db: Db;
  }
}

/** The two API bases: production clients use the first, test builds the second. */
const API_PREFIXES = ['/classapi', '/classapi-dev'] as const;

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_MEDIA_ROOT = MEDIA_ROOT;
const DEFAULT_STATIC_ROOT = path.join(SERVER_DIR, 'static');

export interface BuildAppOptions {
  /** Database file; ":memory:" (the default) for a private, throw-away database. */
  dbPath?: string;
  /** Enables the /__dev levers (configuration override, reset). */
  devMode?: boolean;
  /** Enables `PUT /__dev/faults` (bad answers on chosen API paths); needs `devMode`. */
  faults?: boolean;
  /** Every SMS code is this text instead of a random one. */
  smsFixedCode?: string;
  /** The web build to serve at "/"; without it "/" explains how to build it. */
  webRoot?: string;
  /** One console line per request (method, path without its query, status, time). */
  logger?: boolean;
  mediaRoot?: string;
  staticRoot?: string;
  /** Request limits and SMS rules; `DEFAULT_LIMITS` unless given. */
  limits?: Limits;
  /** A captcha pool to share (tests start one drawing thread for many servers); closed by its owner. */
  captchas?: CaptchaPool;
  /**
   * The key for stored device identifiers. Without it, a database file uses the key file next
   * to it (created on first start) and an in-memory database a fresh key of its own.
   */
  secret?: Buffer;
  /**
   * What addresses of the server's own files start with ("http://192.168.1.20:8080"); without
   * it, the address the server listens on (see `listeningOrigin`).
   */
  publicOrigin?: string;
}

// The app's requests carry these headers; browsers ask before sending them to another origin
// (Metro serves the web app on its own port in `npm run dev`).
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag',
};
const PREFLIGHT_HEADERS = {
  ...CORS_HEADERS,
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, plate, version, Range',
  'Access-Control-Max-Age': '600',
};

export async function buildApp(opts: BuildAppOptions = {}): Promise<FastifyInstance> {
  if (opts.faults && !opts.devMode) throw new Error('fault injection needs the dev levers (devMode)');
  const fixedOrigin = opts.publicOrigin ? parsePublicOrigin(opts.publicOrigin) : null;
  const dbPath = opts.dbPath ?? ':memory:';
  const inMemory = dbPath === ':memory:' || dbPath === '';
  // The key is settled before the database is opened: a start refused over the key leaves the
  // data folder as it found it.
  const secret =
    opts.secret ??
    (inMemory
      ? newSecret()
      : loadOrCreateSecret(path.join(path.dirname(dbPath), SECRET_FILE), () => databaseHoldsKeyCheck(dbPath)));
  const db = openDb(dbPath);
  try {
    prepareDatabase(db, families);
    keyOpenHashes(db, secret);
  } catch (e) {
    db.close();
    throw e;
  }

  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    // Failures before routing (too large headers, broken request lines) answer in the
    // server's own error shape too.
    clientErrorHandler: answerClientError,
    // Undecodable URLs fail in the router, before any error handler; answer them the same way.
    frameworkErrors: (_error, _req, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      void reply.code(400).type('application/json; charset=utf-8').send({ Error: '请求地址无效' } satisfies ErrorBody);
    },
  });
  app.decorate('db', db);
  let derivedOrigin: string | null = null;
  app.decorate('publicOrigin', {
    getter: () => {
      if (fixedOrigin) return fixedOrigin;
      // Fixed once listening: the LAN address is looked up once, not on every answer.
      const address = app.server.address();
      if (!address) return listeningOrigin(null);
      derivedOrigin ??= listeningOrigin(address);
      return derivedOrigin;
    },
  });
  app.addHook('onClose', async () => db.close());

  // Some calls POST with a JSON content type and no body at all ("/user/role/set?role=2");
  // that is a request without a body, not a malformed one.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    defaultJson(req, text, done);
  });

  installErrorHandling(app);
  installIntegerChecks(app);
  const limits = opts.limits ?? DEFAULT_LIMITS;
  const limitHook = await registerRateLimits(app, limits);
  const captchas = opts.captchas ?? new CaptchaPool();
  if (!opts.captchas) app.addHook('onClose', async () => captchas.close());
  await registerResponseHeaders(app);

  // The dev levers get no CORS headers at all: no other origin may read or pull them.
  if (opts.devMode) guardDevLevers(app);
  app.addHook('onRequest', async (req, reply) => {
    if (!isDevRequest(req)) void reply.headers(CORS_HEADERS);
  });
  app.options('/*', async (req, reply) => {
    if (isDevRequest(req)) throw notFound();
    return reply.code(204).headers(PREFLIGHT_HEADERS).send();
  });

  if (opts.logger) {
    app.addHook('onResponse', async (req, reply) => {
      // The query is left out: it carries device identifiers ("/login?open=...").
      const ms = reply.elapsedTime.toFixed(0);
      console.log(`[HTTP] ${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${ms}ms`);
    });
  }

  if (opts.faults) await app.register(faultInjection, { prefixes: API_PREFIXES });

  const familyOptions = {
    db,
    devMode: opts.devMode ?? false,
    smsFixedCode: opts.smsFixedCode,
    limits,
    limitHook,
    captchas,
    secret,
  };
  for (const prefix of API_PREFIXES) {
    for (const family of families) {
      if (family.routes) await app.register(family.routes, { ...familyOptions, prefix });
    }
  }
  if (opts.devMode) await app.register(devRoutes, { ...familyOptions, families, prefix: '/__dev' });

  await registerFiles(app, {
    webRoot: opts.webRoot,
    mediaRoot: opts.mediaRoot ?? DEFAULT_MEDIA_ROOT,
    staticRoot: opts.staticRoot ?? DEFAULT_STATIC_ROOT,
    devMode: opts.devMode,
  });

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0] ?? '/';
    const body: ErrorBody = { Error: isApiPath(urlPath) ? '接口不存在' : '页面不存在' };
    void reply.code(404).type('application/json; charset=utf-8').send(body);
  });

  return app;
}
