/*
 * Walks through the class side of the app as a user would: the class tab, class pages with video,
 * PDF or poster, ad-locked sections, favourites, paged lists and the promotional posters. Tests
 * mostly enter through one helper that opens the app and the class tab, then follow the visible
 * controls. Outside conditions are arranged before the step that meets them, by ad outcomes,
 * server configuration, a database reset, intercepted requests or a replaced play(). What must not
 * happen is checked after a deliberate pause or by counting requests, because an absence looks
 * true the moment it is asked about.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { alertDialog, coveredBy, dismissRolePrompt, openApp, scrollMiddle } from './steps';

// Seed classes (server/src/seed/classes.ts).
const AMAZON = '亚马逊开店全流程：从注册到首单';
const PDF_FIRST = 'TikTok 短视频带货：账号定位与内容策划';
const POSTER_CLASS = '独立站搭建训练营（海报介绍）';

/**
 * Leaving out the ad outcomes leaves the choice to openApp. The heading is awaited so that callers
 * find the categories loaded and can tap a card straight away.
 */
async function openClassTab(page: Page, ads?: string) {
  await openApp(page, ads);
  await dismissRolePrompt(page);
  await page.getByRole('tab', { name: '出海学堂' }).click();
  await expect(page.getByRole('heading', { name: '跨境入门必修' })).toBeVisible();
}

/** The class page's own video element, if one is mounted. */
const videoTime = (page: Page) =>
  page
    .locator('video')
    .first()
    .evaluate((v: HTMLVideoElement) => v.currentTime);

/** Every video element that is playing: not paused and not ended. */
const playingVideos = (page: Page) =>
  page.evaluate(
    () => Array.from(document.querySelectorAll('video')).filter((v) => !v.paused && !v.ended).length,
  );

test.describe('classes', () => {
  test('the class tab shows the row, grid and list layouts and an empty category', async ({ page, shot }) => {
    await openClassTab(page);
    for (const heading of ['跨境入门必修', '精品实战课', '热门课程', '即将上线']) {
      await expect(page.getByRole('heading', { name: heading })).toBeAttached();
    }
    // A class can be listed under several categories, and a strict locator refuses more than one
    // match, hence first().
    await expect(page.getByRole('button', { name: AMAZON }).first()).toBeVisible();
    await shot(page, '01-class-tab');
    await scrollMiddle(page, 600);
    await expect(page.getByText('人观看').first()).toBeVisible();
    await shot(page, '02-class-tab-grid-and-list');
    await scrollMiddle(page, 2000);
    await expect(page.getByRole('heading', { name: '即将上线' })).toBeVisible();
    await shot(page, '03-class-tab-end');
  });

  test('a class page plays its first video; another screen on top leaves no video playing', async ({
    page,
    shot,
  }) => {
    await openClassTab(page);
    await page.getByRole('button', { name: AMAZON }).first().click();
    await expect(page).toHaveURL(/\/class\/detail\?id=1/);
    await expect(page.getByText('课程详情', { exact: true }).first()).toBeVisible();
    // The card on the class tab bears the same title. The last match in the document is taken, so
    // a screen still mounted beneath does not make the locator ambiguous.
    await expect(page.getByText(AMAZON).last()).toBeVisible();
    await expect(page.locator('video')).toHaveCount(1);
    await expect(page.locator('video')).toHaveAttribute('src', /\/media\/class\/lesson1\.mp4$/);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    // The first frame enables the controls and the full-screen button.
    await expect(page.getByRole('button', { name: '全屏' })).toBeVisible();
    await expect(page.locator('video')).toHaveAttribute('controls', '');
    await expect(page.getByRole('button', { name: '第1节 平台规则与账号类型' })).toBeVisible();
    await shot(page, '04-class-page-playing');

    await page.getByRole('tab', { name: '课程详情' }).click();
    await expect(page.getByText('课程包含大量后台操作演示，并附赠《跨境电商新手指南》文档。')).toBeVisible();
    await expect(page.getByRole('img', { name: '亚马逊开店全流程配图1' })).toBeVisible();
    await shot(page, '05-class-description');

    // The banner leads to a class list on top: the class page lets go of its video.
    await page.getByRole('link', { name: '热门课程' }).click();
    await expect(page).toHaveURL(/\/class\/list\?id=3/);
    // The element has to be gone, not merely paused. This check retries until it is, so the count
    // of playing videos after it can be read once.
    await expect(page.locator('video')).toHaveCount(0);
    expect(await playingVideos(page)).toBe(0);

    // Back on the class page the video starts again from its beginning.
    await page.goBack();
    await expect(page.locator('video')).toHaveCount(1);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    // Above 0.2 s shows that the video runs; below 5 s allows for the time the checks take while
    // still meaning "near the beginning".
    expect(await videoTime(page)).toBeLessThan(5);
  });

  test('full screen covers the page and gives it back', async ({ page, shot }) => {
    await openClassTab(page);
    await page.getByRole('button', { name: AMAZON }).first().click();
    await page.getByRole('button', { name: '全屏' }).click();
    await expect(page.getByRole('button', { name: '退出全屏' })).toBeVisible();
    // The tabs are expected to leave the DOM in full screen, not just to be covered, and to come
    // back afterwards.
    await expect(page.getByText('课程分集')).toHaveCount(0);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0.2);
    await shot(page, '06-full-screen');
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: '退出全屏' }).click();
    await expect(page.getByText('课程分集')).toBeVisible();
    await expect(page.getByRole('button', { name: '全屏' })).toBeVisible();
  });

  test('a locked section opens after a full rewarded ad and then plays', async ({
    page,
    setConfig,
    shot,
  }) => {
    // This makes the lock count: with it on, a tap on a locked section leads to the alert instead
    // of the video.
    await setConfig('IsAdsIncentiveOpen', 'true');
    await openClassTab(page, 'splash:loadFail,rewarded:ok');
    await page.getByRole('button', { name: AMAZON }).first().click();
    // The video must be running before the ad opens, or finding it stopped under the ad would
    // prove nothing.
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);

    await page.getByRole('button', { name: '第2节 店铺注册实操（未解锁）' }).click();
    const alert = alertDialog(page);
    await expect(alert.getByText('解锁课程')).toBeVisible();
    await expect(alert.getByText('观看一段完整广告即可免费播放该课程')).toBeVisible();
    await shot(page, '07-unlock-alert');
    await alert.getByRole('button', { name: '免费观看' }).click();

    const ad = page.getByTestId('simulated-ad-rewarded');
    await expect(ad).toBeVisible();
    await shot(page, '08-rewarded-ad');
    // The reward is paid when the countdown ends, with the ad still over the page: the section
    // must not start under it, and the video that was playing stays stopped.
    const close = ad.getByRole('button', { name: '关闭广告' });
    await expect(close).toBeVisible({ timeout: 15_000 });
    // Gives a section that starts too early the time to show itself; the checks below would
    // otherwise pass in the instant before it did.
    await page.waitForTimeout(500);
    await expect(page.locator('video')).toHaveAttribute('src', /\/media\/class\/lesson1\.mp4$/);
    expect(await playingVideos(page)).toBe(0);
    await expect(page.getByText('观看完成，正在解锁课程...')).toHaveCount(0);
    await close.click();
    await expect(ad).toHaveCount(0);

    // Only now, with the ad closed, may the source change to the second lesson.
    await expect(page.locator('video')).toHaveAttribute('src', /\/media\/class\/lesson2\.mp4$/);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    // The exact match matters: the locked label begins with the same words, so a looser match
    // would accept a section that is still locked.
    await expect(page.getByRole('button', { name: '第2节 店铺注册实操', exact: true })).toBeVisible();
    await shot(page, '09-unlocked-section-playing');
  });

  test('a skipped rewarded ad leaves the section locked', async ({ page, setConfig, shot }) => {
    await setConfig('IsAdsIncentiveOpen', 'true');
    await openClassTab(page, 'splash:loadFail,rewarded:skip');
    await page.getByRole('button', { name: AMAZON }).first().click();
    await page.getByRole('button', { name: '第2节 店铺注册实操（未解锁）' }).click();
    await alertDialog(page).getByRole('button', { name: '免费观看' }).click();
    await expect(page.getByTestId('simulated-ad-rewarded')).toBeVisible();
    await expect(page.getByText('需要看完完整广告才能获得奖励')).toBeVisible({ timeout: 10_000 });
    await shot(page, '10-skipped-ad');
    // Label and source are both checked: the section must look locked and must not have started
    // either.
    await expect(page.getByRole('button', { name: '第2节 店铺注册实操（未解锁）' })).toBeVisible();
    await expect(page.locator('video')).toHaveAttribute('src', /\/media\/class\/lesson1\.mp4$/);
  });

  test('a PDF section opens the viewer with its page counter and zoom', async ({ page, shot }) => {
    await openClassTab(page);
    await page.getByRole('button', { name: PDF_FIRST }).first().click();
    // A first document is fetched but not opened on arrival.
    await expect(page.getByText('PDF文档')).toBeVisible();
    await expect(page).toHaveURL(/\/class\/detail\?id=2/);
    await shot(page, '11-pdf-first-cover');

    await page.getByRole('button', { name: 'PDF文档' }).click();
    await expect(page).toHaveURL(/\/common\/pdf-viewer\?/);
    await expect(page.getByText('品牌出海策略 (1/12)')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('第 1 页，共 12 页')).toBeVisible();
    await expect(page.getByText('缩放: 100%')).toBeVisible();
    // Only a page that has been drawn has a canvas with its number, so counting these tells how
    // many are drawn at the moment.
    await expect.poll(() => page.locator('canvas[data-page]').count()).toBeGreaterThan(0);
    await shot(page, '12-pdf-viewer');
    // The zoom controls sit beside the pages, not on them: no page, however scrolled or
    // zoomed, comes under them.
    const pagesBox = (await page.getByTestId('pdf-pages').boundingBox())!;
    // Both buttons are measured against the top edge of the scrolling area. Since pages move
    // inside that area, a control ending above it stays clear of them at every scroll position.
    for (const name of ['缩小', '放大']) {
      const control = page.getByRole('button', { name });
      expect(await coveredBy(control)).toEqual([]);
      const box = (await control.boundingBox())!;
      expect(box.y + box.height, `${name} ends above the pages`).toBeLessThanOrEqual(pagesBox.y + 0.5);
    }

    // Only the pages in view and their neighbours are drawn.
    const drawn = () => page.locator('canvas[data-page]').count();
    expect(await drawn()).toBeLessThan(12);
    const pages = page.getByTestId('pdf-pages');
    // Half the height of twelve pages is about six, which brings page 7 to the top. The checks
    // accept 5 to 8, so gaps and the choice of the current page may shift it a little.
    await pages.evaluate((el) => el.scrollBy(0, el.scrollHeight / 2));
    await expect(page.getByText(/^第 [5-8] 页，共 12 页$/)).toBeVisible();
    await expect(page.getByText(/^品牌出海策略 \([5-8]\/12\)$/)).toBeVisible();
    // Page 1 is far from the view by now, so its canvas must have been given up; without that,
    // scrolling would gather all twelve.
    await expect(page.locator('canvas[data-page="1"]')).toHaveCount(0);
    expect(await drawn()).toBeLessThan(12);

    await page.getByRole('button', { name: '放大' }).click();
    await expect(page.getByText('缩放: 125%')).toBeVisible();
    await shot(page, '13-pdf-zoomed');

    // Back on the class page the cover still says "PDF文档" and nothing plays.
    await page.goBack();
    await expect(page.getByText('PDF文档')).toBeVisible();
    expect(await playingVideos(page)).toBe(0);
  });

  test('after the server has lost the session, a favourite logs the device in again once and is kept', async ({
    page,
    standin,
  }) => {
    await openClassTab(page);
    await page.getByRole('button', { name: AMAZON }).first().click();
    // Exact, because "取消收藏" contains the same word. Waiting for the button also means the page has
    // loaded with a working session before that session is taken away.
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    const answers: string[] = [];
    // Listening starts after the page has loaded, which keeps the login of the app's start out of
    // the list.
    page.on('response', (r) => {
      const { pathname } = new URL(r.url());
      // The prefix is cut off and the status added, so a login is noted as "/login 200".
      if (pathname.startsWith('/classapi/')) answers.push(`${pathname.slice('/classapi'.length)} ${r.status()}`);
    });
    // A fresh database: every user and session is gone.
    await standin.reset();
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByText('已收藏')).toBeVisible({ timeout: 20_000 });
    // Keeps the favourite and login calls and replaces the class id, turning
    // "/user/favs/class/1/add 401" into "/user/favs/class/N/add 401".
    const favs = answers.filter((a) => /^\/user\/favs\/class\/\d+\/add |^\/login /.test(a)).map((a) => a.replace(/\d+\/add/, 'N/add'));
    // The order is the point: refused, logged in, then the same request repeated with success. A
    // missing repeat or a second login would change the list.
    expect(favs).toEqual(['/user/favs/class/N/add 401', '/login 200', '/user/favs/class/N/add 200']);

    // Once a run: lost again, the favourite fails as it always did and the state stays.
    await standin.reset();
    await page.getByRole('button', { name: '取消收藏' }).click();
    // Exactly one refused removal: a repeat after a new login would have added a second answer.
    await expect.poll(() => answers.filter((a) => /^\/user\/favs\/class\/\d+\/del 401$/.test(a)).length).toBe(1);
    await expect(page.getByText('已收藏')).toBeVisible();
    // Counts over both losses of the session, so the single login is the one from the first.
    expect(answers.filter((a) => a.startsWith('/login'))).toHaveLength(1);
  });

  test('a favourite is kept by the server and listed in "我的课程"', async ({ page, shot }) => {
    await openClassTab(page);
    await page.getByRole('button', { name: AMAZON }).first().click();
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByText('已收藏')).toBeVisible();
    // A reload drops whatever the page held in memory, so the label can no longer come from the
    // tap alone.
    await page.reload();
    await expect(page.getByText('已收藏')).toBeVisible({ timeout: 20_000 });
    await shot(page, '14-favourite-after-reload');

    // The profile tab's "我的课程" card opens the list of favourites.
    await page.goBack();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的课程，开始学习' }).click();
    await expect(page).toHaveURL(/\/me\/classes/);
    await expect(page.getByRole('button', { name: AMAZON }).last()).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('没有更多了')).toBeVisible();
    await shot(page, '15-my-classes');
  });

  test('"我的课程" without favourites invites to the home page', async ({ page, shot }) => {
    await openApp(page);
    await dismissRolePrompt(page);
    await page.goto('/me/classes');
    await expect(page.getByText('暂无课程')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('快去首页看看有什么感兴趣的课程吧')).toBeVisible();
    await shot(page, '16-my-classes-empty');
    await page.getByRole('button', { name: '去首页看看' }).click();
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
  });

  test('a category list loads the next page at its end and then says "没有更多了"', async ({
    page,
    shot,
  }) => {
    const pagesAsked: string[] = [];
    // Attached before the app opens, so that even the first request for the list is noted.
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.endsWith('/cate/class')) pagesAsked.push(url.searchParams.get('page') ?? '');
    });
    await openClassTab(page);
    await page.getByRole('link', { name: '热门课程更多' }).click();
    await expect(page).toHaveURL(/\/class\/list\?id=3/);
    await expect(page.getByText('热门课程').last()).toBeVisible();
    await expect(page.getByRole('button', { name: '亚马逊广告投放（第1期）' })).toBeVisible();
    await shot(page, '17-class-list');
    // One page so far: the second must not be fetched before the user has scrolled.
    expect(pagesAsked).toEqual(['1']);

    // isVisible answers at once, so every round scrolls and then leaves 300 ms for the next page
    // to arrive. Twelve rounds are the limit, which keeps a list that never ends from hanging the
    // test.
    for (let i = 0; i < 12 && !(await page.getByText('没有更多了').isVisible()); i++) {
      await scrollMiddle(page, 2500);
      await page.waitForTimeout(300);
    }
    await expect(page.getByText('没有更多了')).toBeVisible();
    // Each page was asked for once and in order, with no repeat from quick scrolling and no fourth
    // request after the end.
    expect(pagesAsked).toEqual(['1', '2', '3']);
    await scrollMiddle(page, 5000);
    // Visible also holds for text below the fold, so this stricter check follows the last scroll.
    await expect(page.getByText('没有更多了')).toBeInViewport();
    await shot(page, '18-class-list-end');
  });

  test('the poster-style page shows the tall poster and its banner', async ({ page, shot }) => {
    await openClassTab(page);
    await page.getByRole('button', { name: POSTER_CLASS }).first().click();
    await expect(page).toHaveURL(/\/class\/detail\?id=5&style=1/);
    await expect(page.getByRole('img', { name: POSTER_CLASS })).toBeVisible();
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);
    await shot(page, '19-poster-style-page');
    await scrollMiddle(page, 3000);
    await expect(page.getByRole('link', { name: '训练营报名' })).toBeVisible();
    await shot(page, '20-poster-style-banner');
  });

  test('due posters show once each, the next 2 s after a close', async ({ page, shot }) => {
    // A device that has chosen its role sees posters.
    await page.addInitScript(() => {
      // Runs on every load ahead of the app's code; writing only when the key is absent leaves a
      // value stored later untouched.
      if (!localStorage.getItem('role_modal_show')) localStorage.setItem('role_modal_show', 'true');
    });
    await openApp(page);
    const poster = page.getByRole('button', { name: '查看海报' });
    const shown = () => poster.locator('img').first().getAttribute('src');
    await expect(poster).toBeVisible();
    expect(await shown()).toMatch(/poster1\.webp$/);
    await page.waitForTimeout(600); // the window fades in
    await shot(page, '21-poster-first');

    for (const next of ['poster2', 'poster3']) {
      await page.getByRole('button', { name: '关闭' }).last().click();
      // The clock starts once the click has returned, a little after the close itself. A gap of 2
      // s may therefore measure as 1.9 s, and the limit is set at 1.8 s.
      const closedAt = Date.now();
      // The old poster must be seen to go first, or the next check would be satisfied by the one
      // just closed.
      await expect(poster).toHaveCount(0);
      await expect(poster).toBeVisible({ timeout: 5_000 });
      expect(Date.now() - closedAt).toBeGreaterThanOrEqual(1_800);
      expect(await shown()).toMatch(new RegExp(`${next}\\.webp$`));
    }
    await page.waitForTimeout(600);
    await shot(page, '22-poster-third');
    await page.getByRole('button', { name: '关闭' }).last().click();
    // Longer than the 2 s between posters, so a fourth one would have appeared by now.
    await page.waitForTimeout(3_000);
    await expect(poster).toHaveCount(0);

    // The class tab is within 50 s of the last evaluation: nothing shows there.
    await page.getByRole('tab', { name: '出海学堂' }).click();
    await expect(page.getByRole('heading', { name: '跨境入门必修' })).toBeVisible();
    await page.waitForTimeout(1_000);
    await expect(poster).toHaveCount(0);
  });

  test('a tapped poster opens its class page with a close button; the next poster waits for the tabs', async ({
    page,
    shot,
  }) => {
    await page.addInitScript(() => {
      if (!localStorage.getItem('role_modal_show')) localStorage.setItem('role_modal_show', 'true');
    });
    await openApp(page);
    const poster = page.getByRole('button', { name: '查看海报' });
    await expect(poster).toBeVisible();
    await poster.click();

    // The first poster leads to class 1 in close-button mode: no title, "关闭" for the back arrow.
    await expect(page).toHaveURL(/\/class\/detail\?.*close=Y/);
    await expect(page.getByText(AMAZON).last()).toBeVisible();
    await expect(page.getByText('课程详情', { exact: true })).toHaveCount(1); // the tab only
    // Outlasts the 2 s gap, so the next poster has come due while the class page is still open.
    await page.waitForTimeout(2_500);
    // The chained poster never shows over a class page.
    await expect(poster).toHaveCount(0);
    await shot(page, '24-class-page-close-mode');

    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
    await expect(poster).toBeVisible();
    // The second poster was put off, not lost: it appears once the tabs are back.
    expect(await poster.locator('img').first().getAttribute('src')).toMatch(/poster2\.webp$/);
  });

  test('a document that cannot be loaded offers "重试" and "返回"', async ({ page, baseURL, shot }) => {
    await openApp(page);
    await dismissRolePrompt(page);
    // Encoded so that the whole address travels as a single query value.
    const url = encodeURIComponent(`${baseURL}/media/pdf/missing.pdf`);
    await page.goto(`/common/pdf-viewer?url=${url}`);
    const alert = alertDialog(page);
    await expect(alert.getByText('文档加载失败')).toBeVisible({ timeout: 20_000 });
    await expect(alert.getByText('无法加载PDF文档，请检查网络连接或稍后重试')).toBeVisible();
    await expect(page.getByText('文档预览').first()).toBeVisible();
    await shot(page, '23-pdf-failed');
    await alert.getByRole('button', { name: '重试' }).click();
    // The retry downloads again and fails again.
    await expect(alertDialog(page).getByText('文档加载失败')).toBeVisible({ timeout: 20_000 });
    await alertDialog(page).getByRole('button', { name: '返回' }).click();
    await expect(page).not.toHaveURL(/pdf-viewer/);
  });
  test('a class that cannot be loaded says so under a readable header and loads again with "重试"', async ({
    page,
    shot,
  }) => {
    await openClassTab(page);
    // The class answer is held back, then refused, then let through.
    let mode: 'hold' | 'fail' | 'pass' = 'hold';
    // Holds functions that answer a request, not the answers themselves; a request stays pending
    // until its function is called.
    const held: (() => Promise<void>)[] = [];
    // Digits are required after /class/, so the page's own address, /class/detail, is not caught.
    await page.route(/\/class\/\d+(\?|$)/, async (route) => {
      if (mode === 'pass') return route.continue();
      if (mode === 'fail') return route.fulfill({ status: 500, body: 'boom' });
      // Returning without an answer leaves the request open, which keeps the page in its loading
      // state long enough to be checked.
      held.push(() => route.fulfill({ status: 500, body: 'boom' }));
    });
    await page.getByRole('button', { name: AMAZON }).first().click();
    await expect(page.getByLabel('加载中')).toBeVisible();
    await expect(page.getByText('课程详情', { exact: true })).toBeVisible();
    await shot(page, '25-class-page-loading');

    // Switched before the held requests are released, so that a request sent in reaction to the
    // failure is refused too and not held for good.
    mode = 'fail';
    // splice(0) empties the list while handing it over, as a request can be answered only once.
    for (const release of held.splice(0)) await release();
    await expect(page.getByText('加载失败')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await shot(page, '26-class-page-failed');

    mode = 'pass';
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText(AMAZON).last()).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('加载失败')).toHaveCount(0);
  });

  test('a browser that refuses to start a video leaves no unhandled error', async ({ page }) => {
    const errors: string[] = [];
    const refusals: string[] = [];
    // Playwright reports uncaught page errors here, so a rejected play() that nobody handles would
    // end up in this list.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.text().includes('播放器启动失败')) refusals.push(m.text());
    });
    // As a browser does before the user has touched the page: every play() is refused.
    await page.addInitScript(() => {
      // Replaced on the prototype, so every video element is affected, including those created
      // later. The rejection has the error name browsers use when they block autoplay.
      HTMLMediaElement.prototype.play = function play() {
        return Promise.reject(
          new DOMException('play() failed because the user did not interact', 'NotAllowedError'),
        );
      };
    });
    await openClassTab(page);
    await page.getByRole('button', { name: AMAZON }).first().click();
    await expect(page.locator('video')).toHaveAttribute('src', /\/media\/class\/lesson1\.mp4$/);
    // Leaves time for a late rejection to surface before the list is found empty.
    await page.waitForTimeout(1000);
    expect(errors).toEqual([]);
    // Shows that play() was tried and its refusal logged; without an attempt, the empty error list
    // would mean nothing.
    expect(refusals.length).toBeGreaterThan(0);

    await page.goBack();
    // Counted before the tab opens: the feed may try its first card before the video element
    // is seen here (its screen's code can arrive and draw within one poll).
    const seen = refusals.length;
    await page.getByRole('tab', { name: '短视频' }).click();
    await expect(page.getByTestId('video-card-1001').locator('video')).toHaveCount(1);
    // Compared with the earlier count, because the class page has already logged refusals of its
    // own.
    await expect.poll(() => refusals.length).toBeGreaterThan(seen);
    await page.waitForTimeout(1000);
    expect(errors).toEqual([]);
  });
});
