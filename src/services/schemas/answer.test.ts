// Malformed answers, driven through the real services and the shared HTTP client: what each
// family hands its screens, and the warning lines it writes.
import { articleApi } from '@/services/articleApi';
import { classApi } from '@/services/classApi';
import { configApi } from '@/services/configApi';
import { bannerApi, goldApi, homeApi } from '@/services/homeApi';
import { posterApi } from '@/services/posterApi';
import { userApi } from '@/services/userApi';
import { videoApi } from '@/services/videoApi';
import { captureConsole } from '@/test/captureConsole';
import { installFakeFetch, type FakeReply } from '@/test/fakeFetch';

import { ANSWER_SHAPE_MESSAGE, AnswerShapeError } from './answer';

/**
 * Pins down how service calls react to answer bodies that a fake fetch serves from the shared
 * `reply` variable. A test assigns `reply` first, then calls a service method, then checks the
 * value or rejection and, in many cases, the captured `[API]` warnings. The `LIST_FAMILIES` table
 * supplies the endpoints for the drop, wrong-shape and empty-answer suites, and the cap tests look
 * their entries up in it by `at`. The later suites cover field fallbacks, record answers and the
 * limits on long lists. `reply` and `logs` are renewed before each test, so no body or warning
 * carries over.
 */
let reply: FakeReply;
let logs: ReturnType<typeof captureConsole>;
beforeEach(() => {
  // A test that forgets to set its own reply gets `null`, which list and page endpoints reject, so
  // the slip shows up instead of passing as an empty list.
  reply = { body: null };
  // The closure hands over whatever `reply` holds when it is called. Passing the object itself
  // would pin the `null` body, and the assignments made inside the tests would have no effect.
  installFakeFetch(() => reply);
  logs = captureConsole();
});
afterEach(() => logs.restore());

/**
 * Filters at the moment of the call, so call it after the service has answered. Other warnings are
 * left out, which lets tests compare the whole array exactly.
 */
const apiWarnings = () => logs.lines('warn').filter((line) => line.startsWith('[API]'));

const klass = { ID: 1, Title: '亚马逊开店全流程', Conver: 'https://h/c.jpg', ViewCount: 10, Style: 0 };
const video = { ID: 1, MediaUrl: 'https://h/1.mp4', CoverUrl: 'https://h/1.jpg', Views: 3 };
/**
 * Carries all five fields of the article schema with the right types, because the detail test
 * compares it with `toEqual`. A wrong-typed field here would come back as its fallback and break
 * that comparison.
 */
const article = { ID: 5, CategoryID: 1, Title: '行业动态', Conver: '', CreateTime: '2024-06-28' };

/**
 * One endpoint under test. `at` is both the expected warning prefix and the lookup key of
 * `family`, so it must match the logged text exactly. `wrap` also classifies the endpoint: with it
 * the answer is a record holding the list, without it the list is the whole answer. `wrap` and
 * `unwrap` belong together and must name the same key.
 */
interface ListFamily {
  /** Where the warning lines say the items sat: family, path and the list's place in the answer. */
  at: string;
  call: () => Promise<unknown>;
  good: Record<string, unknown>;
  /** The answer holding these items (the list itself, or a page around it). */
  wrap?: (items: unknown[]) => unknown;
  /** The items the screen is handed. */
  unwrap?: (result: unknown) => unknown;
  /** Items of the right kind that lack what their screen reads. */
  unusable?: unknown[];
}

/**
 * Builds the matching pair for a paged answer: `page('Classes')` turns `[a]` into `{ Classes: [a],
 * IsLast: true }` and later picks `Classes` from the result. A wrong key makes `unwrap` return
 * undefined, which fails the length checks.
 */
const page = (key: string) => ({
  wrap: (items: unknown[]) => ({ [key]: items, IsLast: true }),
  unwrap: (result: unknown) => (result as Record<string, unknown>)[key],
});

/**
 * An entry added here is picked up by the drop, wrong-shape and empty-answer tests without further
 * work. Its limit on long answers is not: that number goes in the separate cap table further down.
 */
const LIST_FAMILIES: ListFamily[] = [
  {
    at: 'configApi: /config/all-sys',
    // Only the key decides whether an entry survives: a numeric `Key` drops it, while a `Val` of
    // the wrong type is kept as empty text, as the fallback table shows.
    call: () => configApi.getAppConfig({ version: 201, plate: 0 }),
    good: { Key: 'InUnderReview', Val: 'true' },
    unusable: [{ Key: 5, Val: 'true' }],
  },
  {
    at: 'configApi: /config/all-title-url',
    call: () => configApi.getLinkConfigs(),
    good: { Key: 'Feedback', Link: 'https://h/f' },
    unusable: [{ Link: 'https://h/f' }],
  },
  {
    at: 'configApi: /config/group',
    call: () => configApi.getGroupConfigs(),
    good: { ID: 1, Title: '在校学生', Info: '课程同步学习', Icon: 'https://h/r.png', Link: 'class' },
    unusable: [{ ID: null, Title: '家长' }],
  },
  {
    at: 'homeApi: /home/banner',
    // A banner needs both parts, so one bad item has an id with a numeric picture and the other
    // has a picture without an id.
    call: () => bannerApi.getBannerList(),
    good: { ID: 1, ImgURL: 'https://h/b.jpg' },
    unusable: [{ ID: 2, ImgURL: 5 }, { ImgURL: 'https://h/b.jpg' }],
  },
  {
    at: 'homeApi: /home/gold',
    call: () => goldApi.getGoldList(),
    good: { IconURL: 'https://h/i.svg', Title: '精品课程' },
    unusable: [{ IconURL: 'https://h/i.svg' }],
  },
  {
    at: 'homeApi: /home/hot-class',
    // A group stands or falls with its `Category` and that category's `ID`. A good class list
    // cannot save it, whereas a bad name or a bad class list merely falls back.
    call: () => homeApi.getHotClassList(),
    good: { Category: { ID: 1, Name: '热门推荐', Layout: 0, TargetID: 3 }, Classes: [klass] },
    unusable: [{ Classes: [klass] }, { Category: null }, { Category: { Name: '无编号' } }],
  },
  {
    at: 'homeApi: /home/post',
    // The warning prefix follows the endpoint's family, `homeApi`, although the call goes through
    // `posterApi`. The picture is what a poster cannot lack; a text id is tolerated and reads as
    // absent.
    call: () => posterApi.getPosterList(),
    good: { ID: 7, ImgURL: 'https://h/p.jpg', Duration: 0 },
    unusable: [{ ID: 8 }],
  },
  {
    at: 'classApi: /cate/all-with-class',
    call: () => classApi.getClassWithCate(),
    good: { ID: 1, Name: '跨境电商', DefaultLayout: 0, Items: [klass] },
    unusable: [{ Name: '无编号', Items: [] }],
  },
  {
    at: 'classApi: /cate/class.Classes',
    call: () => classApi.getClassList({ cateId: 1, page: 1, size: 20 }),
    good: klass,
    ...page('Classes'),
    unusable: [{ ID: '1', Title: 'x' }],
  },
  {
    at: 'classApi: /user/favs/class.Classes',
    call: () => classApi.getFavPage({ page: 1, size: 20 }),
    good: klass,
    ...page('Classes'),
  },
  {
    at: 'classApi: /class/3.Items',
    // The argument 3 becomes part of the path, hence `/class/3` in `at`. The wrapped body has no
    // `Class`, and the exact warning check below shows that its absence writes no line, unlike a
    // `Class` of the wrong shape.
    call: () => classApi.getClassDetail(3),
    good: { ID: 9, Title: '第一节', ContentType: 1, IsLock: false, ViewCount: 0 },
    ...page('Items'),
    unusable: [{ Title: '无编号' }],
  },
  {
    at: 'videoApi: /video/user-video-list',
    // The second argument is the number of videos asked for and also caps the result. It must be
    // at least 2 here, or the second good item would be cut off.
    call: () => videoApi.getVideoList(0, 3),
    good: video,
    unusable: [{ CoverUrl: 'https://h/1.jpg' }],
  },
  {
    at: 'videoApi: /video/all-area',
    call: () => videoApi.getVideoAreas(),
    good: { ID: 1, Name: '跨境电商' },
    unusable: [{ ID: 2 }],
  },
  {
    at: 'videoApi: /video/my-like.Videos',
    call: () => videoApi.getMyLikedVideos(1),
    good: video,
    ...page('Videos'),
  },
  {
    at: 'videoApi: /video/my-collect.Videos',
    call: () => videoApi.getMyCollectedVideos(1),
    good: video,
    ...page('Videos'),
  },
  {
    at: 'articleApi: /article/categories',
    // The label has no fallback in the category schema, so a `null` name drops the tab instead of
    // leaving it blank.
    call: () => articleApi.getNewsCategory(),
    good: { ID: 1, Name: '行业动态' },
    unusable: [{ ID: 2, Name: null }],
  },
  {
    at: 'articleApi: /article/page.Articles',
    // `Article` has no fallback inside the item schema, so a missing one, or one with a text id,
    // drops the whole item. A bad `Category` alone would only empty the chip.
    call: () => articleApi.getNewsList(),
    good: { Article: article, Category: { ID: 1, Name: '行业动态' } },
    ...page('Articles'),
    unusable: [{ Category: { Name: '行业动态' } }, { Article: { ...article, ID: 'x' } }],
  },
];

// The defaults are identity functions, so a plain list endpoint runs through the same steps as a
// page.
describe.each(LIST_FAMILIES)(
  '$at',
  ({ at, call, good, wrap = (items) => items, unwrap = (r) => r, unusable = [] }) => {
    it.each<[string, unknown[]]>([
      ['[null]', [null]],
      ['[1]', [1]],
      ['[{}]', [{}]],
      ['a text and a list', ['x', [good]]],
      ['items without what the screen reads', unusable],
    ])('drops %s, keeps the good items in order and names each drop by its place', async (_label, bad) => {
      // Good items stand on both sides of the bad ones, so the test catches a reader that stops at
      // the first bad item as well as one that loses the order.
      reply = { body: wrap([good, ...bad, good]) };
      const items = unwrap(await call()) as unknown[];
      expect(items).toHaveLength(2);
      // `toMatchObject` allows extra keys, since readers fill in fields the fixture lacks: a video
      // comes back with `Likes: 0`, for example.
      expect(items[0]).toMatchObject(good);
      expect(items[1]).toMatchObject(good);
      // The leading good item takes place 0, so bad item `i` sits at `i + 1`: for `['x', [good]]`
      // the lines name `[1]` and `[2]`. Places count in the raw list, not among the kept items.
      // With no `unusable` items the expected array is empty.
      expect(apiWarnings()).toEqual(bad.map((_, i) => `[API] ${at}[${i + 1}] 无法显示，已丢弃`));
      // Never the values: a dropped item may hold anything.
      expect(logs.lines('warn').join('\n')).not.toContain('无编号');
    });
  },
);

const LIST_ENDPOINTS = LIST_FAMILIES.filter((f) => !f.wrap);
const PAGE_ENDPOINTS = LIST_FAMILIES.filter((f) => f.wrap);

describe('answers of the wrong shape altogether', () => {
  it.each(
    LIST_ENDPOINTS.flatMap(({ at, call }) =>
      (
        [
          ['a number', { body: 5 }],
          ['a text', { text: '<html>502 Bad Gateway</html>' }],
          ['an object', { body: { Items: [] } }],
        ] as const
      ).map(([label, answer]) => [`${at}: ${label}`, call, answer] as const),
    ),
  )('%s fails the call, as a failed request would', async (_label, call, answer) => {
    reply = answer;
    // Each assertion needs its own promise, so the endpoint is called twice: once for the error
    // class, once for the message.
    await expect(call()).rejects.toEqual(expect.any(AnswerShapeError));
    await expect(call()).rejects.toThrow(ANSWER_SHAPE_MESSAGE);
    // Only the first line is read because two calls were made. The wording separates a wrong shape
    // from an empty answer, which has its own text. The full-width brackets are ordinary
    // characters in a pattern and need no escaping.
    expect(apiWarnings()[0]).toMatch(/应答格式错误（应为列表）/);
  });

  it.each(
    PAGE_ENDPOINTS.flatMap(({ at, call }) =>
      (
        [
          ['a number', { body: 5 }],
          ['a text', { text: 'oops' }],
          ['a list', { body: [] }],
        ] as const
      ).map(([label, answer]) => [`${at}: ${label}`, call, answer] as const),
    ),
  )('%s fails the call', async (_label, call, answer) => {
    reply = answer;
    await expect(call()).rejects.toThrow(ANSWER_SHAPE_MESSAGE);
  });

  // The server said nothing: a screen that took it for an empty list would show nothing, or
  // "加载中..." for good, with nothing to press.
  it.each(
    LIST_FAMILIES.flatMap(({ at, call, wrap }) =>
      (
        [
          ['an empty body', { text: '' }],
          ['null', { body: null }],
        ] as const
      ).map(([label, answer]) => [`${at}: ${label}`, call, answer, wrap ? '对象' : '列表'] as const),
    ),
  )('%s fails the call', async (_label, call, answer, expected) => {
    reply = answer;
    await expect(call()).rejects.toEqual(expect.any(AnswerShapeError));
    // A single call, so exactly one line is expected. The pattern is anchored only at the end
    // because `at` includes the list's place, such as `.Classes`, while this warning names just
    // the endpoint path.
    expect(apiWarnings()).toEqual([
      expect.stringMatching(new RegExp(`的应答为空（应为${expected}），按请求失败处理$`)),
    ]);
  });

  it.each(LIST_ENDPOINTS.map((f) => [f.at, f.call] as const))(
    '%s: an empty list is an empty success',
    async (_at, call) => {
      // `[]` is a real answer, unlike `null` or an empty body above, so it resolves and writes
      // nothing.
      reply = { body: [] };
      await expect(call()).resolves.toEqual([]);
      expect(apiWarnings()).toEqual([]);
    },
  );

  it.each<[string, () => Promise<unknown>]>([
    ['a play address', () => classApi.getClassItemPlayUrl(3)],
    ['a login', () => userApi.login({ open: 'd', type: 1, plate: 0 })],
    ['a captcha', () => userApi.getCaptcha()],
  ])('%s answered with an empty body fails the call', async (_label, call) => {
    reply = { text: '' };
    await expect(call()).rejects.toThrow(ANSWER_SHAPE_MESSAGE);
  });

  it.each<[string, FakeReply]>([
    ['a list', { body: [{ ID: 1 }] }],
    ['a text', { text: 'x' }],
    ['an empty body', { text: '' }],
  ])('a user check answering %s reads as no record, so the record stays', async (_label, answer) => {
    reply = answer;
    await expect(userApi.getUserInfo({ version: 201 })).resolves.toBeNull();
  });
});

// Wrong-typed fields read as their fallbacks: empty text, 0, no picture, absent.
describe('fields of the wrong type', () => {
  // Each row holds a title, the call, the raw body and the expected result. Most wrong types fall
  // back, but a numeric captcha id is converted, 3 becoming `'3'`.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    [
      'a config value that is not text is off',
      () => configApi.getAppConfig({ version: 201, plate: 0 }),
      [{ Key: 'InUnderReview', Val: true, Title: 3 }],
      [{ Key: 'InUnderReview', Val: '', Title: undefined }],
    ],
    [
      'a link without its target',
      () => configApi.getLinkConfigs(),
      [{ Key: 'Feedback', Link: 5, Type: {}, BtnLink: 1, Deleted: 1 }],
      [{ Key: 'Feedback', Link: '', Type: undefined, BtnLink: undefined, Deleted: 1 }],
    ],
    [
      'a role with a text id and a numeric label',
      () => configApi.getGroupConfigs(),
      [{ ID: '2', Title: 5, Link: [] }],
      [{ ID: '2', Title: undefined, Link: undefined }],
    ],
    [
      'a banner link that is a number',
      () => bannerApi.getBannerList(),
      [{ ID: 1, ImgURL: 'https://h/b.jpg', LinkURL: 7, Type: '1' }],
      [{ ID: 1, ImgURL: 'https://h/b.jpg', LinkURL: undefined, Type: '1' }],
    ],
    [
      'a numeric IconURL is no icon',
      () => goldApi.getGoldList(),
      [{ Title: '精品课程', IconURL: 5, LinkURL: 'class' }],
      [{ Title: '精品课程', IconURL: '', LinkURL: 'class' }],
    ],
    [
      'a hot-class group with a numeric name, a text layout and no class list',
      () => homeApi.getHotClassList(),
      [{ Category: { ID: 1, Name: 5, Layout: '0', TargetID: null }, Classes: 'x' }],
      [{ Category: { ID: 1, Name: '', Layout: undefined, TargetID: undefined }, Classes: [] }],
    ],
    [
      'a poster with a text id and duration',
      () => posterApi.getPosterList(),
      [{ ID: '7', ImgURL: 'https://h/p.jpg', Duration: '5' }],
      [{ ID: undefined, ImgURL: 'https://h/p.jpg', Duration: undefined }],
    ],
    [
      'a class with a numeric cover and a text viewer count',
      () => classApi.getClassList({ cateId: 1, page: 1, size: 20 }),
      { Classes: [{ ID: 1, Title: null, Conver: 5, ViewCount: '9', Style: {} }], IsLast: 'yes' },
      { Classes: [{ ID: 1, Title: '', Conver: '', ViewCount: 0, Style: undefined }], IsLast: false },
    ],
    ['a play address that is a number', () => classApi.getClassItemPlayUrl(3), { URL: 5 }, { URL: '' }],
    [
      'a video with a numeric cover, a text publisher and text counts',
      () => videoApi.getVideoList(0, 3),
      [{ ID: 1, CoverUrl: 5, MediaUrl: null, Publisher: 'x', Likes: '3', Views: '9', IsUserLike: 1 }],
      [
        {
          ...{ ID: 1, CoverUrl: '', MediaUrl: '', Content: '', Title: '', Publisher: undefined },
          ...{ Likes: 0, Views: 0, IsUserLike: false, IsUserCollect: false },
        },
      ],
    ],
    [
      'an article item without its category',
      () => articleApi.getNewsList(),
      { Articles: [{ Article: { ID: 5, Title: 7, Conver: 5 } }] },
      {
        Articles: [
          {
            Article: { ID: 5, CategoryID: 0, Title: '', Conver: '', CreateTime: '' },
            Category: { Name: '' },
          },
        ],
        IsLast: false,
      },
    ],
    [
      'a numeric Avatar is no picture',
      () => userApi.getUserInfo({ version: 201 }),
      { ID: 1, Avatar: 5, FavCount: '3', Phone: 138 },
      { ID: 1, Avatar: undefined, FavCount: undefined, Phone: undefined },
    ],
    [
      'a login with a numeric token and a text user',
      () => userApi.login({ open: 'd', type: 1, plate: 0 }),
      { Token: 5, User: 'x' },
      { Token: undefined, User: undefined },
    ],
    [
      'a captcha with a numeric id',
      () => userApi.getCaptcha(),
      { ID: 3, ImgBase64: 'data:image/png;base64,AA' },
      { ID: '3', ImgBase64: 'data:image/png;base64,AA' },
    ],
  ])('%s', async (_label, call, body, expected) => {
    reply = { body };
    // `toEqual` treats an undefined property and a missing one alike, so `undefined` in the
    // expected values means the wrong-typed value was not passed on, not that the key must exist.
    expect(await call()).toEqual(expected);
    // Field fallbacks are silent; a warning here would mean an item was dropped.
    expect(apiWarnings()).toEqual([]);
  });
});

describe('record answers', () => {
  it('a class detail keeps its openable sections; a class or banner of the wrong shape is left out', async () => {
    reply = { body: { Class: { Title: '无编号' }, Items: [{ ID: 9 }, null], AD: 'x', HasFav: 'yes' } };
    const detail = await classApi.getClassDetail(3);
    // Without `Class` the class pages show their failure view.
    expect(detail).toEqual({
      Items: [{ ID: 9, Title: '', ContentType: undefined, IsLock: false, ViewCount: 0 }],
      AD: null,
      HasFav: false,
    });
    // The exact order matters: the dropped section is reported before the dropped `Class`. `AD`
    // and `HasFav` fall back without a line.
    expect(apiWarnings()).toEqual([
      '[API] classApi: /class/3.Items[1] 无法显示，已丢弃',
      '[API] classApi: /class/3.Class 无法显示，已丢弃',
    ]);
  });

  it.each<[string, FakeReply]>([
    ['an empty body', { text: '' }],
    ['no Article', { body: { Content: { Content: '<p>x</p>' } } }],
    ['an Article that is a text', { body: { Article: 'x' } }],
    ['a list', { body: [] }],
  ])('an article answer with %s fails the call', async (_label, answer) => {
    reply = answer;
    // The four answers fail at different steps with one message: the empty body and the list are
    // refused as non-records, while the other two are records whose `Article` does not fit the
    // detail schema.
    await expect(articleApi.getNewsDetail(5)).rejects.toThrow(ANSWER_SHAPE_MESSAGE);
  });

  it('an article without category or body reads as an empty chip and no body', async () => {
    // `Category` is a number and `Content` is missing; both have fallbacks in the detail schema,
    // so `Article` alone decides success.
    reply = { body: { Article: article, Category: 5 } };
    await expect(articleApi.getNewsDetail(5)).resolves.toEqual({
      Article: article,
      Category: { Name: '' },
      Content: { Content: '' },
    });
  });

  it('a captcha without its picture fails the call', async () => {
    reply = { body: { ID: 'c1' } };
    await expect(userApi.getCaptcha()).rejects.toThrow(ANSWER_SHAPE_MESSAGE);
  });
});

describe('long answers', () => {
  it('read no further than the screen draws, holes and all', async () => {
    // Mostly holes: a bounded read still fills its place from what it looks at, and stops there.
    reply = { body: Array.from({ length: 10_000 }, (_, i) => (i % 2 ? { ID: i, Name: `区${i}` } : null)) };
    // With a limit of 30 the reader may look at 30 × 3 = 90 entries. Good ones sit at odd places,
    // so the thirtieth is at index 59 and reading stops there, after 30 drops.
    const areas = await videoApi.getVideoAreas();
    expect(areas).toHaveLength(30);
    const warnings = apiWarnings();
    expect(warnings.filter((l) => l.includes('已丢弃')).length).toBeLessThanOrEqual(90);
    // The summary is written after the loop, so it comes last. It gives the size of the window,
    // 90, even when the limit was reached sooner.
    expect(warnings.at(-1)).toBe('[API] videoApi: /video/all-area 共 10000 项，只读取前 90 项');
  });

  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ ID: i + 1, Article: { ...article, ID: i + 1 }, Category: {} }));
  it.each<[string, unknown, () => Promise<unknown>, (r: unknown) => unknown, number]>([
    ['a feed batch keeps the videos asked for', many(5000), () => videoApi.getVideoList(1, 10), (r) => r, 10],
    [
      'the role prompt keeps at most 20 choices',
      many(10_000),
      () => configApi.getGroupConfigs(),
      (r) => r,
      20,
    ],
    [
      'a page keeps at most 100 rows',
      { Articles: many(5000), IsLast: false },
      () => articleApi.getNewsList(),
      (r) => (r as { Articles: unknown[] }).Articles,
      100,
    ],
  ])('%s', async (_label, body, call, rows, expected) => {
    // `many` gives each item an `ID`, an `Article` and a `Category`, so one generator satisfies
    // roles, videos and article rows alike.
    reply = { body };
    expect(rows(await call())).toHaveLength(expected);
  });

  // What each screen draws at most, written out: a carousel of ten, a shortcut panel of three
  // pages of ten, rows of cards, tab bars, and a page of a paged list.
  const family = (at: string) => LIST_FAMILIES.find((f) => f.at === at)!;
  const times = (n: number, item: unknown) => Array.from({ length: n }, () => item);
  it.each<[string, number]>([
    ['homeApi: /home/banner', 10],
    ['homeApi: /home/gold', 30],
    ['homeApi: /home/post', 10],
    ['homeApi: /home/hot-class', 10],
    ['classApi: /cate/all-with-class', 30],
    ['articleApi: /article/categories', 30],
    ['videoApi: /video/all-area', 30],
    ['classApi: /cate/class.Classes', 100],
    ['classApi: /user/favs/class.Classes', 100],
    ['videoApi: /video/my-like.Videos', 100],
    ['videoApi: /video/my-collect.Videos', 100],
    ['articleApi: /article/page.Articles', 100],
  ])('%s keeps %i items of a long answer', async (at, cap) => {
    const { call, good, wrap = (items) => items, unwrap = (r) => r } = family(at);
    // 500 exceeds the largest cap, 100, so the limit and not the input sets the length. The copies
    // share one id, which also shows that duplicates are kept.
    reply = { body: wrap(times(500, good)) };
    expect(unwrap(await call())).toHaveLength(cap);
  });

  it.each<[string, string, number]>([
    ['homeApi: /home/hot-class', 'Classes', 20],
    ['classApi: /cate/all-with-class', 'Items', 20],
  ])('%s: each heading keeps %s, at most %i classes', async (at, key, cap) => {
    const { call, good } = family(at);
    // The outer list has a single heading, so the limit seen here is the one on its nested
    // classes.
    reply = { body: [{ ...good, [key]: times(500, klass) }] };
    const [first] = (await call()) as Record<string, unknown[]>[];
    expect(first![key]).toHaveLength(cap);
  });

  it.each<[number | undefined, number]>([
    [undefined, 10],
    [3, 3],
  ])('a feed batch asked for top %s keeps %i videos', async (top, kept) => {
    reply = { body: times(500, video) };
    // Without a requested number the batch falls back to 10 videos; with one, that number is the
    // cap, however many the server sends.
    expect(await videoApi.getVideoList(1, top)).toHaveLength(kept);
  });
});
