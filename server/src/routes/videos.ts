/*
 * Serves videos by area, by popularity and from a user's own likes and collects, and records
 * likes, collects and views. Every list query is built on `SELECT_VIDEO`, and its rows leave
 * through `videoRecord`. Reading and view counting work without a session, while toggles and
 * personal lists require one. Writing routes check that the video exists, change the tables and
 * then read the row again, so their answers include the change just made.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { optionalUser, requireUser } from '../auth.js';
import { nowMs, type Db } from '../db.js';
import { notFound } from '../errors.js';
import type { FamilyOptions } from '../family.js';
import { publicUrl } from '../urls.js';
import { isNewView } from '../views.js';

/**
 * One row of `SELECT_VIDEO`. The flags are 0 or 1 because SQLite's EXISTS yields integers;
 * `nickname` and `avatar` are null when the left join finds no publisher.
 */
interface VideoRow {
  id: number;
  title: string;
  content: string;
  media_url: string;
  cover_url: string;
  likes: number;
  views: number;
  nickname: string | null;
  avatar: string | null;
  is_like: number;
  is_collect: number;
}

const MAX_BATCH = 50;
const MAX_PAGE_SIZE = 50;
/** Stands for "nobody" in the per-user joins: user ids are positive. */
const NO_USER = -1;

// Counts are the seeded ones plus what this server's users did; the flags are the asking user's.
const SELECT_VIDEO = `
  SELECT v.id, v.title, v.content, v.media_url, v.cover_url,
    v.base_likes + (SELECT COUNT(*) FROM video_likes l WHERE l.video_id = v.id) AS likes,
    v.base_views + COALESCE((SELECT SUM(w.count) FROM video_views w WHERE w.video_id = v.id), 0) AS views,
    p.nickname, p.avatar,
    EXISTS (SELECT 1 FROM video_likes l WHERE l.video_id = v.id AND l.user_id = @user) AS is_like,
    EXISTS (SELECT 1 FROM video_collects c WHERE c.video_id = v.id AND c.user_id = @user) AS is_collect
  FROM videos v LEFT JOIN video_publishers p ON p.id = v.publisher_id`;

function videoRecord(req: FastifyRequest, row: VideoRow) {
  const out: Record<string, unknown> = {
    ID: row.id,
    Title: row.title,
    MediaUrl: publicUrl(req, row.media_url),
    Likes: row.likes,
    Views: row.views,
    IsUserLike: row.is_like === 1,
    IsUserCollect: row.is_collect === 1,
  };
  // Videos without a description, a cover or a publisher come without the field.
  if (row.content) out.Content = row.content;
  if (row.cover_url) out.CoverUrl = publicUrl(req, row.cover_url);
  if (row.nickname !== null) out.Publisher = { Avatar: publicUrl(req, row.avatar), Nickname: row.nickname };
  return out;
}

const idQuery = {
  querystring: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
} as const;

/**
 * Fastify's validation turns the query's text into integers and fills in the defaults, so handlers
 * can calculate with `page` and `size` directly.
 */
const pageQuery = {
  querystring: {
    type: 'object',
    properties: {
      page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
      size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: 20 },
    },
  },
} as const;

/**
 * Has to run before `videoById` is read for an id from a request, since the callers cast that row
 * without testing for undefined.
 */
function assertVideo(db: Db, id: number): void {
  if (!db.prepare('SELECT 1 FROM videos WHERE id = ?').get(id)) throw notFound('视频不存在');
}

export default async function videoRoutes(app: FastifyInstance, { db, limits }: FamilyOptions) {
  const videoById = db.prepare(`${SELECT_VIDEO} WHERE v.id = @id`);
  // Least often served first, then longest ago; a video without a `video_served` row counts as 0.
  // With 25 videos and batches of 10, the third batch holds the 5 unserved ones, then 5 from the
  // first batch. For `NO_USER` no row matches, so visitors without a session get the plain `sort`
  // order each time.
  const nextBatch = db.prepare(
    `${SELECT_VIDEO}
     LEFT JOIN video_served s ON s.video_id = v.id AND s.user_id = @user
     WHERE v.area_id = @area
     ORDER BY COALESCE(s.count, 0), COALESCE(s.last_served_at, 0), v.sort, v.id
     LIMIT @top`,
  );
  // `views` is the computed column, so seeded and recorded views both count towards the ranking.
  const hottest = db.prepare(`${SELECT_VIDEO} ORDER BY views DESC, v.id LIMIT @top`);
  const markServed = db.prepare(
    `INSERT INTO video_served (user_id, video_id, count, last_served_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (user_id, video_id) DO UPDATE SET count = count + 1, last_served_at = excluded.last_served_at`,
  );

  // Called after the write, so the like count and both flags already reflect it.
  const flagsOf = (req: FastifyRequest, id: number) => {
    const user = optionalUser(req, db);
    const row = videoById.get({ id, user: user?.id ?? NO_USER }) as VideoRow;
    return { ID: id, Likes: row.likes, IsUserLike: row.is_like === 1, IsUserCollect: row.is_collect === 1 };
  };

  app.get('/video/all-area', async () => {
    const rows = db.prepare('SELECT id, name FROM video_areas ORDER BY sort, id').all() as {
      id: number;
      name: string;
    }[];
    return rows.map((r) => ({ ID: r.id, Name: r.name }));
  });

  // No page parameter: the batch is the area's videos this user has been served least, so a
  // feed never runs dry and comes round again only after every video of the area. Area 0 is
  // the most viewed videos of all areas (the home page's hot videos).
  app.get<{ Querystring: { areaID: number; top: number } }>(
    '/video/user-video-list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            areaID: { type: 'integer', minimum: 0, default: 0 },
            top: { type: 'integer', minimum: 1, maximum: MAX_BATCH, default: 10 },
          },
        },
      },
    },
    async (req) => {
      const { areaID, top } = req.query;
      const user = optionalUser(req, db);
      const userId = user?.id ?? NO_USER;
      // Returns before the area lookup and before `markServed`: hot videos do not use up a user's
      // turn in the area feeds.
      if (areaID === 0)
        return (hottest.all({ top, user: userId }) as VideoRow[]).map((r) => videoRecord(req, r));
      if (!db.prepare('SELECT 1 FROM video_areas WHERE id = ?').get(areaID)) throw notFound('视频专区不存在');
      const rows = nextBatch.all({ area: areaID, top, user: userId }) as VideoRow[];
      if (user) {
        const now = nowMs();
        // One transaction and one timestamp for the whole batch; among equal counts and times,
        // `sort` and then the id decide the next order.
        db.transaction(() => rows.forEach((r) => markServed.run(user.id, r.id, now)))();
      }
      return rows.map((r) => videoRecord(req, r));
    },
  );

  // SQL parameters cannot stand for table names, so `table` is put into the text; its type admits
  // just the two literals. Repeating a request is harmless: OR IGNORE skips a row that would break
  // a unique key, keeping the first `created_at`, and deleting a missing row changes nothing.
  const toggle = (path: string, table: 'video_likes' | 'video_collects', on: boolean) =>
    app.post<{ Querystring: { id: number } }>(path, { schema: idQuery }, async (req) => {
      const user = requireUser(req, db);
      const { id } = req.query;
      assertVideo(db, id);
      if (on) {
        db.prepare(`INSERT OR IGNORE INTO ${table} (user_id, video_id, created_at) VALUES (?, ?, ?)`).run(
          user.id,
          id,
          nowMs(),
        );
      } else {
        db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND video_id = ?`).run(user.id, id);
      }
      return flagsOf(req, id);
    });
  toggle('/video/like', 'video_likes', true);
  toggle('/video/like-cancel', 'video_likes', false);
  toggle('/video/collect', 'video_collects', true);
  toggle('/video/collect-cancel', 'video_collects', false);

  app.post<{ Querystring: { id: number } }>('/video/user-view', { schema: idQuery }, async (req) => {
    const { id } = req.query;
    assertVideo(db, id);
    const user = optionalUser(req, db);
    const now = nowMs();
    db.transaction(() => {
      // Decided inside the transaction that stores the count, so a failed write also undoes
      // whatever `isNewView` wrote to the database.
      const counted = isNewView(db, 'video', id, req, user?.id ?? null, limits.viewWindowMs, now);
      // A signed-in user's repeat view adds 0 but still moves `last_viewed_at`; a view that does
      // not count can therefore create a row with count 0.
      if (user) {
        db.prepare(
          `INSERT INTO video_views (user_id, video_id, count, last_viewed_at) VALUES (@user, @id, @added, @now)
           ON CONFLICT (user_id, video_id) DO UPDATE SET count = count + @added, last_viewed_at = @now`,
        ).run({ user: user.id, id, added: counted ? 1 : 0, now });
      } else if (counted) {
        // Without a user there is no `video_views` row to hold the count, so it goes into the base
        // figure, which `SELECT_VIDEO` adds to the sum of those rows.
        db.prepare('UPDATE videos SET base_views = base_views + 1 WHERE id = ?').run(id);
      }
    })();
    const row = videoById.get({ id, user: user?.id ?? NO_USER }) as VideoRow;
    return { ID: id, Views: row.views };
  });

  // The inner join keeps just the videos this user has in `table`, newest entry first; the video
  // id settles equal times so that pages keep a stable order.
  const myList = (path: string, table: 'video_likes' | 'video_collects') =>
    app.get<{ Querystring: { page: number; size: number } }>(path, { schema: pageQuery }, async (req) => {
      const user = requireUser(req, db);
      const { page, size } = req.query;
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(user.id) as { n: number }
      ).n;
      const rows = db
        .prepare(
          `${SELECT_VIDEO} JOIN ${table} m ON m.video_id = v.id AND m.user_id = @user
           ORDER BY m.created_at DESC, v.id DESC LIMIT @size OFFSET @offset`,
        )
        .all({ user: user.id, size, offset: (page - 1) * size }) as VideoRow[];
      // With 45 entries and size 20, page 2 reaches 40 and is not last, while page 3 reaches 60
      // and is. An empty list is last at page 1, since 20 >= 0.
      return { Videos: rows.map((r) => videoRecord(req, r)), IsLast: page * size >= total };
    });
  myList('/video/my-like', 'video_likes');
  myList('/video/my-collect', 'video_collects');

  // Kept for older clients; the app does not call it.
  app.get('/videos/recommended', async (req) => {
    const user = optionalUser(req, db);
    const rows = db
      .prepare(`${SELECT_VIDEO} ORDER BY likes DESC, v.id LIMIT 10`)
      .all({ user: user?.id ?? NO_USER }) as VideoRow[];
    return rows.map((r) => videoRecord(req, r));
  });
}
