/*
 * Defines the article tables and fills them with sample content. seed inserts the categories, then
 * lines up their titles in turns, and gives each title a date, a cover and an HTML body put
 * together from the text tables below. Those tables are keyed by category id, and a title's place
 * within its category picks its paragraphs and pictures. Nothing is random, so an empty database
 * is filled with the same articles each time.
 */
import type { Db } from '../db.js';
import { moveJpgAddressesToWebp } from '../mediaAddresses.js';

/**
 * The statements can be run again on an existing database without effect. Both indexes end in id
 * DESC, which gives articles of the same time a fixed order.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS article_category (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS article (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES article_category (id),
  title TEXT NOT NULL,
  conver TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS article_by_category ON article (category_id, create_time DESC, id DESC);
CREATE INDEX IF NOT EXISTS article_by_time ON article (create_time DESC, id DESC);
`;

/** Pictures of the article bodies with their pixel sizes, so that clients can be checked against them. */
export const ARTICLE_PICTURES: readonly { path: string; width: number; height: number }[] = [
  { path: '/media/articles/article1.webp', width: 800, height: 450 },
  { path: '/media/articles/article2.webp', width: 600, height: 600 },
  { path: '/media/articles/article3.webp', width: 800, height: 1000 },
  { path: '/media/articles/article4.webp', width: 800, height: 450 },
  { path: '/media/articles/article5.webp', width: 1000, height: 500 },
  { path: '/media/articles/article6.webp', width: 640, height: 480 },
];

/**
 * The order of the entries becomes the sort column. The lists differ in length on purpose of the
 * queue in seed: 26, 7, 5 and 3 titles, 41 articles in all.
 */
const CATEGORIES: readonly { id: number; name: string; titles: string[] }[] = [
  {
    id: 1,
    name: '行业动态',
    titles: [
      '跨境电商迎来新一轮增长，中小卖家如何抓住机会',
      '短视频带货持续升温，内容质量成为核心竞争力',
      '海外仓布局提速，物流时效再创新高',
      '在线教育市场规模稳步扩大，职业培训占比提升',
      '直播电商规范化发展，新规落地带来哪些变化',
      '独立站建设成本下降，品牌出海门槛降低',
      '东南亚市场消费升级，家居类目表现亮眼',
      '人工智能助力客服升级，响应速度提升明显',
      '职业技能培训需求旺盛，数字技能最受欢迎',
      '跨境支付更加便捷，结算周期大幅缩短',
      '新兴市场电商渗透率持续提高',
      '供应链数字化转型进入深水区',
      '内容电商平台加大扶持力度，新手主播迎来红利',
      '绿色包装成为电商行业新趋势',
      '中东地区电商增速领先全球',
      '品牌出海从“卖货”走向“做品牌”',
      '小语种人才需求增长，外贸企业加紧招聘',
      '社交媒体营销投入占比继续上升',
      '跨境物流价格趋稳，旺季备货建议提前',
      '拉美市场成为出海新热点',
      '数据合规要求提高，企业需重视隐私保护',
      '短视频平台推出创作者学习计划',
      '外贸综合服务平台帮助小企业降本增效',
      '智能选品工具走红，数据驱动成为共识',
      '职业教育与企业合作日益紧密',
      '年终大促临近，商家备战攻略出炉',
    ],
  },
  {
    id: 2,
    name: '学习方法',
    titles: [
      '每天三十分钟，如何坚持系统学习',
      '番茄工作法：提高专注力的简单办法',
      '做好学习笔记的五个技巧',
      '碎片时间学习指南',
      '如何制定切实可行的学习计划',
      '复盘：让每一次学习都有收获',
      '用输出倒逼输入，学得更扎实',
    ],
  },
  {
    id: 3,
    name: '政策解读',
    titles: [
      '跨境电商零售进口政策要点解读',
      '职业技能等级认定新规解读',
      '个人信息保护相关规定要点',
      '小微企业税收优惠政策一览',
      '数字经济发展规划重点解读',
    ],
  },
  {
    id: 4,
    name: '考试资讯',
    titles: ['电子商务师考试报名时间公布', '外贸业务员考试备考建议', '新媒体运营证书考试常见问题'],
  },
];

/**
 * Keyed by category id. Each list has four paragraphs, as many as articleBody uses, so no
 * paragraph repeats within an article.
 */
const PARAGRAPHS: Record<number, string[]> = {
  1: [
    '据行业机构最新发布的数据显示，今年上半年相关领域的交易规模同比增长超过两成，增速连续多个季度保持在较高水平。业内人士认为，需求端的回暖与基础设施的完善共同推动了这一轮增长。',
    '从参与主体来看，中小企业和个人创业者的占比明显提高。越来越多的从业者选择从细分品类切入，通过精细化运营在激烈的竞争中站稳脚跟。',
    '值得注意的是，平台规则和监管要求也在同步完善。合规经营、尊重消费者权益，正在成为行业长期健康发展的基础。',
    '对于刚入行的从业者来说，系统学习行业知识、掌握数据分析和内容制作等基本技能，是提升竞争力最直接的方法。',
  ],
  2: [
    '学习效果的好坏，往往不取决于一次投入多少时间，而在于能否长期坚持。把大目标拆分成每天可以完成的小任务，是保持学习节奏的关键。',
    '很多同学在学习中遇到的最大问题是注意力容易分散。给自己设定明确的时间段，学习时关闭无关的通知，能显著提高专注程度。',
    '学完之后及时整理和回顾同样重要。用自己的话复述知识点，或者尝试讲给别人听，都能帮助我们发现理解上的漏洞。',
    '最后，不要忽视休息。充足的睡眠和适当的运动，能让大脑保持良好的状态，学习效率自然会更高。',
  ],
  3: [
    '近日，相关部门发布了新的政策文件，对行业的准入条件、经营规范和监管方式作出了进一步明确。',
    '新政策坚持鼓励创新与规范发展并重，在简化办事流程的同时，也对信息公开和消费者权益保护提出了更高要求。',
    '对于企业而言，应尽快对照新规梳理自身业务流程，及时调整不符合要求的环节，避免因理解偏差带来经营风险。',
    '个人从业者也应关注政策变化，通过正规渠道了解最新要求，必要时可咨询专业机构获取帮助。',
  ],
  4: [
    '根据考试主管机构的通知，本年度考试将按计划组织实施，考生可通过官方渠道完成报名和资格审核。',
    '考试内容主要包括基础理论和实际操作两部分，建议考生结合历年真题进行针对性复习。',
    '报名时请仔细核对个人信息，确保姓名、证件号码等内容准确无误，以免影响后续的准考证打印和成绩查询。',
    '考前一周应合理安排作息，熟悉考场位置和考试流程，保持良好心态参加考试。',
  ],
};

/**
 * Exactly three per category, because articleBody unpacks them into its three headings.
 */
const SECTION_TITLES: Record<number, [string, string, string]> = {
  1: ['一、市场概况', '二、主要特点', '三、从业者建议'],
  2: ['一、为什么要这样做', '二、具体方法', '三、常见误区'],
  3: ['一、政策背景', '二、主要内容', '三、影响与应对'],
  4: ['一、考试安排', '二、备考建议', '三、注意事项'],
};

const POINTS: Record<number, string[]> = {
  1: [
    '关注目标市场的消费习惯和节日节点',
    '重视内容质量，持续输出有价值的信息',
    '用数据复盘每一次投放和活动效果',
  ],
  2: ['设定清晰、可衡量的阶段目标', '每天固定时间学习，形成习惯', '定期回顾，及时调整学习方法'],
  3: ['认真阅读政策原文，理解适用范围', '对照要求检查现有业务流程', '保留相关材料，做好合规记录'],
  4: ['提前完成报名和资格审核', '按照考试大纲系统复习', '考前熟悉考场和考试流程'],
};

/** An article body: headings, paragraphs, a list and two pictures, in the shape editors write them. */
function articleBody(categoryId: number, title: string, n: number): string {
  // A category without texts of its own borrows those of category 1, here and in the two lines
  // below.
  const paras = PARAGRAPHS[categoryId] ?? PARAGRAPHS[1]!;
  const [s1, s2, s3] = SECTION_TITLES[categoryId] ?? SECTION_TITLES[1]!;
  const points = POINTS[categoryId] ?? POINTS[1]!;
  // The remainder lets n grow past the end of the list; p does the same for paragraphs. For n = 5
  // the four paragraphs come out as indexes 1, 2, 3, 0.
  const pic = (k: number) => ARTICLE_PICTURES[k % ARTICLE_PICTURES.length]!;
  const p = (k: number) => paras[k % paras.length]!;
  const first = pic(n);
  // Three places on in a list of six is never the same picture: n = 4 gives article5 and then
  // article2.
  const second = pic(n + 3);
  // The texts are inserted as they are, and the title also lands in an alt attribute, so titles
  // must not contain straight double quotes or HTML special characters.
  return [
    `<p>${title}。${p(n)}</p>`,
    `<h2>${s1}</h2>`,
    `<p>${p(n + 1)}</p>`,
    `<img src="${first.path}" alt="${title}配图" />`,
    `<h2>${s2}</h2>`,
    `<p>${p(n + 2)}</p>`,
    `<ul>${points.map((t) => `<li>${t}</li>`).join('')}</ul>`,
    `<h2>${s3}</h2>`,
    `<p>${p(n + 3)}</p>`,
    `<img src="${second.path}" alt="${s3}" />`,
    '<p><strong>小贴士：</strong>更多相关课程可在“出海学堂”中查看。</p>',
  ].join('\n');
}

/** Two-digit padding for the time texts. */
const pad = (v: number) => String(v).padStart(2, '0');

/** Rows seeded when the sample photographs were JPEG files name the WebP files now there. */
export function migrate(db: Db): void {
  // conver holds a bare address, while content holds HTML with addresses inside its img tags, so
  // both columns are named.
  moveJpgAddressesToWebp(db, { article: ['conver', 'content'] });
}

/**
 * Meant for empty tables: the category ids are fixed, so a second run would fail on the primary
 * key. Categories go in first because articles refer to them.
 */
export function seed(db: Db): void {
  const category = db.prepare('INSERT INTO article_category (id, name, sort) VALUES (?, ?, ?)');
  CATEGORIES.forEach((c, i) => category.run(c.id, c.name, i));

  // Categories take turns from the newest day backwards, so the all-category list mixes them.
  const queue: { categoryId: number; title: string; n: number }[] = [];
  // The longest list sets the number of rounds, so that no title is left out.
  const longest = Math.max(...CATEGORIES.map((c) => c.titles.length));
  for (let n = 0; n < longest; n++) {
    for (const c of CATEGORIES) {
      const title = c.titles[n];
      // Shorter lists run out and are skipped: category 4 after three rounds, category 3 after
      // five, category 2 after seven. From then on the queue holds category 1 alone.
      if (title) queue.push({ categoryId: c.id, title, n });
    }
  }

  const insert = db.prepare(
    'INSERT INTO article (category_id, title, conver, content, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  // Months count from 0 in Date.UTC, so 5 is June: 2024-06-28 09:30.
  const newest = Date.UTC(2024, 5, 28, 9, 30);
  queue.forEach((a, i) => {
    // Each article is 13 hours older than the one before: the second is dated 2024-06-27 20:30,
    // the 41st 2024-06-06 17:30.
    const t = new Date(newest - i * 13 * 3600 * 1000);
    // The UTC getters keep the result independent of the server's time zone. Fixed-width parts,
    // largest first, make the order of the texts the order in time, which the indexes on
    // create_time rely on.
    const time = `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}`;
    // One article goes without a cover, as editors sometimes publish them.
    const cover =
      a.categoryId === 3 && a.n === 4
        ? ''
        : ARTICLE_PICTURES[(i + a.categoryId) % ARTICLE_PICTURES.length]!.path;
    // The body gets the place within the category, while cover and time follow the place in the
    // whole queue. The first article (i = 0, category 1) has article2.webp as its cover.
    insert.run(a.categoryId, a.title, cover, articleBody(a.categoryId, a.title, a.n), time);
  });
}
