/*
 * Hands clients their settings, link records and selectable roles, and takes in two things from
 * them: the role a user picks and feedback messages. The three config lists are read from the
 * database on each request, so a changed row shows up in the next answer without a restart.
 * Choosing a role needs a signed-in user, while feedback is accepted from anybody within its rate
 * limit.
 */
import type { FastifyInstance } from 'fastify';

import { optionalUser, requireUser } from '../auth.js';
import { nowMs } from '../db.js';
import { badRequest } from '../errors.js';
import type { FamilyOptions } from '../family.js';
import { accountKey } from '../limits.js';
import { publicUrl } from '../urls.js';

const clientQuery = {
  type: 'object',
  properties: {
    version: { type: 'integer', minimum: 0 },
    plate: { type: 'integer', minimum: 0 },
  },
} as const;

/**
 * `version` lets a client notice a changed value: the dev route stores a new key with 1 and adds
 * one at each overwrite.
 */
interface SysRow {
  key: string;
  val: string;
  version: number;
  title: string;
}
/**
 * `deleted` goes out as the stored number, because leaving records out is the client's part.
 */
interface LinkRow {
  id: number;
  key: string;
  link: string;
  title: string;
  type: number;
  btn_link: string;
  btn_text: string;
  deleted: number;
}
/**
 * A row of `config_group`. Its `id` is the value that `/user/role/set` accepts and stores in
 * `users.role`.
 */
interface RoleRow {
  id: number;
  icon: string;
  title: string;
  info: string;
  link: string;
  type: number;
  btn_link: string;
  btn_text: string;
}

export default async function configRoutes(app: FastifyInstance, { db, limitHook }: FamilyOptions) {
  app.get('/config/all-sys', { schema: { querystring: clientQuery } }, async () => {
    const rows = db.prepare('SELECT key, val, version, title FROM config_sys ORDER BY sort, key').all() as SysRow[];
    return rows.map((r) => ({ Key: r.key, Val: r.val, Version: r.version, Title: r.title }));
  });

  // Deleted records stay in the answer on purpose: a real back office keeps them, and clients skip them.
  app.get('/config/all-title-url', async (req) => {
    const rows = db.prepare('SELECT * FROM config_title_url ORDER BY id').all() as LinkRow[];
    return rows.map((r) => ({
      ID: r.id,
      Key: r.key,
      Link: publicUrl(req, r.link),
      Title: r.title,
      Type: r.type,
      BtnLink: publicUrl(req, r.btn_link),
      BtnText: r.btn_text,
      Deleted: r.deleted,
    }));
  });

  app.get<{ Querystring: { group: number } }>(
    '/config/group',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { group: { type: 'integer', minimum: 0, default: 1 } },
        },
      },
    },
    async (req) => {
      // Without a `group` in the query the schema supplies 1. A group that has no rows answers an
      // empty array, not an error.
      const rows = db
        .prepare('SELECT * FROM config_group WHERE grp = ? ORDER BY sort, id')
        .all(req.query.group) as RoleRow[];
      return rows.map((r) => ({
        ID: r.id,
        Icon: publicUrl(req, r.icon),
        Title: r.title,
        Info: r.info,
        Link: publicUrl(req, r.link),
        Type: r.type,
        BtnLink: publicUrl(req, r.btn_link),
        BtnText: r.btn_text,
      }));
    },
  );

  app.post<{ Querystring: { role: number } }>(
    '/user/role/set',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['role'],
          properties: { role: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (req) => {
      const user = requireUser(req, db);
      // `role` is the row's id, not its group number, and a row of any group will do. The check
      // keeps an id that matches no row out of `users.role`.
      const exists = db.prepare('SELECT 1 FROM config_group WHERE id = ?').get(req.query.role);
      if (!exists) throw badRequest('身份不存在');
      db.prepare('UPDATE users SET role = ? WHERE id = ?').run(req.query.role, user.id);
      return { ID: user.id, Role: req.query.role };
    },
  );

  // The feedback page ("Feedback" link) posts here from inside the app's web view, which has no
  // token; a signed-in caller is linked to the message all the same. Every message is a stored
  // row that somebody reads, so an address and an account may send only a few an hour.
  app.post<{ Body: { Content: string; Contact?: string } }>(
    '/feedback',
    {
      onRequest: limitHook('feedback', accountKey(db)),
      schema: {
        body: {
          type: 'object',
          required: ['Content'],
          properties: {
            Content: { type: 'string', minLength: 1, maxLength: 1000, pattern: '\\S' },
            Contact: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (req) => {
      // May find nobody; the message is then stored with a null `user_id`.
      const user = optionalUser(req, db);
      // The `\S` pattern has already refused content made of blanks, so trimming cannot leave it
      // empty. A missing contact is stored as an empty text, not as null.
      const info = db
        .prepare('INSERT INTO feedback (user_id, content, contact, created_at) VALUES (?, ?, ?, ?)')
        .run(user?.id ?? null, req.body.Content.trim(), req.body.Contact?.trim() ?? '', nowMs());
      // Logs just the row number, which is enough to find the message and keeps its text and
      // contact out of the log.
      console.log(`[Feedback] 收到意见反馈 #${info.lastInsertRowid}`);
      // The driver may report the row id as a bigint, which JSON cannot carry, hence the
      // conversion.
      return { ID: Number(info.lastInsertRowid) };
    },
  );
}
