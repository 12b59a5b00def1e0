import type { FastifyRequest } from 'fastify';

import type { Db } from './db.js';
import { publicUrl } from './urls.js';

interface UserRow {
  id: number;
  ad_type: number;
  avatar: string;
  created_at: number;
  id_card: string;
  member_expire: string;
  member_type: number;
  phone: string;
  role: number;
  status: number;
}

/** The user record as the app receives it, in the server's key spelling. */
export interface UserRecord {
  ID: number;
  ADType: number;
  Avatar: string;
  CreateTime: string;
  IDCard: string;
  MemberExpire: string;
  MemberType: number;
  Phone: string;
  Role: number;
  Status: number;
  FavCount: number;
}

export function userRecord(db: Db, req: FastifyRequest, userId: number): UserRecord | null {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  // An unknown id ends here with null, before favourites are counted.
  if (!row) return null;
  const fav = db.prepare('SELECT COUNT(*) AS n FROM user_fav_class WHERE user_id = ?').get(userId) as { n: number };
  return {
    ID: row.id,
    ADType: row.ad_type,
    Avatar: publicUrl(req, row.avatar),
    CreateTime: new Date(row.created_at).toISOString(),
    IDCard: row.id_card,
    MemberExpire: row.member_expire,
    MemberType: row.member_type,
    Phone: row.phone,
    Role: row.role,
    Status: row.status,
    FavCount: fav.n,
  };
}

/** "13812345678" → "138****5678", for console lines. */
export const maskPhone = (phone: string) =>
  phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';

/**
 * Erases an account and what is kept of it: the user row with its bound number, its sessions,
 * favourites, likes, collections and views, its captchas, codes and wrong-code counts, and its
 * feedback messages. The same device logging in afterwards is a new account. What the abuse
 * rules counted (SMS sent, views counted by address) stays until it runs out: otherwise deleting
 * an account would be a way round them.
 */
export function eraseAccount(db: Db, userId: number): void {
  const viewer = `user:${userId}`;
  db.transaction(() => {
    for (const table of [
      'user_fav_class',
      'video_likes',
      'video_collects',
      'video_views',
      'video_served',
      'class_item_views',
      'captchas',
      'sms_codes',
      'sms_code_failures',
      'feedback',
      'tokens',
    ]) {
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    db.prepare('DELETE FROM view_marks WHERE viewer = ?').run(viewer);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
}
