/*
 * Answers the class catalogue, single classes, play addresses, view counting, a user's favourites
 * and the home posters from SQLite. Handlers read rows under their column names and map them to
 * the capitalised fields clients receive; one shared mapper shapes a class wherever it is listed
 * or opened, and one wrapper builds both paged lists. Stored addresses are resolved against the
 * current request on the way out, so an answer is built per request. The catalogue can be read
 * without a session, while the favourites routes ask for a user before touching any data. Shared
 * statements are prepared when the plugin registers, so their tables must exist by then.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { optionalUser, requireUser } from '../auth.js';
import { nowMs, type Db } from '../db.js';
import { notFound } from '../errors.js';
import type { FamilyOptions } from '../family.js';
import { origin, publicUrl } from '../urls.js';
import { isNewView } from '../views.js';

/**
 * The shape of a full classes row. Query results are only cast to it, so a renamed column arrives
 * as undefined at run time without any type error.
 */
interface ClassRow {
  id: number;
  cate_id: number;
  title: string;
  conver: string;
  view_count: number;
  style: number | string | null;
  introduction: string;
  poster: string;
  ad_img: string;
  ad_type: number;
  ad_link: string;
  ad_title: string;
  ad_btn_link: string;
  ad_btn_text: string;
}
interface CategoryRow {
  id: number;
  name: string;
  default_layout: number;
  /**
   * Bound as the SQL LIMIT in /cate/all-with-class: 0 gives the category an empty Items list, and
   * SQLite takes a negative number as no limit.
   */
  catalogue_limit: number;
}
interface ItemRow {
  id: number;
  title: string;
  content_type: number;
  is_lock: number;
  view_count: number;
  url: string;
}
interface PosterRow {
  id: number;
  img: string;
  duration: number | null;
  type: number;
  link: string;
  btn_link: string;
  btn_text: string;
}

/**
 * A larger size fails schema validation; it is not cut down to this value.
 */
const MAX_PAGE_SIZE = 50;

const idParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

/**
 * The defaults and minimums keep the offset arithmetic defined: without parameters a request gets
 * page 1 of 20 rows, and (page - 1) * size cannot go below 0.
 */
const pageQuery = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: 20 },
} as const;

/**
 * Used for list entries and spread into the Class object of /class/:id, so a field added here
 * appears in every class answer.
 */
function summary(req: FastifyRequest, row: ClassRow) {
  const out: Record<string, unknown> = {
    ID: row.id,
    Title: row.title,
    Conver: publicUrl(req, row.conver),
    ViewCount: row.view_count,
  };
  // The back office keeps the style as entered: the number 1 and the text "1" both occur.
  if (row.style !== null) out.Style = row.style;
  return out;
}

/** Pictures in descriptions are stored with paths of this server; clients need full addresses. */
function absoluteHtml(req: FastifyRequest, html: string): string {
  // Only double-quoted src and href values starting with one of the three folders change:
  // src="/media/a.jpg" gains the origin, while a full address or a data-src stays as it is. The
  // replacement is a function, so a "$" in the text is not read as a pattern.
  return html.replace(
    /(\s(?:src|href)=")(\/(?:media|static|orbelle)\/)/g,
    (_m, attr: string, prefix: string) => `${attr}${origin(req)}${prefix}`,
  );
}

/**
 * total counts all rows, not just this page. With 45 rows of 20 a page, page 2 gives 40 >= 45,
 * false, and page 3 gives 60 >= 45, true. An empty list is its own last page.
 */
const pageOf = (req: FastifyRequest, rows: ClassRow[], page: number, size: number, total: number) => ({
  Classes: rows.map((r) => summary(req, r)),
  IsLast: page * size >= total,
});

/**
 * Throws instead of returning undefined, so some callers use it purely as an existence check.
 */
function findClass(db: Db, id: number): ClassRow {
  const row = db.prepare('SELECT * FROM classes WHERE id = ?').get(id) as ClassRow | undefined;
  if (!row) throw notFound('课程不存在');
  return row;
}

export default async function classRoutes(app: FastifyInstance, { db, limits }: FamilyOptions) {
  // The id breaks ties between equal sort values; without it rows could repeat or go missing
  // between pages.
  const classesOf = db.prepare('SELECT * FROM classes WHERE cate_id = ? ORDER BY sort, id LIMIT ? OFFSET ?');
  const countOf = db.prepare('SELECT COUNT(*) AS n FROM classes WHERE cate_id = ?');
  const itemsOf = db.prepare(
    'SELECT id, title, content_type, is_lock, view_count, url FROM class_items WHERE class_id = ? ORDER BY sort, id',
  );
  const isFav = db.prepare('SELECT 1 FROM user_fav_class WHERE user_id = ? AND class_id = ?');

  app.get('/cate/all-with-class', async (req) => {
    const categories = db
      .prepare('SELECT id, name, default_layout, catalogue_limit FROM class_categories ORDER BY sort, id')
      .all() as CategoryRow[];
    // Runs one class query per category, from offset 0. A category without classes still appears,
    // with an empty list.
    return categories.map((c) => ({
      ID: c.id,
      Name: c.name,
      DefaultLayout: c.default_layout,
      Items: (classesOf.all(c.id, c.catalogue_limit, 0) as ClassRow[]).map((r) => summary(req, r)),
    }));
  });

  app.get<{ Querystring: { cateId: number; page: number; size: number } }>(
    '/cate/class',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['cateId'],
          properties: { cateId: { type: 'integer', minimum: 1 }, ...pageQuery },
        },
      },
    },
    async (req) => {
      const { cateId, page, size } = req.query;
      // An unknown category is no error here: the total is 0 and the answer is an empty last page.
      const total = (countOf.get(cateId) as { n: number }).n;
      const rows = classesOf.all(cateId, size, (page - 1) * size) as ClassRow[];
      return pageOf(req, rows, page, size, total);
    },
  );

  app.get<{ Params: { id: number } }>('/class/:id', { schema: { params: idParam } }, async (req) => {
    const row = findClass(db, req.params.id);
    // No session is needed; without a user HasFav is false and the favourites query is not run.
    const user = optionalUser(req, db);
    const items = itemsOf.all(row.id) as ItemRow[];
    const body: Record<string, unknown> = {
      Class: {
        ...summary(req, row),
        Introduction: absoluteHtml(req, row.introduction),
        Poster: publicUrl(req, row.poster),
      },
      Items: items.map((i) => ({
        ID: i.id,
        Title: i.title,
        ContentType: i.content_type,
        IsLock: i.is_lock === 1,
        ViewCount: i.view_count,
      })),
      HasFav: user ? isFav.get(user.id, row.id) !== undefined : false,
    };
    // An empty ad_img leaves AD out altogether, whatever the other ad columns hold.
    if (row.ad_img) {
      body.AD = {
        ImgURL: publicUrl(req, row.ad_img),
        Type: row.ad_type,
        LinkURL: publicUrl(req, row.ad_link),
        Title: row.ad_title,
        BtnLink: publicUrl(req, row.ad_btn_link),
        BtnText: row.ad_btn_text,
      };
    }
    return body;
  });

  app.get<{ Querystring: { itemid: number } }>(
    '/class/item/play-url',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['itemid'],
          properties: { itemid: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (req) => {
      const item = db.prepare('SELECT url FROM class_items WHERE id = ?').get(req.query.itemid) as
        { url: string } | undefined;
      if (!item) throw notFound('课程章节不存在');
      return { URL: publicUrl(req, item.url) };
    },
  );

  // A GET that counts: that is how the clients call it.
  app.get<{ Querystring: { id: number; type: number; count: number } }>(
    '/class/add-view-count',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: {
            id: { type: 'integer', minimum: 1 },
            type: { type: 'integer', enum: [1], default: 1 },
            count: { type: 'integer', minimum: 1, maximum: 1, default: 1 },
          },
        },
      },
    },
    async (req) => {
      const { id, count } = req.query;
      const item = db.prepare('SELECT class_id FROM class_items WHERE id = ?').get(id) as
        { class_id: number } | undefined;
      // Refused before the transaction, so an unknown item writes nothing.
      if (!item) throw notFound('课程章节不存在');
      const user = optionalUser(req, db);
      const now = nowMs();
      // The new-view check and the updates depending on it commit together; a failure between them
      // would otherwise leave the item's and the class's totals out of step.
      db.transaction(() => {
        const counted = isNewView(db, 'class-item', id, req, user?.id ?? null, limits.viewWindowMs, now);
        // The schema holds count to 1, so added is 0 or 1.
        const added = counted ? count : 0;
        if (added) {
          db.prepare('UPDATE class_items SET view_count = view_count + ? WHERE id = ?').run(added, id);
          db.prepare('UPDATE classes SET view_count = view_count + ? WHERE id = ?').run(added, item.class_id);
        }
        // Runs for repeated views too: a stored count of 3 becomes 3 + 0, but last_viewed_at still
        // moves to now. A first row can therefore start at 0.
        if (user) {
          db.prepare(
            `INSERT INTO class_item_views (user_id, item_id, count, last_viewed_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (user_id, item_id) DO UPDATE SET count = count + excluded.count, last_viewed_at = excluded.last_viewed_at`,
          ).run(user.id, id, added, now);
        }
      })();
      // Read after the transaction, so the answer includes the view just counted.
      const views = db.prepare('SELECT view_count AS n FROM class_items WHERE id = ?').get(id) as {
        n: number;
      };
      return { ID: id, ViewCount: views.n };
    },
  );

  app.get<{ Querystring: { page: number; size: number } }>(
    '/user/favs/class',
    { schema: { querystring: { type: 'object', properties: pageQuery } } },
    async (req) => {
      const user = requireUser(req, db);
      const { page, size } = req.query;
      const total = (
        db.prepare('SELECT COUNT(*) AS n FROM user_fav_class WHERE user_id = ?').get(user.id) as { n: number }
      ).n;
      // Newest favourites first; the class id settles equal times so that paging stays stable.
      const rows = db
        .prepare(
          `SELECT c.* FROM user_fav_class f JOIN classes c ON c.id = f.class_id
           WHERE f.user_id = ? ORDER BY f.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, size, (page - 1) * size) as ClassRow[];
      return pageOf(req, rows, page, size, total);
    },
  );

  app.post<{ Params: { id: number } }>(
    '/user/favs/class/:id/add',
    { schema: { params: idParam } },
    async (req) => {
      const user = requireUser(req, db);
      // Called for its 404, so that no favourite is stored for an unknown class.
      findClass(db, req.params.id);
      // A row that would break a uniqueness rule is skipped, leaving the existing favourite and
      // its created_at, and so its place in the list, unchanged.
      db.prepare('INSERT OR IGNORE INTO user_fav_class (user_id, class_id, created_at) VALUES (?, ?, ?)').run(
        user.id,
        req.params.id,
        nowMs(),
      );
      return { ID: req.params.id, HasFav: true };
    },
  );

  app.post<{ Params: { id: number } }>(
    '/user/favs/class/:id/del',
    { schema: { params: idParam } },
    async (req) => {
      const user = requireUser(req, db);
      findClass(db, req.params.id);
      // Removing a class that is not a favourite deletes no rows and gives the same answer, so the
      // call can be repeated.
      db.prepare('DELETE FROM user_fav_class WHERE user_id = ? AND class_id = ?').run(user.id, req.params.id);
      return { ID: req.params.id, HasFav: false };
    },
  );

  app.get('/home/post', async (req) => {
    const rows = db
      .prepare(
        'SELECT id, img, duration, type, link, btn_link, btn_text FROM home_poster WHERE active = 1 ORDER BY sort, id',
      )
      .all() as PosterRow[];
    return rows.map((p) => {
      const out: Record<string, unknown> = {
        ID: p.id,
        ImgURL: publicUrl(req, p.img),
        Type: p.type,
        LinkURL: publicUrl(req, p.link),
        BtnLink: publicUrl(req, p.btn_link),
        BtnText: p.btn_text,
      };
      // Compared with null, not tested for truth, so a duration of 0 is still sent.
      if (p.duration !== null) out.Duration = p.duration;
      return out;
    });
  });
}
