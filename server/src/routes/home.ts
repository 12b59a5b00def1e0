/*
 * Builds the home page's blocks: banners, gold entries and groups of hot classes. Each request
 * reads its rows in back office order and turns stored paths into public addresses. Banners and
 * gold entries share their link columns, which `linkFields` maps for both. Hot classes take two
 * steps: the groups of the requested number first, then the members of each through
 * `groupClasses`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { tableExists, type Db } from '../db.js';
import type { FamilyOptions } from '../family.js';
import { publicUrl } from '../urls.js';

/**
 * The link columns that banners and gold entries have in common; a row type must extend this to be
 * passed to `linkFields`.
 */
interface LinkColumns {
  link_url: string;
  type: number;
  btn_link: string;
  btn_text: string;
}
interface BannerRow extends LinkColumns {
  id: number;
  img_url: string;
}
interface GoldRow extends LinkColumns {
  id: number;
  icon_url: string;
  title: string;
}
interface GroupRow {
  id: number;
  name: string;
  layout: number;
  target_id: number;
}
/**
 * Just the columns that `groupClasses` selects, not the whole class record.
 */
interface ClassRow {
  id: number;
  title: string;
  conver: string;
  view_count: number;
  style: number;
}

const linkFields = (req: FastifyRequest, r: LinkColumns) => ({
  Type: r.type,
  LinkURL: publicUrl(req, r.link_url),
  BtnLink: publicUrl(req, r.btn_link),
  BtnText: r.btn_text,
});

/**
 * The class records of a group, in the group's order. Classes belong to the class family; a
 * member whose class is gone is left out rather than answered half empty.
 */
function groupClasses(db: Db, req: FastifyRequest, groupId: number) {
  // Preparing a query on a missing table throws, so without this check the whole route would fail;
  // with it, groups still answer, each with empty `Classes`.
  if (!tableExists(db, 'classes')) return [];
  // The inner join is what drops members whose class is gone. Equal `sort` values fall back to the
  // class id.
  const rows = db
    .prepare(
      `SELECT c.id, c.title, c.conver, c.view_count, c.style FROM home_hot_class h
       JOIN classes c ON c.id = h.class_id WHERE h.group_id = ? ORDER BY h.sort, h.class_id`,
    )
    .all(groupId) as ClassRow[];
  return rows.map((c) => ({
    ID: c.id,
    Title: c.title,
    Conver: publicUrl(req, c.conver),
    ViewCount: c.view_count,
    Style: c.style,
  }));
}

export default async function homeRoutes(app: FastifyInstance, { db }: FamilyOptions) {
  app.get('/home/banner', async (req) => {
    const rows = db.prepare('SELECT * FROM home_banner ORDER BY sort, id').all() as BannerRow[];
    return rows.map((r) => ({ ID: r.id, ImgURL: publicUrl(req, r.img_url), ...linkFields(req, r) }));
  });

  app.get('/home/gold', async (req) => {
    const rows = db.prepare('SELECT * FROM home_gold ORDER BY sort, id').all() as GoldRow[];
    return rows.map((r) => ({
      ID: r.id,
      IconURL: publicUrl(req, r.icon_url),
      Title: r.title,
      ...linkFields(req, r),
    }));
  });

  app.get<{ Querystring: { groupID: number } }>(
    '/home/hot-class',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { groupID: { type: 'integer', minimum: 0, default: 1 } },
        },
      },
    },
    async (req) => {
      // Two numbers are at work here: `groupID` is matched against `grp`, which several rows may
      // share, while each row's own `id` finds its classes below. Without a query value, `grp` 1
      // is used.
      const groups = db
        .prepare('SELECT id, name, layout, target_id FROM home_hot_group WHERE grp = ? ORDER BY sort, id')
        .all(req.query.groupID) as GroupRow[];
      return groups.map((g) => ({
        Category: { ID: g.id, Name: g.name, Layout: g.layout, TargetID: g.target_id },
        Classes: groupClasses(db, req, g.id),
      }));
    },
  );
}
