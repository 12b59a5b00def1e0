import type { FastifyRequest } from 'fastify';

import type { Db } from './db.js';

/** What a counted view is of: a class section or a short video. */
export type ViewedKind = 'class-item' | 'video';

/** Who is viewing: the account, or the client address for a caller without a session. */
const viewerOf = (req: FastifyRequest, userId: number | null) =>
  userId === null ? `addr:${req.ip}` : `user:${userId}`;

/**
 * Whether this view of an item counts, marking it if so: it counts when neither its viewer nor
 * its client address had a view of the item counted within `windowMs`. Any caller can send
 * views, and a count that rises with every request measures the caller's loop, not interest;
 * every new device identifier is a new account, so the address bounds what one machine adds. A
 * viewer coming back after the window counts again.
 */
export function isNewView(
  db: Db,
  kind: ViewedKind,
  itemId: number,
  req: FastifyRequest,
  userId: number | null,
  windowMs: number,
  now: number,
): boolean {
  if (windowMs <= 0) return true;
  // Marks past the window are gone first, so a mark still there means "seen lately".
  db.prepare('DELETE FROM view_marks WHERE counted_at <= ?').run(now - windowMs);
  const marks = [...new Set([viewerOf(req, userId), viewerOf(req, null)])];
  const seen = db.prepare('SELECT 1 FROM view_marks WHERE kind = ? AND item_id = ? AND viewer = ?');
  // A view that does not count marks nothing: an account turned away only because its address
  // was counted lately still counts from another address.
  if (marks.some((viewer) => seen.get(kind, itemId, viewer) !== undefined)) return false;
  const mark = db.prepare('INSERT INTO view_marks (kind, item_id, viewer, counted_at) VALUES (?, ?, ?, ?)');
  for (const viewer of marks) mark.run(kind, itemId, viewer, now);
  return true;
}
