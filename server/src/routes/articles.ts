/*
 * Serves article categories, a paged article list and single articles from the database. Both
 * article routes select through the same joined query and shape rows with the same mapper, while
 * the body is loaded only for a single article. Addresses of our own files are completed per
 * request, so the stored text stays independent of the host.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { notFound } from '../errors.js';
import type { FamilyOptions } from '../family.js';
import { origin, publicUrl } from '../urls.js';

interface ArticleRow {
  id: number;
  category_id: number;
  title: string;
  conver: string;
  create_time: string;
  category_name: string;
}

const MAX_PAGE_SIZE = 50;

const articleRecord = (req: FastifyRequest, r: ArticleRow) => ({
  ID: r.id,
  CategoryID: r.category_id,
  Title: r.title,
  Conver: publicUrl(req, r.conver),
  CreateTime: r.create_time,
});

/**
 * Bodies are stored with paths of our own files ("/media/articles/a.jpg"); readers on a phone
 * need full addresses, built from the host they reached us under.
 */
function absolutizeBody(req: FastifyRequest, html: string): string {
  // Only double-quoted attributes preceded by whitespace match, so `data-src` and addresses that
  // already carry a host stay as they are.
  return html.replace(/(\s(?:src|href)=")(\/(?:media|static|orbelle)\/)/g, `$1${origin(req)}$2`);
}

const SELECT_ARTICLE = `SELECT a.id, a.category_id, a.title, a.conver, a.create_time, c.name AS category_name
  FROM article a JOIN article_category c ON c.id = a.category_id`;

export default async function articleRoutes(app: FastifyInstance, { db }: FamilyOptions) {
  app.get('/article/categories', async () => {
    const rows = db.prepare('SELECT id, name FROM article_category ORDER BY sort, id').all() as {
      id: number;
      name: string;
    }[];
    return rows.map((r) => ({ ID: r.id, Name: r.name }));
  });

  // An empty `cateId` (the home page's call) means every category.
  app.get<{ Querystring: { cateId?: string; page: number; size: number } }>(
    '/article/page',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            cateId: { type: 'string', pattern: '^[0-9]{0,9}$' },
            page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 },
          },
        },
      },
    },
    async (req) => {
      const { page, size } = req.query;
      // An empty string is falsy and gives null, while "0" is a non-empty string and still filters
      // by category 0.
      const cateId = req.query.cateId ? Number(req.query.cateId) : null;
      // Only fixed text goes into the SQL; the id itself is bound, and the count and the page
      // query share the same `args`.
      const where = cateId === null ? '' : 'WHERE a.category_id = ?';
      const args = cateId === null ? [] : [cateId];
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM article a ${where}`).get(...args) as { n: number })
        .n;
      // The id breaks ties between equal times, so such articles keep one order across pages.
      const rows = db
        .prepare(`${SELECT_ARTICLE} ${where} ORDER BY a.create_time DESC, a.id DESC LIMIT ? OFFSET ?`)
        .all(...args, size, (page - 1) * size) as ArticleRow[];
      // With 25 articles and size 10, page 2 gives 10 + 10 = 20, not the last; page 3 gives 20 + 5
      // = 25, the last. An empty list also counts as last.
      return {
        Articles: rows.map((r) => ({
          Article: articleRecord(req, r),
          Category: { ID: r.category_id, Name: r.category_name },
        })),
        IsLast: (page - 1) * size + rows.length >= total,
      };
    },
  );

  // Fastify prefers static paths, so "/article/page" and "/article/categories" do not land here.
  app.get<{ Params: { id: number } }>(
    '/article/:id',
    { schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } } },
    async (req) => {
      const row = db.prepare(`${SELECT_ARTICLE} WHERE a.id = ?`).get(req.params.id) as ArticleRow | undefined;
      if (!row) throw notFound('文章不存在');
      const { content } = db.prepare('SELECT content FROM article WHERE id = ?').get(row.id) as {
        content: string;
      };
      return {
        Article: articleRecord(req, row),
        Category: { ID: row.category_id, Name: row.category_name },
        Content: { Content: absolutizeBody(req, content) },
      };
    },
  );
}
