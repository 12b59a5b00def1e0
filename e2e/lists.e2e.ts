import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { dismissRolePrompt, expectRefreshButtonClear, favouriteClass, openApp } from './steps';

/**
 * Refreshing on the web after a failed first load (by pulling with a finger, or with the
 * mouse's refresh button), and lists that keep drawing rows through a fast flick.
 */

const newsRows = (page: Page) =>
  page.getByRole('button').filter({ hasText: /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/ });

/** The "page" values asked of a list endpoint, in order. */
function pagesAskedOf(page: Page, path: string) {
  const asked: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.endsWith(path)) asked.push(url.searchParams.get('page') ?? '');
  });
  return asked;
}

/** Answers the first request matching `pattern` with a server error, the later ones as usual. */
async function failOnce(page: Page, pattern: string) {
  let failed = false;
  await page.route(pattern, async (route) => {
    if (failed) return route.continue();
    failed = true;
    await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' });
  });
}

/** A finger drag from (x, y) by `dy` (negative: upwards), as touch events one after another. */
async function drag(cdp: CDPSession, x: number, y: number, dy: number, steps = 12) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const pullDown = (cdp: CDPSession, y = 420) => drag(cdp, 195, y, 320);

interface RefreshCase {
  screen: string;
  /** The request that fails the first time. */
  failing: string;
  open: (page: Page) => Promise<void>;
  /** What the failed load left out, and a refresh brings back. */
  content: (page: Page) => Locator;
}

const refreshCases: RefreshCase[] = [
  {
    screen: 'home',
    failing: '**/home/banner*',
    open: async () => {},
    content: (page) => page.getByRole('button', { name: '轮播图 1/5' }),
  },
  {
    screen: 'class tab',
    failing: '**/cate/all-with-class*',
    open: (page) => page.getByRole('tab', { name: '出海学堂' }).click(),
    content: (page) => page.getByRole('heading', { name: '跨境入门必修' }),
  },
  {
    screen: 'news',
    failing: '**/article/page?cateId=1*',
    open: (page) => page.getByRole('tab', { name: '资讯' }).click(),
    content: (page) => newsRows(page).first(),
  },
  {
    screen: 'class list',
    failing: '**/cate/class*',
    open: async (page) => {
      await page.goto('/class/list?id=3&title=%E7%83%AD%E9%97%A8%E8%AF%BE%E7%A8%8B');
    },
    content: (page) => page.getByRole('button', { name: '亚马逊广告投放（第1期）' }),
  },
];

test.describe('refresh after a failed load, by pulling with a finger', () => {
  for (const c of refreshCases) {
    test(`${c.screen}: the pull brings the content back`, async ({ page, shot }) => {
      await failOnce(page, c.failing);
      await openApp(page);
      await dismissRolePrompt(page);
      await c.open(page);
      await page.waitForLoadState('networkidle');
      await expect(c.content(page)).toHaveCount(0);
      // A touch device gets no button: the pull is the way.
      await expect(page.getByRole('button', { name: '刷新', exact: true })).toHaveCount(0);

      const cdp = await page.context().newCDPSession(page);
      await pullDown(cdp);
      await expect(c.content(page)).toBeVisible();
      await shot(page, `pull-${c.screen.replace(' ', '-')}`);
    });
  }

  test('a pull shows the chip following the finger, and a short one refreshes nothing', async ({
    page,
    shot,
  }) => {
    const asked = pagesAskedOf(page, '/article/page');
    await openApp(page);
    await dismissRolePrompt(page);
    await page.getByRole('tab', { name: '资讯' }).click();
    await expect(newsRows(page).first()).toBeVisible();
    const before = asked.length;
    const cdp = await page.context().newCDPSession(page);

    // Half way down, held: the chip is out; letting go there refreshes nothing.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 300 }] });
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 195, y: 300 + i * 15 }],
      });
    }
    await shot(page, 'pull-held');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
    expect(asked.length).toBe(before);
    // Nothing opened either, though the drag began on an article.
    await expect(page).toHaveURL(/\/news$/);

    await pullDown(cdp, 300);
    await expect.poll(() => asked.length).toBe(before + 1);
    await expect(page).toHaveURL(/\/news$/);
  });
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`the refresh button at ${viewport.width} × ${viewport.height}, with a mouse`, () => {
    test.use({ isMobile: false, hasTouch: false, viewport });

    test('covers nothing on any tab', async ({ page, shot }) => {
      await expectRefreshButtonClear(page, shot);
    });
  });
}

test.describe('refresh after a failed load, with a mouse', () => {
  test.use({ isMobile: false, hasTouch: false });

  for (const c of refreshCases.slice(0, 3)) {
    test(`${c.screen}: the refresh button at the top brings the content back`, async ({ page, shot }) => {
      await failOnce(page, c.failing);
      await openApp(page);
      await dismissRolePrompt(page);
      await c.open(page);
      await page.waitForLoadState('networkidle');
      await expect(c.content(page)).toHaveCount(0);

      const button = page.getByRole('button', { name: '刷新', exact: true });
      await expect(button).toBeVisible();
      await button.hover();
      await shot(page, `button-${c.screen.replace(' ', '-')}`);
      await button.click();
      await expect(c.content(page)).toBeVisible();
    });
  }

  test('the button stays out of the way once the list is scrolled', async ({ page }) => {
    await openApp(page);
    await dismissRolePrompt(page);
    await page.getByRole('tab', { name: '资讯' }).click();
    await expect(newsRows(page).first()).toBeVisible();
    const button = page.getByRole('button', { name: '刷新', exact: true });
    await expect(button).toBeVisible();
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 800);
    await expect(button).toHaveCount(0);
    await page.mouse.wheel(0, -2000);
    await expect(button).toBeVisible();
  });
});

/**
 * Watches, frame by frame inside the page, what lies under two points in the middle of the
 * list: a row (its label is remembered) or nothing (a blank stretch while rows lag behind).
 */
async function watchList(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { watch: { seen: string[]; blank: number; worst: number; on: boolean } };
    w.watch = { seen: [], blank: 0, worst: 0, on: true };
    const rowAt = (y: number) => document.elementFromPoint(195, y)?.closest('[role="button"]');
    const tick = () => {
      const row = rowAt(430) ?? rowAt(460);
      if (row) {
        const label = row.getAttribute('aria-label') ?? row.textContent ?? '';
        if (!w.watch.seen.includes(label)) w.watch.seen.push(label);
        w.watch.blank = 0;
      } else {
        w.watch.blank += 1;
        w.watch.worst = Math.max(w.watch.worst, w.watch.blank);
      }
      if (w.watch.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return async () =>
    page.evaluate(() => {
      const w = window as unknown as { watch: { seen: string[]; worst: number; on: boolean } };
      w.watch.on = false;
      return { rowsSeen: w.watch.seen.length, worstBlankFrames: w.watch.worst };
    });
}

const flickCases = [
  {
    list: 'news',
    path: '/article/page',
    open: (page: Page) => page.getByRole('tab', { name: '资讯' }).click(),
    ready: (page: Page) => expect(newsRows(page).first()).toBeVisible(),
  },
  {
    list: 'class list',
    path: '/cate/class',
    open: (page: Page) => page.goto('/class/list?id=3&title=%E7%83%AD%E9%97%A8%E8%AF%BE%E7%A8%8B'),
    ready: (page: Page) =>
      expect(page.getByRole('button', { name: '亚马逊广告投放（第1期）' })).toBeVisible(),
  },
];

test.describe('a fast flick', () => {
  for (const c of flickCases) {
    test(`through the ${c.list} draws rows past the tenth and asks for page 2 without a pause`, async ({
      page,
    }) => {
      const asked = pagesAskedOf(page, c.path);
      // A flick on a phone leaves the browser no idle time between frames; here it never has
      // any, so a list that draws its further rows only when idle stops at its first ones.
      await page.addInitScript(() => {
        window.requestIdleCallback = () => 0;
      });
      await openApp(page);
      await dismissRolePrompt(page);
      await c.open(page);
      await c.ready(page);
      const before = asked.length;
      const cdp = await page.context().newCDPSession(page);
      const stop = await watchList(page);

      // Finger flicks back to back, with no pause between them, until page 3 has been asked.
      let flicks = 0;
      while (!asked.slice(before).includes('3') && flicks < 40) {
        await drag(cdp, 195, 760, -560, 8);
        flicks++;
      }
      const { rowsSeen, worstBlankFrames } = await stop();
      expect(asked.slice(before, before + 2)).toEqual(['2', '3']);
      expect(rowsSeen).toBeGreaterThan(10);
      // Rows keep up: nothing but a gap between two rows passes under the middle of the list.
      expect(worstBlankFrames).toBeLessThan(6);
    });
  }
});

test.describe('favourites', () => {
  const AMAZON = '亚马逊开店全流程：从注册到首单';

  test('the profile count and "我的课程" follow a favourite added and removed', async ({ page, shot }) => {
    await openApp(page);
    await dismissRolePrompt(page);
    const card = page.getByRole('button', { name: '我的课程，开始学习' });
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(card).toContainText(/0\s*门课程/);

    // Marked on its class page: the profile counts it at once.
    await favouriteClass(page, AMAZON);
    await expect(card).toContainText(/1\s*门课程/);

    // Unmarked from "我的课程": back on the list it is gone, and the count is 0 again.
    await card.click();
    await expect(page).toHaveURL(/\/me\/classes/);
    await page.getByRole('button', { name: AMAZON }).last().click();
    await page.getByRole('button', { name: '取消收藏' }).click();
    await expect(page.getByText('收藏', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/me\/classes/);
    await expect(page.getByText('暂无课程')).toBeVisible();
    await expect(page.getByRole('button', { name: AMAZON })).toHaveCount(0);
    await shot(page, 'my-classes-after-unmark');
    await page.goBack();
    await expect(card).toContainText(/0\s*门课程/);
  });
});
