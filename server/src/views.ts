import type { FastifyRequest } from 'fastify';

import type { Db } from './db.js';

/** What a counted view is of: a class section or a short video. */
export type ViewedKind = 'class-item' | 'video';

/** Who is viewing: the account, or the client address for a caller without a session. */
export const viewerOf = (req: FastifyRequest, userId: number | null) =>
  userId === null ? `addr:${req.ip}` : `user:${userId}`;

/**
 * Whether this view of an item is the viewer's first within `windowMs`, marking it if so. Any
 * caller can send views, and a count that rises with every request measures the caller's loop,
 * not interest; a viewer coming back after the window counts again.
 */
export function isNewView(
  db: Db,
  kind: ViewedKind,
  itemId: number,
  viewer: string,
  windowMs: number,
  now: number,
): boolean {
  if (windowMs <= 0) return true;
  // Marks past the window are gone first, so a mark still there means "seen lately".
  db.prepare('DELETE FROM view_marks WHERE counted_at <= ?').run(now - windowMs);
  const info = db
    .prepare(
      'INSERT INTO view_marks (kind, item_id, viewer, counted_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    )
    .run(kind, itemId, viewer, now);
  return info.changes === 1;
}
