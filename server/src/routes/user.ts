/*
 * Signs a device in by the keyed hash of the identifier it sends, creating the account when that
 * hash is new. The answer carries a fresh token and the user record; the check and delete routes
 * then find the account through `requireUser`. The phone binding routes are registered last with
 * the same options.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { issueToken, requireUser } from '../auth.js';
import { nowMs } from '../db.js';
import type { FamilyOptions } from '../family.js';
import { openHash } from '../openHash.js';
import { DEFAULT_AVATAR } from '../seed/user.js';
import { eraseAccount, userRecord } from '../users.js';
import { phoneBindingRoutes } from './phoneBinding.js';

interface LoginQuery {
  open: string;
  type?: number;
  plate?: number;
}

export default async function userRoutes(app: FastifyInstance, options: FamilyOptions) {
  const { db, limitHook, secret } = options;
  const hashOpen = (open: string) => openHash(secret, open);
  // Per device: the identifier the login names, hashed like in the table.
  const byDevice = (req: FastifyRequest) => {
    // The hook runs before Fastify validates the query, so `open` may still be absent or, when
    // repeated, an array. Such requests get a null key.
    const open = (req.query as { open?: unknown }).open;
    return typeof open === 'string' && open.trim() !== '' ? `open:${hashOpen(open.trim())}` : null;
  };

  app.get<{ Querystring: LoginQuery }>(
    '/login',
    {
      onRequest: limitHook('login', byDevice),
      schema: {
        querystring: {
          type: 'object',
          required: ['open'],
          properties: {
            open: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
            type: { type: 'integer', enum: [1, 2] },
            plate: { type: 'integer', minimum: 0 },
          },
        },
      },
    },
    async (req) => {
      const { open, type = 1, plate = 0 } = req.query;
      const now = nowMs();
      // Trimmed as in `byDevice`, so "abc" and " abc " share one account and one limit key.
      const openHash = hashOpen(open.trim());
      // Account and token are written together: if issuing the token throws, a new user row is
      // rolled back too.
      const login = db.transaction(() => {
        const existing = db.prepare('SELECT id FROM users WHERE open_hash = ?').get(openHash) as { id: number } | undefined;
        let userId: number;
        if (existing) {
          userId = existing.id;
          // `plate` follows the latest login and becomes 0 when the query omits it; `type` is
          // stored only on creation.
          db.prepare('UPDATE users SET last_login_at = ?, plate = ? WHERE id = ?').run(now, plate, userId);
        } else {
          const info = db
            .prepare(
              'INSERT INTO users (open_hash, open_type, plate, ad_type, avatar, created_at, last_login_at) VALUES (?, ?, ?, 1, ?, ?, ?)',
            )
            .run(openHash, type, plate, DEFAULT_AVATAR, now, now);
          // The driver types the row id as number or bigint, hence the conversion.
          userId = Number(info.lastInsertRowid);
        }
        return { userId, token: issueToken(db, userId) };
      });
      const { userId, token } = login();
      return { Token: token, User: userRecord(db, req, userId) };
    },
  );

  app.get(
    '/user/check',
    { schema: { querystring: { type: 'object', properties: { version: { type: 'integer', minimum: 0 } } } } },
    async (req) => {
      const user = requireUser(req, db);
      return userRecord(db, req, user.id);
    },
  );

  // The account's own "注销": everything the server keeps of it goes, and the token with it.
  app.post('/user/delete', async (req) => {
    const user = requireUser(req, db);
    eraseAccount(db, user.id);
    return {};
  });

  await phoneBindingRoutes(app, options);
}
