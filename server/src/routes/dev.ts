import type { FastifyInstance } from 'fastify';

import { nowMs } from '../db.js';
import type { Family, FamilyOptions } from '../family.js';

interface DevOptions extends FamilyOptions {
  families: readonly Family[];
}

/**
 * Levers for demos and browser tests; registered only in dev mode, so that a normal start
 * answers 404 here like for any other unknown path.
 */
export default async function devRoutes(app: FastifyInstance, { db, families }: DevOptions) {
  app.put<{ Params: { key: string }; Body: { Val: string; Title?: string } }>(
    '/config/:key',
    {
      schema: {
        params: {
          type: 'object',
          properties: { key: { type: 'string', pattern: '^[A-Za-z][A-Za-z0-9_]{0,63}$' } },
        },
        body: {
          type: 'object',
          required: ['Val'],
          properties: { Val: { type: 'string', maxLength: 10000 }, Title: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (req) => {
      const { key } = req.params;
      const { Val, Title } = req.body;
      db.prepare(
        `INSERT INTO config_sys (key, val, version, title, sort)
         VALUES (?, ?, 1, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM config_sys))
         ON CONFLICT (key) DO UPDATE SET val = excluded.val, version = version + 1,
           title = CASE WHEN ? IS NULL THEN title ELSE excluded.title END`,
      ).run(key, Val, Title ?? '', Title ?? null);
      const row = db.prepare('SELECT key, val, version, title FROM config_sys WHERE key = ?').get(key) as {
        key: string;
        val: string;
        version: number;
        title: string;
      };
      return { Key: row.key, Val: row.val, Version: row.version, Title: row.title };
    },
  );

  // Later families depend on earlier ones (favourites on users), so they forget first.
  app.post('/reset', async () => {
    const reset = db.transaction(() => {
      for (const family of [...families].reverse()) family.resetUserState?.(db);
    });
    reset();
    return { Reset: true, At: nowMs() };
  });
}
