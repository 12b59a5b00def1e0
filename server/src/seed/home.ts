import type { Db } from '../db.js';
import { moveJpgAddressesToWebp } from '../mediaAddresses.js';

export const schema = `
CREATE TABLE IF NOT EXISTS home_banner (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sort INTEGER NOT NULL DEFAULT 0,
  img_url TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 0,
  btn_link TEXT NOT NULL DEFAULT '',
  btn_text TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS home_gold (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sort INTEGER NOT NULL DEFAULT 0,
  icon_url TEXT NOT NULL,
  title TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 0,
  btn_link TEXT NOT NULL DEFAULT '',
  btn_text TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS home_hot_group (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  grp INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  layout INTEGER NOT NULL DEFAULT 0,
  target_id INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS home_hot_group_by_grp ON home_hot_group (grp, sort, id);
CREATE TABLE IF NOT EXISTS home_hot_class (
  group_id INTEGER NOT NULL REFERENCES home_hot_group (id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, class_id)
);
`;

interface LinkSeed {
  link?: string;
  type?: number;
  btnLink?: string;
  btnText?: string;
}

// One banner per kind of link the app understands, so every branch of the dispatcher is reachable.
// Each picture says where its link leads (scripts/make-media.sh, group banners).
const BANNERS: readonly ({ img: string } & LinkSeed)[] = [
  // an app route with a query
  { img: '/media/banners/banner1.webp', link: `class/list?id=1&title=${encodeURIComponent('跨境入门必修')}` },
  // a tab alias
  { img: '/media/banners/banner2.webp', link: '/pages/video/index' },
  // a web page of our own, shown inside the app with an action button
  {
    img: '/media/banners/banner3.webp',
    link: '/orbelle/activity.html',
    btnLink: '/orbelle/service-online.html',
    btnText: '立即咨询',
  },
  // handed to the system browser
  { img: '/media/banners/banner4.webp', link: 'https://www.vantrel.com/', type: 1 },
  // an app route under the "/pages/" prefix
  { img: '/media/banners/banner5.webp', link: '/pages/article/detail?id=1' },
];

const SHORTCUTS: readonly ({ icon: string; title: string } & LinkSeed)[] = [
  { icon: '/media/icons/book.svg', title: '精品课程', link: '/pages/class/index' },
  {
    icon: '/media/icons/live.svg',
    title: '实战课程',
    link: `class/list?id=2&title=${encodeURIComponent('精品实战课')}`,
  },
  { icon: '/media/icons/star.svg', title: '好课推荐', link: '/pages/class/detail?id=5&style=1' },
  { icon: '/media/icons/gift.svg', title: '新人福利', link: '/orbelle/newcomer.html' },
  // The service page points to its "在线咨询" button, so it comes with it from here too.
  {
    icon: '/media/icons/chat.png',
    title: '在线咨询',
    link: '/orbelle/service.html',
    btnLink: '/orbelle/service-online.html',
    btnText: '在线咨询',
  },
  { icon: '/media/icons/map.png', title: '学习资讯', link: 'news' },
  { icon: '/media/icons/exam.png', title: '模拟考试', link: '/orbelle/exam.html' },
  { icon: '/media/icons/more.png', title: '我的', link: '/pages/me/index' },
];

/**
 * Recommended classes of the home page (group 1) by the class ids of the class family; group 2
 * is another placement the app does not ask for. `targetId` is the category "More>" opens.
 */
const HOT_GROUPS: readonly {
  grp: number;
  name: string;
  layout: number;
  targetId: number;
  classIds: number[];
}[] = [
  { grp: 1, name: '热门推荐', layout: 0, targetId: 3, classIds: [1, 2, 5, 6, 8] },
  { grp: 1, name: '精品实战', layout: 1, targetId: 2, classIds: [3, 4, 7] },
  { grp: 1, name: '入门必修', layout: 0, targetId: 1, classIds: [9, 10, 11, 12] },
  { grp: 2, name: '猜你喜欢', layout: 1, targetId: 1, classIds: [2, 4] },
];

/** Rows seeded when the sample photographs were JPEG files name the WebP files now there. */
export function migrate(db: Db): void {
  moveJpgAddressesToWebp(db, { home_banner: ['img_url'], home_gold: ['icon_url'] });
}

export function seed(db: Db): void {
  const banner = db.prepare(
    'INSERT INTO home_banner (sort, img_url, link_url, type, btn_link, btn_text) VALUES (?, ?, ?, ?, ?, ?)',
  );
  BANNERS.forEach((b, i) =>
    banner.run(i, b.img, b.link ?? '', b.type ?? 0, b.btnLink ?? '', b.btnText ?? ''),
  );

  const gold = db.prepare(
    'INSERT INTO home_gold (sort, icon_url, title, link_url, type, btn_link, btn_text) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  SHORTCUTS.forEach((g, i) =>
    gold.run(i, g.icon, g.title, g.link ?? '', g.type ?? 0, g.btnLink ?? '', g.btnText ?? ''),
  );

  const group = db.prepare(
    'INSERT INTO home_hot_group (grp, sort, name, layout, target_id) VALUES (?, ?, ?, ?, ?)',
  );
  const member = db.prepare('INSERT INTO home_hot_class (group_id, class_id, sort) VALUES (?, ?, ?)');
  HOT_GROUPS.forEach((g, i) => {
    const id = Number(group.run(g.grp, i, g.name, g.layout, g.targetId).lastInsertRowid);
    g.classIds.forEach((classId, j) => member.run(id, classId, j));
  });
}
