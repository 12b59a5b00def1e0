/*
 * Defines the course tables and fills them with a sample catalogue of categories, classes,
 * sections and home page posters. The id constants come first, small helpers build media addresses
 * and introduction HTML, and `CLASSES` joins written-out entries with generated ones. `seed` walks
 * these lists in order, so an entry's place in its list becomes its `sort` value. The tables have
 * to exist before `seed` runs, and its plain inserts with fixed ids suit empty tables only.
 */
import type { Db } from '../db.js';
import { moveJpgAddressesToWebp } from '../mediaAddresses.js';

/**
 * Safe to repeat on a filled database, since IF NOT EXISTS skips what is there; for the same
 * reason a column changed here does not reach a table that already exists. The two indexes on
 * (parent, sort, id) let the rows of one category or class be read in order, with the id settling
 * equal `sort` values.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS class_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  default_layout INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  -- How many of the category's classes the catalogue shows under its title.
  catalogue_limit INTEGER NOT NULL DEFAULT 6
);
CREATE TABLE IF NOT EXISTS classes (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES class_categories (id),
  sort INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  conver TEXT NOT NULL DEFAULT '',
  view_count INTEGER NOT NULL DEFAULT 0,
  -- No declared type: kept as the back office entered it, the number 1 or the text "1".
  style,
  introduction TEXT NOT NULL DEFAULT '',
  poster TEXT NOT NULL DEFAULT '',
  ad_img TEXT NOT NULL DEFAULT '',
  ad_type INTEGER NOT NULL DEFAULT 0,
  ad_link TEXT NOT NULL DEFAULT '',
  ad_title TEXT NOT NULL DEFAULT '',
  ad_btn_link TEXT NOT NULL DEFAULT '',
  ad_btn_text TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS classes_by_cate ON classes (cate_id, sort, id);
CREATE TABLE IF NOT EXISTS class_items (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes (id),
  sort INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  content_type INTEGER NOT NULL DEFAULT 1,
  is_lock INTEGER NOT NULL DEFAULT 0,
  view_count INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS class_items_by_class ON class_items (class_id, sort, id);
CREATE TABLE IF NOT EXISTS class_item_views (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES class_items (id),
  count INTEGER NOT NULL DEFAULT 0,
  last_viewed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, item_id)
);
CREATE TABLE IF NOT EXISTS home_poster (
  id INTEGER PRIMARY KEY,
  img TEXT NOT NULL,
  duration INTEGER,
  type INTEGER NOT NULL DEFAULT 0,
  link TEXT NOT NULL DEFAULT '',
  btn_link TEXT NOT NULL DEFAULT '',
  btn_text TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
`;

// ---- Ids the browser tests and demos rely on ----
export const CATEGORY = { intro: 1, practice: 2, hot: 3, upcoming: 4 } as const;
// Classes 1 to 12 are also the home page's recommended classes; 5 is its poster-style one.
export const CLASS = {
  /** Standard page: open first video, locked videos, a locked PDF, a banner leading to a list. */
  amazon: 1,
  /** First section is a PDF (12 pages). */
  tiktokPdfFirst: 2,
  /** No sections at all; a banner without a link. */
  noSections: 3,
  /** A section whose address is empty, and a locked one whose address is empty too. */
  emptyAddress: 4,
  /** Poster-style page (Style 1) with the tall poster and a banner leading to a web page. */
  posterStyle: 5,
  /** Poster-style given as the text "1", with no poster picture. */
  posterTextNoPicture: 6,
  /** Viewer count 0; a section with ContentType 3 (played as video) and one with ViewCount 0. */
  zeroViews: 7,
  /** First section locked: it is fetched and plays on opening, without an ad. */
  lockedFirst: 12,
} as const;
/**
 * Section ids are class id × 10 + position, here and in the lists below: 42 is the second section
 * of class 4. Ids are unique across all classes, so an eleventh section in class 1 would get 21
 * and collide with class 2.
 */
export const ITEM = {
  amazonFirstVideo: 11,
  amazonLockedVideo: 12,
  amazonLockedPdf: 13,
  amazonLockedVideo2: 14,
  tiktokPdf: 21,
  emptyAddress: 42,
  lockedEmptyAddress: 43,
} as const;
/**
 * Four rounds through the 12 topics. The classes get the ids 101 to 148, clear of the ids 1 to 12
 * used above.
 */
export const HOT_CLASS_COUNT = 48;

/** Each of the classes 1 to 12 has a cover naming it; hot classes share one per topic. */
const cover = (classId: number) => `/media/covers/class${classId}.webp`;
/**
 * Takes the topic's index from 0, while the file names count from 1: index 0 gives hot1, index 11
 * gives hot12.
 */
const hotCover = (topic: number) => `/media/covers/hot${topic + 1}.webp`;
/**
 * Wraps any number from 1 up onto five clips: 5 gives lesson5, 6 gives lesson1, 12 gives lesson2.
 * Zero would give lesson0, so callers count from 1.
 */
const lesson = (n: number) => `/media/class/lesson${((n - 1) % 5) + 1}.mp4`;

/**
 * One row of `class_items` before its defaults. The owning class and the `sort` value are not kept
 * here; `seed` takes them from the nesting and the position.
 */
interface SectionSeed {
  id: number;
  title: string;
  /**
   * Left out, it is stored as 1. The sections below use 2 for PDF files and 3 for one section that
   * plays a lesson clip.
   */
  contentType?: number;
  lock?: boolean;
  views?: number;
  url: string;
}

/**
 * One row of `classes` with its sections nested inside. Optional fields left out become NULL for
 * `style`, and empty text or 0 for the others.
 */
interface ClassSeed {
  id: number;
  cate: number;
  title: string;
  cover: string;
  views: number;
  /**
   * The number 1 and the text "1" are both used below and reach the database as different values,
   * because the column has no declared type to convert them.
   */
  style?: number | string | null;
  introduction?: string;
  poster?: string;
  /**
   * Spread over the six `ad_` columns. A class without it gets empty text in five of them and 0 in
   * `ad_type`.
   */
  ad?: { img: string; type?: number; link?: string; title?: string; btnLink?: string; btnText?: string };
  sections: SectionSeed[];
}

/**
 * Builds the introduction as one HTML string: heading, paragraphs, then a fixed closing line on
 * who the course is for. Texts go in as markup, unescaped.
 */
const intro = (title: string, paragraphs: string[], pictures: string[] = []) =>
  [
    `<h3>${title}</h3>`,
    ...paragraphs.map((p, i) => {
      // Pictures pair with paragraphs by index. With two paragraphs and one picture the second
      // paragraph stands alone; a picture beyond the last paragraph is dropped.
      const picture = pictures[i];
      return `<p>${p}</p>${picture ? `<img src="${picture}" alt="${title}配图${i + 1}" />` : ''}`;
    }),
    '<p><strong>适合人群：</strong>准备出海的创业者、外贸从业者、在校学生。</p>',
  ].join('');

/**
 * The order ties each topic to its cover, hot1 to hot12, so moving an entry gives it another
 * picture.
 */
const HOT_TOPICS = [
  '亚马逊广告投放',
  '独立站引流',
  '海外社媒运营',
  '跨境选品方法',
  '外贸邮件写作',
  '品牌出海故事',
  '海外直播带货',
  'Shopify 主题定制',
  '跨境物流成本',
  '海外合规与税务',
  '谷歌搜索优化',
  '客户服务话术',
];

/**
 * Generates the hot classes by arithmetic alone, so each run yields the same rows. For i = 14: id
 * 114, the second topic, round 2, three sections with ids 1141 to 1143, and 100 + 518 = 618 views.
 */
function hotClasses(): ClassSeed[] {
  const list: ClassSeed[] = [];
  for (let i = 1; i <= HOT_CLASS_COUNT; i++) {
    const id = 100 + i;
    // Shifts i to start from 0 before wrapping: 12 gives index 11, 13 starts again at 0.
    const topicIndex = (i - 1) % HOT_TOPICS.length;
    const topic = HOT_TOPICS[topicIndex]!;
    // Runs 2, 3, 1 and repeats, so the list holds classes with one, two and three sections.
    const sectionCount = (i % 3) + 1;
    const sections: SectionSeed[] = [];
    for (let s = 1; s <= sectionCount; s++) {
      // The first section is open and later ones are locked. Adding s to i makes neighbouring
      // sections play different clips.
      sections.push({
        id: id * 10 + s,
        title: `第${s}讲 ${topic}要点${s}`,
        lock: s > 1,
        views: 20 + ((i * 7 + s * 13) % 300),
        url: lesson(i + s),
      });
    }
    // Rounding up gives the round number: i = 12 is still round 1, i = 13 is round 2. Topic and
    // round together keep the 48 titles distinct.
    list.push({
      id,
      cate: CATEGORY.hot,
      title: `${topic}（第${Math.ceil(i / HOT_TOPICS.length)}期）`,
      cover: hotCover(topicIndex),
      views: 100 + ((i * 37) % 900),
      introduction: intro(topic, [
        `本课程围绕「${topic}」展开，结合真实案例讲解。`,
        '每节课配有练习，学完即可上手。',
      ]),
      sections,
    });
  }
  return list;
}

/**
 * List order, not id order, decides `sort`: class 5 stands third and class 3 fourth. The numbering
 * runs across categories, so the first hot class, after 12 others, gets 13. The five mapped
 * entries share one shape, two videos and a PDF; class 12 differs in that its first section is
 * locked too.
 */
export const CLASSES: readonly ClassSeed[] = [
  {
    id: CLASS.amazon,
    cate: CATEGORY.intro,
    title: '亚马逊开店全流程：从注册到首单',
    cover: cover(CLASS.amazon),
    views: 3260,
    introduction: intro(
      '亚马逊开店全流程',
      [
        '从账号注册、店铺设置到第一笔订单，一步步带你走完亚马逊开店的每个环节。',
        '课程包含大量后台操作演示，并附赠《跨境电商新手指南》文档。',
      ],
      ['/media/articles/article1.webp', '/media/articles/article4.webp'],
    ),
    ad: {
      img: '/media/banners/class-ad1.webp',
      link: '/pages/class/list?id=3&title=热门课程',
      title: '热门课程',
    },
    sections: [
      { id: ITEM.amazonFirstVideo, title: '第1节 平台规则与账号类型', views: 1520, url: lesson(1) },
      { id: ITEM.amazonLockedVideo, title: '第2节 店铺注册实操', lock: true, views: 986, url: lesson(2) },
      {
        id: ITEM.amazonLockedPdf,
        title: '跨境电商新手指南',
        contentType: 2,
        lock: true,
        views: 640,
        url: '/media/pdf/guide.pdf',
      },
      { id: ITEM.amazonLockedVideo2, title: '第3节 上架第一个商品', lock: true, views: 512, url: lesson(3) },
    ],
  },
  {
    id: CLASS.tiktokPdfFirst,
    cate: CATEGORY.intro,
    title: 'TikTok 短视频带货：账号定位与内容策划',
    cover: cover(CLASS.tiktokPdfFirst),
    views: 2188,
    introduction: intro('TikTok 短视频带货', [
      '先读课件《品牌出海策略》，再看视频：从用户画像、定位到内容与渠道，课件梳理了账号定位的全部框架。',
    ]),
    sections: [
      { id: ITEM.tiktokPdf, title: '品牌出海策略', contentType: 2, views: 900, url: '/media/pdf/slides.pdf' },
      { id: 22, title: '第1节 账号定位', views: 800, url: lesson(4) },
      { id: 23, title: '第2节 爆款脚本拆解', lock: true, views: 420, url: lesson(5) },
    ],
  },
  {
    id: CLASS.posterStyle,
    cate: CATEGORY.intro,
    title: '独立站搭建训练营（海报介绍）',
    cover: cover(CLASS.posterStyle),
    views: 1570,
    style: 1,
    poster: '/media/posters/tall-poster.webp',
    ad: { img: '/media/banners/class-ad2.webp', link: '/orbelle/service-online.html', title: '训练营报名' },
    sections: [],
  },
  {
    id: CLASS.noSections,
    cate: CATEGORY.intro,
    title: '海外仓与跨境物流（即将开课）',
    cover: cover(CLASS.noSections),
    views: 860,
    introduction: intro('海外仓与跨境物流', ['课程正在录制中，敬请期待。']),
    // A notice without a link, and so without a button in the picture.
    ad: { img: '/media/banners/class-ad3.webp' },
    sections: [],
  },
  {
    id: CLASS.emptyAddress,
    cate: CATEGORY.intro,
    title: '跨境支付与结汇实务',
    cover: cover(CLASS.emptyAddress),
    views: 740,
    introduction: intro('跨境支付与结汇', ['讲解主流收款工具、结汇流程与常见风险。']),
    sections: [
      { id: 41, title: '第1节 收款工具对比', views: 300, url: lesson(2) },
      { id: ITEM.emptyAddress, title: '第2节 结汇流程（视频整理中）', views: 0, url: '' },
      { id: ITEM.lockedEmptyAddress, title: '第3节 风险防范（视频整理中）', lock: true, views: 12, url: '' },
    ],
  },
  {
    id: CLASS.posterTextNoPicture,
    cate: CATEGORY.intro,
    title: '选品数据分析公开课',
    cover: cover(CLASS.posterTextNoPicture),
    views: 415,
    style: '1',
    poster: '',
    ad: { img: '/media/banners/class-ad4.webp', link: '/pages/class/index' },
    sections: [],
  },
  {
    id: CLASS.zeroViews,
    cate: CATEGORY.practice,
    title: '外贸询盘转化实战：从回复到成交的十个关键动作与话术模板',
    cover: cover(CLASS.zeroViews),
    views: 0,
    introduction: intro('外贸询盘转化实战', ['新课上线，欢迎成为第一批学员。']),
    sections: [
      { id: 71, title: '第1节 询盘分级', contentType: 3, views: 0, url: lesson(3) },
      { id: 72, title: '第2节 报价技巧', views: 5, url: lesson(4) },
    ],
  },
  ...[
    { id: 8, title: 'Shopee 东南亚开店', n: 10 },
    { id: 9, title: '速卖通店铺运营', n: 11 },
    { id: 10, title: '海外网红营销', n: 12 },
    { id: 11, title: '跨境电商数据化运营', n: 2 },
    { id: CLASS.lockedFirst, title: 'Temu 供货商入驻指南', n: 3 },
  ].map(({ id, title, n }): ClassSeed => ({
    id,
    cate: CATEGORY.practice,
    title,
    cover: cover(id),
    views: 200 + n * 31,
    introduction: intro(title, [`${title}的核心方法与案例。`]),
    sections: [
      {
        id: id * 10 + 1,
        title: '第1节 基础认知',
        lock: id === CLASS.lockedFirst,
        views: 60 + n,
        url: lesson(n),
      },
      { id: id * 10 + 2, title: '第2节 实操演示', lock: true, views: 30 + n, url: lesson(n + 1) },
      { id: id * 10 + 3, title: '学员手册', contentType: 2, views: 18, url: '/media/pdf/handbook.pdf' },
    ],
  })),
  ...hotClasses(),
];

/**
 * The limits meet different cases: category 1 has exactly its 6 classes, category 2 has 6 against
 * a limit of 5, category 3 has 48 against 4, and category 4 has none.
 */
const CATEGORIES = [
  { id: CATEGORY.intro, name: '跨境入门必修', layout: 0, limit: 6 },
  { id: CATEGORY.practice, name: '精品实战课', layout: 1, limit: 5 },
  { id: CATEGORY.hot, name: '热门课程', layout: 2, limit: 4 },
  { id: CATEGORY.upcoming, name: '即将上线', layout: 2, limit: 6 },
] as const;

/**
 * Three posters due at once on a first start: one always due, one daily, one hourly. The first
 * opens a class page with a close button in place of the back arrow; each leads to what its
 * picture offers (the camp's class page, the open class).
 */
const POSTERS = [
  { id: 1, img: '/media/posters/poster1.webp', duration: 0, link: '/pages/class/detail?id=1&close=Y' },
  { id: 2, img: '/media/posters/poster2.webp', duration: 86400, link: '/pages/class/detail?id=5&style=1' },
  { id: 3, img: '/media/posters/poster3.webp', duration: 3600, link: '/pages/class/detail?id=6&style=1' },
] as const;

/** Rows seeded when the sample photographs were JPEG files name the WebP files now there. */
export function migrate(db: Db): void {
  // `introduction` is listed because `intro` writes picture addresses inside its HTML. A new
  // column that holds such addresses belongs in this map too.
  moveJpgAddressesToWebp(db, {
    classes: ['conver', 'poster', 'ad_img', 'introduction'],
    class_items: ['url'],
    home_poster: ['img'],
  });
}

/**
 * Parents go in before the rows that reference them: categories, then classes, then sections. With
 * foreign keys enforced, another order would be refused. A second run on filled tables fails on
 * the first repeated category id.
 */
export function seed(db: Db): void {
  const insertCategory = db.prepare(
    'INSERT INTO class_categories (id, name, default_layout, sort, catalogue_limit) VALUES (?, ?, ?, ?, ?)',
  );
  // Positions start at 1, not at the column's default of 0.
  CATEGORIES.forEach((c, i) => insertCategory.run(c.id, c.name, c.layout, i + 1, c.limit));

  // The values are bound by position, so this column list and the arguments of `insertClass.run`
  // have to change together.
  const insertClass = db.prepare(
    `INSERT INTO classes (id, cate_id, sort, title, conver, view_count, style, introduction, poster,
       ad_img, ad_type, ad_link, ad_title, ad_btn_link, ad_btn_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    'INSERT INTO class_items (id, class_id, sort, title, content_type, is_lock, view_count, url) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Each class is inserted before its own sections, which carry its id.
  CLASSES.forEach((c, i) => {
    // `??` replaces only missing values, so a `style` of 1 or "1" and a view count of 0 go in
    // unchanged.
    insertClass.run(
      c.id,
      c.cate,
      i + 1,
      c.title,
      c.cover,
      c.views,
      c.style ?? null,
      c.introduction ?? '',
      c.poster ?? '',
      c.ad?.img ?? '',
      c.ad?.type ?? 0,
      c.ad?.link ?? '',
      c.ad?.title ?? '',
      c.ad?.btnLink ?? '',
      c.ad?.btnText ?? '',
    );
    // Section positions start again at 1 in each class. The lock is turned into 1 or 0, as SQLite
    // has no boolean type.
    c.sections.forEach((s, j) =>
      insertItem.run(s.id, c.id, j + 1, s.title, s.contentType ?? 1, s.lock ? 1 : 0, s.views ?? 0, s.url),
    );
  });

  // `type` is fixed at 0, and `active` is left out so that its column default of 1 applies.
  const insertPoster = db.prepare(
    'INSERT INTO home_poster (id, img, duration, type, link, btn_link, btn_text, sort) VALUES (?, ?, ?, 0, ?, ?, ?, ?)',
  );
  POSTERS.forEach((p, i) => insertPoster.run(p.id, p.img, p.duration, p.link, '', '', i + 1));
}

/** Forgets what users watched; the shared counters stay. */
export function resetUserState(db: Db): void {
  db.exec('DELETE FROM class_item_views;');
}
