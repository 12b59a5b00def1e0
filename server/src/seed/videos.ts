import type { Db } from '../db.js';
import { moveJpgAddressesToWebp } from '../mediaAddresses.js';

export const schema = `
CREATE TABLE IF NOT EXISTS video_areas (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS video_publishers (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES video_areas (id),
  publisher_id INTEGER REFERENCES video_publishers (id),
  sort INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  media_url TEXT NOT NULL,
  cover_url TEXT NOT NULL DEFAULT '',
  -- What the counts were before this server's users; their own likes and views are added on top.
  base_likes INTEGER NOT NULL DEFAULT 0,
  base_views INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS videos_by_area ON videos (area_id, sort, id);
CREATE TABLE IF NOT EXISTS video_likes (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);
CREATE INDEX IF NOT EXISTS video_likes_by_video ON video_likes (video_id);
CREATE TABLE IF NOT EXISTS video_collects (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);
CREATE TABLE IF NOT EXISTS video_views (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos (id),
  count INTEGER NOT NULL DEFAULT 0,
  last_viewed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);
CREATE INDEX IF NOT EXISTS video_views_by_video ON video_views (video_id);
-- How often each video went out to each user in a feed batch: the next batch prefers the least served.
CREATE TABLE IF NOT EXISTS video_served (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos (id),
  count INTEGER NOT NULL DEFAULT 0,
  last_served_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);
`;

// ---- Ids the tests and demos rely on ----
export const AREAS = [
  { id: 1, name: '跨境电商' },
  { id: 2, name: '短视频运营' },
  { id: 3, name: '外贸干货' },
  { id: 4, name: '出海故事' },
] as const;
export const VIDEOS_PER_AREA = 42;
/** Video ids are area × 1000 + position (1 to 42). */
export const videoId = (area: number, position: number) => area * 1000 + position;

// Each avatar picture shows one character (scripts/make-media.sh, group avatars: 林 王 陈 学 Z 糖),
// so every nickname carries the character of its own picture.
const PUBLISHERS = [
  { id: 1, nickname: '林老师聊出海', avatar: '/media/avatars/user1.png' },
  { id: 2, nickname: '出海老王', avatar: '/media/avatars/user2.png' },
  { id: 3, nickname: '外贸陈姐', avatar: '/media/avatars/user3.png' },
  { id: 4, nickname: '学点跨境', avatar: '/media/avatars/user4.png' },
  { id: 5, nickname: 'Zoe的独立站', avatar: '/media/avatars/user5.png' },
  { id: 6, nickname: '糖糖的出海日记', avatar: '/media/avatars/user6.png' },
];

/**
 * The clips burn their caption into the picture (scripts/make-media.sh, SHORT_CAPS), so a video
 * is titled after the caption of the clip it plays, and its cover is that clip's picture.
 */
const CLIP_CAPTIONS = [
  '三分钟学会选品',
  '爆款标题这样写',
  '物流时效小知识',
  '主图拍摄技巧',
  '海外节日营销日历',
  '客服回复模板',
  '每天进步一点点',
  '新手避坑指南',
] as const;

/**
 * What each area adds to a caption, one angle per round through the clips: with eight clips and
 * six angles an area has 48 distinct titles, more than the videos it holds.
 */
const ANGLES: Record<number, string[]> = {
  1: ['亚马逊篇', '独立站篇', '旺季备战', '新店起步', '数据复盘', '老卖家经验'],
  2: ['短视频版', '直播间版', '脚本拆解', '账号冷启动', '评论区实操', '剪辑节奏'],
  3: ['报价篇', '开发信篇', '展会篇', '询盘跟进', '样品寄送', '客户背调'],
  4: ['从工厂到品牌', '第一次参展', '深夜回复客户', '小团队百万路', '转型独立站', '一个人的外贸公司'],
};

// Rows with particular shapes, at fixed positions in every area:
/** No description (the download is then named "视频_<id>"). */
const WITHOUT_CONTENT = new Set([3, 11, 20, 33]);
/** No publisher record. */
const WITHOUT_PUBLISHER = new Set([7, 25]);
/** No cover (grids draw a gradient with the title). */
const WITHOUT_COVER = new Set([9, 29]);
/** Never liked before (shown as 1). */
const ZERO_LIKES = new Set([1, 4, 15, 38]);

interface VideoSeed {
  id: number;
  area: number;
  publisher: number | null;
  sort: number;
  title: string;
  content: string;
  media: string;
  cover: string;
  likes: number;
  views: number;
}

export function seedVideos(): VideoSeed[] {
  const list: VideoSeed[] = [];
  for (const area of AREAS) {
    const angles = ANGLES[area.id]!;
    for (let p = 1; p <= VIDEOS_PER_AREA; p++) {
      const clip = ((p - 1) % CLIP_CAPTIONS.length) + 1;
      const angle = angles[Math.floor((p - 1) / CLIP_CAPTIONS.length) % angles.length]!;
      const title = `${CLIP_CAPTIONS[clip - 1]!}·${angle}`;
      list.push({
        id: videoId(area.id, p),
        area: area.id,
        publisher: WITHOUT_PUBLISHER.has(p) ? null : PUBLISHERS[(area.id + p) % PUBLISHERS.length]!.id,
        sort: p,
        title,
        content: WITHOUT_CONTENT.has(p) ? '' : `${title}：${area.name}实战分享 #${area.name} #出海`,
        media: `/media/shorts/short${clip}.mp4`,
        cover: WITHOUT_COVER.has(p) ? '' : `/media/covers/short${clip}.webp`,
        likes: ZERO_LIKES.has(p) ? 0 : 3 + ((area.id * 131 + p * 47) % 2400),
        views: 120 + ((area.id * 977 + p * 313) % 48000),
      });
    }
  }
  return list;
}

/** Rows seeded when the sample photographs were JPEG files name the WebP files now there. */
export function migrate(db: Db): void {
  moveJpgAddressesToWebp(db, { videos: ['cover_url', 'content'], video_publishers: ['avatar'] });
}

export function seed(db: Db): void {
  const insertArea = db.prepare('INSERT INTO video_areas (id, name, sort) VALUES (?, ?, ?)');
  AREAS.forEach((a, i) => insertArea.run(a.id, a.name, i + 1));
  const insertPublisher = db.prepare('INSERT INTO video_publishers (id, nickname, avatar) VALUES (?, ?, ?)');
  for (const p of PUBLISHERS) insertPublisher.run(p.id, p.nickname, p.avatar);
  const insertVideo = db.prepare(
    `INSERT INTO videos (id, area_id, publisher_id, sort, title, content, media_url, cover_url, base_likes, base_views)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const v of seedVideos()) {
    insertVideo.run(
      v.id,
      v.area,
      v.publisher,
      v.sort,
      v.title,
      v.content,
      v.media,
      v.cover,
      v.likes,
      v.views,
    );
  }
}

/** Forgets every user's likes, collections, views and feed history; the seeded counts stay. */
export function resetUserState(db: Db): void {
  db.exec(
    'DELETE FROM video_served; DELETE FROM video_views; DELETE FROM video_collects; DELETE FROM video_likes;',
  );
}
