import type { FastifyPluginAsync } from 'fastify';

import type { CaptchaPool } from './captcha/pool.js';
import type { Db } from './db.js';
import type { LimitHookFactory, Limits } from './limits.js';

/** What every route module receives when it is registered under an API prefix. */
export interface FamilyOptions {
  db: Db;
  devMode: boolean;
  /** When set, every SMS code is this text (tests and demos); otherwise codes are random. */
  smsFixedCode?: string;
  /** Request limits and the SMS rules per number. */
  limits: Limits;
  /** Limit hooks whose counters are shared by both API bases. */
  limitHook: LimitHookFactory;
  /** Captchas drawn off the request thread; one pool for the whole server. */
  captchas: CaptchaPool;
  /** The server's key for stored device identifiers (`openHash`). */
  secret: Buffer;
}

type FamilyRoutes = FastifyPluginAsync<FamilyOptions>;

/**
 * One endpoint family of the stand-in: its tables, its first data, its routes. Families are
 * listed in `families.ts`; a family's schema may refer to tables of families listed before it.
 */
export interface Family {
  name: string;
  /** CREATE TABLE IF NOT EXISTS ... statements; run at every start. */
  schema: string;
  /** Changes a database file made by an older version needs before `schema` runs (added columns). */
  migrate?: (db: Db) => void;
  /** Fills the family's tables; run once per database (tracked in the `seeded` table). */
  seed?: (db: Db) => void;
  /** Forgets what users did (favourites, likes, sessions); used by the dev reset. */
  resetUserState?: (db: Db) => void;
  routes?: FamilyRoutes;
}
