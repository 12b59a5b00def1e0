import type { Locator, Page } from '@playwright/test';

/**
 * The screens a user reaches, what each shows when its content has arrived, and the checks
 * the fault suites share: a blank root, page errors, pop-ups in the way, refreshing a screen.
 */

/** Full-screen ads fail at once: they are not what these suites look at. */
export const QUIET_ADS = 'splash:loadFail,fullscreen:loadFail';

/** Addresses of seed content the detail pages open (server/src/seed). */
export interface SeedRefs {
  origin: string;
  /** One short video record, as the video detail page takes it. */
  video: string;
}

export interface Screen {
  name: string;
  /** A tab of the main bar, or an address opened as a fresh start of the app at that page. */
  open: { tab: string } | { path: (seed: SeedRefs) => string };
  /**
   * Everything that must be visible once the screen has its content. A locator may match more
   * than one element (a long answer repeats names under new ids): its first is what counts.
   */
  content: (page: Page) => Locator[];
}

const ARTICLE_TITLE = '跨境电商迎来新一轮增长，中小卖家如何抓住机会';

export const HOME: Screen = {
  name: '首页',
  open: { tab: '首页' },
  content: (page) => [
    page.getByRole('button', { name: /^轮播图 1\/\d+$/ }),
    page.getByRole('button', { name: '精品课程', exact: true }).first(),
    page.getByRole('heading', { name: '热门推荐' }),
    page.getByRole('heading', { name: '24小时热门带货视频' }),
    page.getByRole('button', { name: ARTICLE_TITLE }).first(),
  ],
};

/** The tabs, in an order that keeps the tab bar reachable: the videos tab hides it. */
export const TABS: Screen[] = [
  HOME,
  {
    name: '出海学堂',
    open: { tab: '出海学堂' },
    content: (page) => [
      page.getByRole('heading', { name: '跨境入门必修' }),
      page.getByRole('button', { name: '亚马逊开店全流程：从注册到首单' }).first(),
    ],
  },
  {
    name: '资讯',
    open: { tab: '资讯' },
    content: (page) => [
      page.getByRole('tab', { name: '行业动态' }),
      page
        .getByRole('button')
        .filter({ hasText: /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/ })
        .first(),
    ],
  },
  {
    name: '我的',
    open: { tab: '我的' },
    content: (page) => [page.getByText(/^\d+ - \d$/).first(), page.getByText(/^\d+$/).first()],
  },
  {
    name: '短视频',
    open: { tab: '短视频' },
    content: (page) => [page.getByTestId('video-feed-1'), page.getByRole('tab', { name: '跨境电商' })],
  },
  {
    // The videos tab's own "我的" page (the main bar, with its "我的", is hidden there).
    name: '我的视频',
    open: { tab: '我的' },
    content: (page) => [page.getByText('还没有点赞的视频')],
  },
];

export const DETAILS: Screen[] = [
  {
    name: '课程页',
    open: { path: () => '/class/detail?id=1' },
    content: (page) => [page.getByRole('button', { name: '第1节 平台规则与账号类型' })],
  },
  {
    name: '课程列表',
    open: { path: () => '/class/list?id=3' },
    content: (page) => [page.getByRole('button', { name: '亚马逊广告投放（第1期）' })],
  },
  {
    name: '文章',
    open: { path: () => '/article/detail?id=1' },
    content: (page) => [page.getByRole('heading', { name: ARTICLE_TITLE })],
  },
  {
    name: 'PDF',
    open: {
      path: ({ origin }) => `/common/pdf-viewer?url=${encodeURIComponent(`${origin}/media/pdf/guide.pdf`)}`,
    },
    content: (page) => [page.getByText('第 1 页，共 8 页')],
  },
  {
    name: '视频详情',
    open: { path: ({ video }) => `/video/detail?video=${encodeURIComponent(video)}` },
    content: (page) => [page.getByText('外贸陈姐').first()],
  },
  {
    name: '网页',
    open: {
      path: ({ origin }) =>
        `/common/webview?url=${encodeURIComponent(`${origin}/orbelle/activity.html`)}&title=${encodeURIComponent('活动')}`,
    },
    content: (page) => [page.frameLocator('iframe').getByRole('heading', { level: 1 })],
  },
  {
    name: '我的课程',
    open: { path: () => '/me/classes' },
    content: (page) => [page.getByText('暂无课程')],
  },
];

/** Reads the seed content the detail pages need, while the server still answers. */
export async function seedRefs(origin: string): Promise<SeedRefs> {
  const res = await fetch(`${origin}/classapi/video/user-video-list?areaID=1&top=1`);
  const [video] = (await res.json()) as unknown[];
  return { origin, video: JSON.stringify(video) };
}

function rootIsBlank(): boolean {
  const root = document.getElementById('root');
  if (!root) return true;
  const onScreen = (el: Element) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
    );
  };
  const bigEnough = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width >= 40 && r.height >= 40;
  };
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const ownText = Array.from(el.childNodes).some(
      (n: ChildNode) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
    );
    const drawn =
      ownText ||
      ((/^(IMG|VIDEO|CANVAS|IFRAME|svg)$/.test(el.tagName) ||
        getComputedStyle(el).backgroundImage !== 'none') &&
        bigEnough(el));
    if (drawn && onScreen(el)) return false;
  }
  return true;
}

/**
 * Whether the app's root shows nothing at all: no visible text and no visible picture, video,
 * frame or drawing of a real size. The launch picture counts as something; a dark empty page
 * after a crash does not.
 */
export const isBlank = (page: Page): Promise<boolean> => page.evaluate(rootIsBlank);

/**
 * Watches for a root that goes blank after it has drawn something, between the looks a test
 * takes: every page of the context samples itself four times a second.
 */
export async function watchBlank(page: Page): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const check = ${rootIsBlank.toString()};
      let drawn = false;
      let since = 0;
      window.__longestBlank = 0;
      setInterval(() => {
        const now = performance.now();
        if (!check()) {
          drawn = window.__blankWatchDrawn = true;
          since = 0;
        } else if (drawn) {
          since = since || now;
          window.__longestBlank = Math.max(window.__longestBlank, now - since);
        }
      }, 250);
    })();`,
  });
}

/** The longest time (ms) the root stayed blank since the last call, on the current page. */
export const takeLongestBlank = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const w = window as unknown as { __longestBlank?: number };
    const longest = w.__longestBlank ?? 0;
    w.__longestBlank = 0;
    return longest;
  });

/** Page errors (uncaught exceptions and unhandled rejections) as they happen. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message.split('\n')[0] ?? String(e)));
  return errors;
}

/** Waits until one of the locators is visible; its index, or -1 when none is by the deadline. */
export async function firstVisible(locators: Locator[], timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    for (let i = 0; i < locators.length; i++) {
      if (await locators[i]!.isVisible().catch(() => false)) return i;
    }
    if (Date.now() > deadline) return -1;
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** Whether all of the screen's content is visible within the time given. */
export async function hasContent(page: Page, screen: Screen, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  // A strict locator that matches several elements throws, which would read as "not shown".
  for (const locator of screen.content(page).map((l) => l.first())) {
    const left = Math.max(0, deadline - Date.now());
    if (!(await locator.isVisible().catch(() => false))) {
      try {
        await locator.waitFor({ state: 'visible', timeout: Math.max(1, left) });
      } catch {
        return false;
      }
    }
  }
  return true;
}

/**
 * Closes what may cover the screen: the role prompt and the posters that are due, which follow
 * one another (each close may bring the next a moment later).
 */
export async function closePopups(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: '关闭', exact: true }).first();
  for (let i = 0; i < 8; i++) {
    if ((await firstVisible([close], i === 0 ? 0 : 800)) !== 0) return;
    await close.click({ timeout: 2000 }).catch(() => {});
  }
}

/** Drags a finger down from the upper part of the screen, as a pull to refresh does. */
async function pull(page: Page): Promise<void> {
  const x = 195;
  const [from, to] = [220, 620];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  try {
    await touch('touchStart', from);
    for (let y = from; y <= to; y += 40) await touch('touchMove', y);
    await touch('touchEnd', to);
  } finally {
    await cdp.detach();
  }
}

/**
 * Asks the screen for its content again, the ways a user can: a "重试" button, a refresh
 * button, or a pull down. Returns the way that brought the content back, or null when none did.
 */
export async function refreshScreen(page: Page, screen: Screen, waitMs = 5000): Promise<string | null> {
  await closePopups(page);
  // A visible control is what the screen offers: it alone is tried.
  for (const [name, control] of [
    ['重试', page.getByRole('button', { name: '重试' }).first()],
    ['刷新', page.getByRole('button', { name: /刷新/ }).first()],
  ] as const) {
    if (await control.isVisible().catch(() => false)) {
      await control.click({ timeout: 2000 }).catch(() => {});
      return (await hasContent(page, screen, waitMs)) ? name : null;
    }
  }
  // A touch screen has no refresh button: the finger pulls.
  await pull(page).catch(() => {});
  return (await hasContent(page, screen, waitMs)) ? '下拉' : null;
}
