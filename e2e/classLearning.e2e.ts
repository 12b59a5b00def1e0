/*
 * Exercises what the class page offers a learner: studied marks, the way back to the last section,
 * playback speed, the next-section countdown and sharing, plus its layout with very long titles.
 * Tests set the server configuration, stubs and routes first, then open the page through a link
 * and wait until its video is really running. From there they tap controls and read the video
 * element's own state, since which file plays, and how fast, cannot be told from the text on
 * screen. Seeking close to the end brings on the end-of-video behaviour without sitting through a
 * lesson.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { alertDialog, openAtLink } from './steps';

// Seed class 1 (server/src/seed/classes.ts): a video, a locked video, a locked PDF, a locked video.
const FIRST = '第1节 平台规则与账号类型';
const SECOND = '第2节 店铺注册实操';
const CLASS_PAGE = '/class/detail?id=1';

const video = (page: Page) => page.locator('video').first();
/**
 * Takes all values in one call, so they belong to the same moment. Callers poll it where a change
 * is expected, because a moving currentTime gives Playwright's own waiting nothing to watch.
 */
const videoState = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({
    src: v.currentSrc,
    time: v.currentTime,
    rate: v.playbackRate,
    preservesPitch: v.preservesPitch,
    paused: v.paused,
  }));

/** Opens the class page as a link into a new device's first run, and waits for its video to run. */
async function openClassPage(page: Page, path = CLASS_PAGE) {
  await openAtLink(page, path);
  await expect(page.getByRole('tab', { name: /^课程分集/ })).toBeVisible({ timeout: 20_000 });
  // A position above 0.2 s shows that playback has begun, not just that the element exists. The
  // seeks in the tests rely on this, as the duration is known by then.
  await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.2);
}

/** Taps a control, as a finger does. */
const tap = (page: Page, name: string | RegExp, exact = false) =>
  page.getByRole('button', { name, exact }).tap();

/** Moves the player to just before its end, as dragging its position bar does. */
const seekNearEnd = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => {
    // Before the metadata has loaded, duration is NaN and this assignment would throw, so the
    // video must have run first. A 12 s clip goes to 11.7 s and plays out the rest, ending by
    // itself; a clip shorter than 0.3 s goes to 0.
    v.currentTime = Math.max(0, v.duration - 0.3);
  });

/** A share sheet that keeps what it was given; returns the way to read it. */
async function stubShareSheet(page: Page) {
  // Init scripts run ahead of the page's own code on later loads, so the stub has to be installed
  // before the page is opened. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { __shared: ShareData[] }).__shared = shared;
    navigator.share = async (data?: ShareData) => {
      shared.push(data ?? {});
    };
  });
  // The list lives in the browser, so each read fetches a fresh copy; a copy taken before the tap
  // would stay empty.
  return () => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
}

const LONG = '：从零开始的跨境店铺注册、资质审核与收款账户绑定全流程实操演示（含常见驳回原因）';

/** The class answer with long section titles, for looking at the page where text wraps. */
async function withLongTitles(page: Page) {
  // The id must be followed by a query or the end of the address, so class 12, or a path below
  // class 1, is left alone.
  await page.route(/\/classapi\/class\/1(\?|$)/, async (route: Route) => {
    // The real answer is fetched and only its titles are lengthened; passing the response on with
    // the new body keeps its status and headers.
    const response = await route.fetch();
    const body = (await response.json()) as { Items?: { Title?: string }[] };
    for (const item of body.Items ?? []) item.Title = `${item.Title ?? ''}${LONG}`;
    await route.fulfill({ response, json: body });
  });
}

test.describe('class page learner features', () => {
  test('marks what was studied, and "上次学到" opens it again as its row would', async ({
    page,
    setConfig,
    shot,
  }) => {
    // With this off, tapping a section labelled "未解锁" plays it at once, with no ad in between. The
    // steps below depend on that.
    await setConfig('IsAdsIncentiveOpen', 'false');
    await openClassPage(page);
    await expect(page.getByRole('button', { name: `${FIRST}（已学）` })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('tab', { name: '课程分集，已学 1/4' })).toBeVisible();

    await tap(page, `${SECOND}（未解锁）`);
    await expect.poll(async () => (await videoState(page)).src).toMatch(/lesson2\.mp4$/);
    await expect(page.getByRole('button', { name: `上次学到：${SECOND}` })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('已学 2/4')).toBeVisible();
    await shot(page, '01-studied');

    // A new visit starts on the first section from its beginning; the chip leads back.
    await page.reload();
    await expect(page.getByRole('button', { name: `上次学到：${SECOND}` })).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => (await videoState(page)).src).toMatch(/lesson1\.mp4$/);
    // The video is already running when this is read, so the start is recognised by a small
    // position, not by exactly 0.
    expect((await videoState(page)).time).toBeLessThan(5);
    await tap(page, `上次学到：${SECOND}`);
    await expect.poll(async () => (await videoState(page)).src).toMatch(/lesson2\.mp4$/);
  });

  test('"倍速" runs the video at the chosen rate, and the next video starts at it', async ({
    page,
    setConfig,
    shot,
  }) => {
    await setConfig('IsAdsIncentiveOpen', 'false');
    await openClassPage(page);
    await tap(page, '倍速');
    await expect(page.getByRole('radio', { name: '1.5X' })).toBeVisible();
    await shot(page, '02-speed-choice');
    await page.getByRole('radio', { name: '1.5X' }).tap();
    await expect(page.getByText('倍速 1.5X')).toBeVisible();
    await expect.poll(async () => (await videoState(page)).rate).toBe(1.5);
    expect((await videoState(page)).preservesPitch).toBe(true);

    await tap(page, `${SECOND}（未解锁）`);
    await expect.poll(async () => (await videoState(page)).src).toMatch(/lesson2\.mp4$/);
    // Loading another source sets playbackRate back to the element's default rate, so the rate is
    // read only once the second video is running.
    await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.2);
    expect((await videoState(page)).rate).toBe(1.5);

    // In full screen the control sits beside the button that leaves it.
    await tap(page, '全屏', true);
    await expect(page.getByRole('button', { name: '退出全屏' })).toBeVisible();
    await expect(page.getByText('倍速 1.5X')).toBeVisible();
    await shot(page, '02b-speed-in-full-screen');
    await page.waitForTimeout(1000);
    await tap(page, '退出全屏', true);

    // A preference: the next visit plays at it too.
    await page.reload();
    await expect.poll(async () => (await videoState(page)).time, { timeout: 20_000 }).toBeGreaterThan(0.2);
    expect((await videoState(page)).rate).toBe(1.5);
  });

  test('after a video ends "下一节" counts down and then plays the next section', async ({
    page,
    setConfig,
    shot,
  }) => {
    await setConfig('IsAdsIncentiveOpen', 'false');
    await openClassPage(page);
    await seekNearEnd(page);
    await expect(page.getByText(`下一节：${SECOND}`)).toBeVisible({ timeout: 15_000 });
    // Checked right after the card appears, because the text shows 5 only at the start of the
    // countdown.
    await expect(page.getByText('5 秒后播放')).toBeVisible();
    await shot(page, '03-next-section');
    // The 15 s have to cover the five-second countdown as well as the change of source.
    await expect.poll(async () => (await videoState(page)).src, { timeout: 15_000 }).toMatch(/lesson2\.mp4$/);
    await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.2);
    await expect(page.getByText(/^下一节：/)).toHaveCount(0);

    // "重播" plays the ended video again from its beginning.
    await seekNearEnd(page);
    await expect(page.getByText(/^下一节：/)).toBeVisible({ timeout: 15_000 });
    await tap(page, '重播', true);
    await expect(page.getByText(/^下一节：/)).toHaveCount(0);
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    // Still the second lesson: a running video alone could also mean that the countdown had moved
    // on to the third.
    expect((await videoState(page)).src).toMatch(/lesson2\.mp4$/);
  });

  test('"分享" hands on the page\'s address, which opens the page through the start-up gate', async ({
    page,
    browser,
    baseURL,
    shot,
  }) => {
    const shared = await stubShareSheet(page);
    await openClassPage(page);
    await tap(page, '分享', true);
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [data] = await shared();
    expect(data?.title).toBe('亚马逊开店全流程：从注册到首单');
    // The page was opened without a style, yet the shared address carries one, so any number is
    // accepted for it.
    expect(data?.url).toMatch(new RegExp(`^${baseURL}/class/detail\\?id=1&style=\\d+$`));

    // A browser without a share sheet copies the address.
    const other = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    // Reading the clipboard back needs a permission, granted here for the app's origin.
    await other.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    const second = await other.newPage();
    await second.addInitScript(() => {
      // The method sits on the prototype; deleting it from the navigator object itself would leave
      // it reachable.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    // openAtLink is given a path, so the base address is cut off the shared one, leaving what
    // starts with /class/detail.
    await openAtLink(second, data!.url!.replace(baseURL!, ''));
    await expect(second.getByRole('tab', { name: /^课程分集/ })).toBeVisible({ timeout: 20_000 });
    await expect(second).toHaveURL(/\/class\/detail\?id=1&style=\d+$/);
    await second.getByRole('button', { name: '分享', exact: true }).tap();
    await expect(second.getByText('链接已复制')).toBeVisible();
    expect(await second.evaluate(() => navigator.clipboard.readText())).toBe(data?.url);
    await shot(second, '04-link-copied');
    // This context was made by the test, not by a fixture, so the test closes it.
    await other.close();
  });

  test('an article is shared with its title and address', async ({ page, baseURL }) => {
    const shared = await stubShareSheet(page);
    await openAtLink(page, '/article/detail?id=1', 'splash:loadFail,fullscreen:loadFail');
    const title = page.getByRole('heading', { name: '跨境电商迎来新一轮增长，中小卖家如何抓住机会' });
    await expect(title).toBeVisible({ timeout: 20_000 });
    await tap(page, '分享', true);
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [data] = await shared();
    // Compared with the heading as drawn, so title and page cannot drift apart unnoticed.
    expect(data?.title).toBe(await title.textContent());
    expect(data?.url).toBe(`${baseURL}/article/detail?id=1`);
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`long section titles at ${size.width} × ${size.height}: nothing cut or on top of another`, async ({
      page,
      setConfig,
      shot,
    }) => {
      await setConfig('IsAdsIncentiveOpen', 'false');
      await page.setViewportSize(size);
      // The route has to be in place before the page asks for the class. It stays in force through
      // the reload below, so the titles are long there too.
      await withLongTitles(page);
      await openClassPage(page);
      // The brackets in these titles are full-width characters, which have no meaning in a regular
      // expression, so the text can be used unescaped.
      const firstRow = page.getByRole('button', { name: new RegExp(`^${FIRST}${LONG}（已学）$`) });
      await expect(firstRow).toBeVisible({ timeout: 15_000 });
      await seekNearEnd(page);
      await expect(page.getByText(/^下一节：/)).toBeVisible({ timeout: 15_000 });
      // Stops the countdown, which would otherwise move on to the second section.
      await tap(page, '取消', true);
      await page.reload();
      await expect(page.getByRole('button', { name: /^上次学到：/ })).toBeVisible({ timeout: 20_000 });
      await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.2);
      const prefix = `${size.width}x${size.height}`;
      await shot(page, `05-${prefix}-chip-and-rows`);

      // Every text sits inside the screen's width, and the chip, tabs and rows do not overlap.
      const boxes = await page.evaluate(() => {
        // A DOMRect is turned into plain data so that its numbers reach the test.
        const take = (el: Element | null | undefined) => (el ? el.getBoundingClientRect().toJSON() : null);
        const chip = document.querySelector('[aria-label^="上次学到："]');
        const tabs = Array.from(document.querySelectorAll('[role="tablist"]')).find((el) =>
          el.textContent?.includes('课程分集'),
        );
        const rows = Array.from(
          document.querySelectorAll('[aria-label*="平台规则"], [aria-label*="店铺注册"]'),
        );
        return { chip: take(chip), tabs: take(tabs), rows: rows.map(take), width: window.innerWidth };
      });
      expect(boxes.chip!.right).toBeLessThanOrEqual(boxes.width);
      // Half a pixel is allowed for fractional layout: a chip ending at 300.4 above tabs starting
      // at 300 passes, one ending at 301 does not.
      expect(boxes.chip!.bottom).toBeLessThanOrEqual(boxes.tabs!.top + 0.5);
      // The label search also finds the chip, whose label repeats a section title. Keeping only
      // boxes below the tabs removes it, along with anything that has no height.
      const rows = boxes.rows.filter((r): r is DOMRect => !!r && r.height > 0 && r.top >= boxes.tabs!.bottom);
      // Without a row the loops below would check nothing and pass.
      expect(rows.length).toBeGreaterThan(0);
      for (const r of rows) expect(r.right).toBeLessThanOrEqual(boxes.width);
      for (let i = 1; i < rows.length; i++) expect(rows[i]!.top).toBeGreaterThanOrEqual(rows[i - 1]!.bottom);

      await tap(page, '倍速');
      const options = page.getByRole('radio');
      // all() does not wait, so the full count is awaited before the options are listed.
      await expect(options).toHaveCount(5);
      for (const option of await options.all()) {
        const box = (await option.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      }
      await shot(page, `06-${prefix}-speed-choice`);
      await page.getByRole('radio', { name: '1.0X' }).tap();

      await seekNearEnd(page);
      const next = page.getByText(/^下一节：/);
      await expect(next).toBeVisible({ timeout: 15_000 });
      // The video's box is the frame of reference: card and buttons must lie within its top and
      // bottom edges, even on the small screen where the title wraps.
      const media = (await video(page).boundingBox())!;
      for (const control of [
        next,
        page.getByRole('button', { name: '取消', exact: true }),
        page.getByRole('button', { name: '重播', exact: true }),
      ]) {
        const box = (await control.boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(media.y);
        expect(box.y + box.height).toBeLessThanOrEqual(media.y + media.height + 0.5);
      }
      await shot(page, `07-${prefix}-next-section`);
      await tap(page, '取消', true);
    });
  }

  test('a locked next section asks for the ad instead of playing', async ({ page, setConfig, shot }) => {
    await setConfig('IsAdsIncentiveOpen', 'true');
    await openClassPage(page);
    await seekNearEnd(page);
    await expect(page.getByText(`下一节：${SECOND}`)).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: `下一节：${SECOND}` }).tap({ position: { x: 10, y: 10 } });
    await expect(alertDialog(page).getByText('解锁课程')).toBeVisible();
    await shot(page, '08-next-locked');
    // The first lesson is still loaded, so the tap on the card asked for the ad without switching
    // the video.
    expect((await videoState(page)).src).toMatch(/lesson1\.mp4$/);
  });
});
