import { tableExists, type Db } from '../db.js';

/**
 * IF NOT EXISTS lets this run on a filled database without touching its rows, but a column added
 * here does not reach a table that already exists. The key of config_title_url has no UNIQUE
 * constraint, so a live and a deleted record can share one.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS config_sys (
  key TEXT PRIMARY KEY,
  val TEXT NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS config_title_url (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 0,
  btn_link TEXT NOT NULL DEFAULT '',
  btn_text TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS config_group (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  grp INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  icon TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  info TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 0,
  btn_link TEXT NOT NULL DEFAULT '',
  btn_text TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS config_group_by_grp ON config_group (grp, sort, id);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  content TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
`;

/** Remote switches and values, in the order the server lists them. */
/** The app erases the account on the server when it is closed ("注销"), announced by this entry. */
const ACCOUNT_DELETE_ENTRY = { key: 'AccountDeleteOpen', val: '1', title: '注销时删除服务器上的账号' };

const SYS_ENTRIES: readonly { key: string; val: string; title: string }[] = [
  { key: 'InUnderReview', val: 'false', title: '应用商店审核模式' },
  { key: 'IsAdsIncentiveOpen', val: 'true', title: '激励视频解锁课程' },
  { key: 'VideoModelAdFrequency', val: '[3,3,5,5,10]', title: '短视频插屏广告间隔' },
  { key: 'ServiceHours', val: '工作日 09:00-18:00', title: '客服工作时间' },
  { key: 'LatestVersion', val: '2.0.1', title: '最新版本号' },
  ACCOUNT_DELETE_ENTRY,
];

// Paths of this server's own pages become full addresses in the answer (see urls.ts).
const LINKS: readonly {
  key: string;
  link: string;
  title: string;
  type?: number;
  /**
   * The button columns are NOT NULL, so seed stores '' when a button field is left out.
   */
  btnLink?: string;
  btnText?: string;
  deleted?: number;
}[] = [
  {
    key: 'ContractUs',
    link: '/orbelle/service.html',
    title: '联系客服',
    btnLink: '/orbelle/service-online.html',
    btnText: '在线咨询',
  },
  { key: 'Feedback', link: '/orbelle/feedback.html', title: '意见反馈' },
  { key: 'UserAgreement', link: '/orbelle/agreement.html', title: '用户协议' },
  { key: 'PrivacyPolicy', link: '/orbelle/privacy2.html', title: '隐私政策' },
  // A retired duplicate, listed after the live record: clients must skip deleted records.
  { key: 'Feedback', link: '/orbelle/feedback-old.html', title: '旧版反馈', deleted: 1 },
];

// Role choices of group 1, shown once to a new device; each link leads to a page for that kind of user.
const ROLES: readonly { icon: string; title: string; info: string; link: string }[] = [
  {
    icon: '/static/icons/role-student.png',
    title: '在校学生',
    info: '课程同步学习，夯实基础',
    link: `class/list?id=1&title=${encodeURIComponent('跨境入门必修')}`,
  },
  {
    icon: '/static/icons/role-worker.png',
    title: '职场人士',
    info: '技能提升，助力职业发展',
    link: '/pages/class/index',
  },
  {
    icon: '/static/icons/role-parent.png',
    title: '学生家长',
    info: '了解资讯，陪伴孩子成长',
    link: 'news',
  },
  {
    icon: '/static/icons/role-hobby.png',
    title: '兴趣爱好者',
    info: '轻松刷短视频，发现新知识',
    link: '/pages/video/index',
  },
];

/** A database seeded before the entry existed gets it at its next start, after the others. */
export function migrate(db: Db): void {
  if (!tableExists(db, 'config_sys')) return;
  db.prepare(
    `INSERT OR IGNORE INTO config_sys (key, val, version, title, sort)
     SELECT ?, ?, 1, ?, COALESCE(MAX(sort), -1) + 1 FROM config_sys`,
  ).run(ACCOUNT_DELETE_ENTRY.key, ACCOUNT_DELETE_ENTRY.val, ACCOUNT_DELETE_ENTRY.title);
}

/**
 * Expects empty link and group tables: their rows have no unique key to collide on, so a second
 * run would add them again.
 */
export function seed(db: Db): void {
  const sys = db.prepare('INSERT OR IGNORE INTO config_sys (key, val, version, title, sort) VALUES (?, ?, 1, ?, ?)');
  // The index becomes sort, from 0 for InUnderReview to 4 for LatestVersion. A key already stored
  // keeps its val and sort, because OR IGNORE skips the new row.
  SYS_ENTRIES.forEach((e, i) => sys.run(e.key, e.val, e.title, i));
  const link = db.prepare(
    'INSERT INTO config_title_url (key, link, title, type, btn_link, btn_text, deleted) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const l of LINKS) link.run(l.key, l.link, l.title, l.type ?? 0, l.btnLink ?? '', l.btnText ?? '', l.deleted ?? 0);
  // Columns not named here, type and the two button ones, take their defaults 0 and ''.
  const role = db.prepare('INSERT INTO config_group (grp, sort, icon, title, info, link) VALUES (1, ?, ?, ?, ?, ?)');
  ROLES.forEach((r, i) => role.run(i, r.icon, r.title, r.info, r.link));
}
