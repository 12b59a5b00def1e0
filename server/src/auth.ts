import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { nowMs, type Db } from './db.js';
import { unauthorized } from './errors.js';
import { isStorageFailure, reportStorageFailure, storageRecovered } from './storage.js';

/** A token not used for this long stops working; every start of the app logs in afresh anyway. */
const TOKEN_IDLE_LIMIT_MS = 30 * 24 * 3600 * 1000;

/**
 * Sessions kept per device. More than one: a request the app sent with the previous token may
 * still be under way when a new login answers, and a 401 to it would make the app drop the
 * new token too. A handful covers that and keeps a looping client from piling up sessions.
 */
export const TOKENS_PER_DEVICE = 5;

/**
 * A session younger than this is never ended by a later login of its device: logins that arrive
 * together (a retry beside a slow first attempt, several tabs) would otherwise end each other's
 * tokens before their callers have them. The login limit keeps the number made in this time small.
 */
export const TOKEN_GRACE_MS = 2 * 60 * 1000;

/** A device never holds more sessions than this, however fast it logs in (limits off). */
const TOKENS_PER_DEVICE_MAX = 100;

export interface AuthUser {
  id: number;
}

/** Only the hash is stored, so that a copy of the database file does not hand out sessions. */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = nowMs();
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now,
  );
  // Past the newest few, sessions older than the grace time go; past the hard cap, any go. Both
  // walk the (user_id, created_at) index from the newest end: the cost depends on the sessions
  // kept, not on how many a client left behind.
  const trim = db.prepare(
    `DELETE FROM tokens WHERE user_id = @user AND created_at < @before AND rowid NOT IN (
       SELECT rowid FROM tokens WHERE user_id = @user ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  );
  trim.run({ user: userId, before: now - TOKEN_GRACE_MS, keep: TOKENS_PER_DEVICE });
  trim.run({ user: userId, before: now + 1, keep: TOKENS_PER_DEVICE_MAX });
  return token;
}

function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([0-9a-f]{64})\s*$/i.exec(header);
  return match ? match[1]!.toLowerCase() : null;
}

/** The user id behind a well-formed bearer token, without counting it as a use (for rate limits). */
export function tokenUserId(req: FastifyRequest, db: Db): number | null {
  const token = bearerToken(req);
  if (!token) return null;
  const row = db.prepare('SELECT user_id AS id FROM tokens WHERE token_hash = ?').get(hashToken(token)) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}

/** The user behind the request's bearer token, or null for a missing, malformed, unknown or idle one. */
export function optionalUser(req: FastifyRequest, db: Db): AuthUser | null {
  const token = bearerToken(req);
  if (!token) return null;
  const now = nowMs();
  const row = db
    .prepare(
      `SELECT t.token_hash AS hash, t.user_id AS id FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.last_used_at >= ?`,
    )
    .get(hashToken(token), now - TOKEN_IDLE_LIMIT_MS) as { hash: string; id: number } | undefined;
  if (!row) return null;
  // Bookkeeping for the idle limit: when it cannot be stored (a full disk), the read goes on.
  try {
    db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(now, row.hash);
    storageRecovered(db);
  } catch (e) {
    if (!isStorageFailure(e)) throw e;
    reportStorageFailure(db, '登录状态的最近使用时间未更新，读取照常进行', e);
  }
  return { id: row.id };
}

/** Like `optionalUser`, but answers 401 when nobody is logged in. */
export function requireUser(req: FastifyRequest, db: Db): AuthUser {
  const user = optionalUser(req, db);
  if (!user) throw unauthorized();
  return user;
}
