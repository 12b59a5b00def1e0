/*
 * Drives the short-video feed in a browser and checks which card plays, how many players exist at
 * once, and what likes, collects, ads and downloads leave behind. Tests in the first group enter
 * through `openVideosTab` or `openApp`, move with the mouse wheel, and then poll the ids of the
 * playing cards, because playback starts some time after a move. An exact match on that id list
 * proves two things together: the expected card plays and no other does. The last group switches a
 * server setting that outlives its test, so it is put back afterwards.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { dismissRolePrompt, openApp, playingCards, scrollMiddle } from './steps';

// Seed (server/src/seed/videos.ts): areas 跨境电商, 短视频运营, 外贸干货, 出海故事; a new user's
// first batch of an area is its videos 1 to 10 (ids area × 1000 + position).

/** Full-screen ads fail to load unless a test is about them, so nothing covers the feed. */
const QUIET_ADS = 'splash:loadFail,fullscreen:loadFail';

/**
 * Returns once the first area's feed is on screen, which is before its video has to be playing; a
 * test that depends on playback polls `playingCards` next. The role prompt is closed first because
 * the tabs are pressed straight after it.
 */
async function openVideosTab(page: Page, ads = QUIET_ADS) {
  await openApp(page, ads);
  await dismissRolePrompt(page);
  await page.getByRole('tab', { name: '短视频' }).click();
  await expect(page.getByTestId('video-feed-1')).toBeVisible();
}

/**
 * Counts the players in the page, paused ones included, so it measures what is mounted and not
 * what plays. It reads once without waiting, so it belongs after a polled check that the screen
 * has settled.
 */
const videoElements = (page: Page) => page.locator('video').count();

/** The card's like button and the count printed in it. */
const likeButton = (page: Page, id: number) =>
  page.getByTestId(`video-card-${id}`).getByRole('button', { name: '点赞' });
/**
 * The button's text has to be a bare number for this to work: "128" gives 128, while a label with
 * a unit or a word gives NaN.
 */
const likeCount = async (page: Page, id: number) => Number(await likeButton(page, id).innerText());

/** The grid of the current tab has finished sliding in: its first tile sits 16 from the left edge. */
async function gridSettled(page: Page) {
  await expect
    .poll(async () => {
      // `all()` takes the tiles present at this moment and does not wait, so an empty grid falls
      // through to false and the poll looks again.
      for (const tile of await page.getByRole('button', { name: /^播放视频：/ }).all()) {
        const box = await tile.boundingBox();
        // A tile that is not rendered has no box. Less than one pixel of difference is accepted
        // for fractional layout, so 16.4 passes and 17 does not. One tile in place is enough,
        // since the others in its row start further right.
        if (box && Math.abs(box.x - 16) < 1) return true;
      }
      return false;
    })
    .toBe(true);
}

/** One card down, as a mouse wheel notch does. */
async function nextCard(page: Page) {
  // A positive distance moves down the feed. Callers wait for the new card to play before the next
  // notch, so that each notch counts as one move.
  await scrollMiddle(page, 100);
}

test.describe('short videos', () => {
  test('the videos tab hides the main tab bar and plays the first card', async ({ page, shot }) => {
    await openVideosTab(page);
    await expect(page.getByRole('tab', { name: '首页' })).toBeHidden();
    await expect(page.getByRole('tab', { name: '热门视频' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '跨境电商' })).toBeVisible();
    await expect.poll(() => playingCards(page)).toEqual([1001]);
    await expect(page.getByTestId('video-card-1001').getByText('外贸陈姐')).toBeVisible();
    await shot(page, '01-feed-first-card');
  });

  test('moving on plays the next card, pauses the one before, and keeps at most 3 players', async ({
    page,
    shot,
  }) => {
    await openVideosTab(page);
    await expect.poll(() => playingCards(page)).toEqual([1001]);
    // Holds the highest player count seen over five samples: the first card and each of the four
    // moves after it. Checking just the last count would miss a peak in between.
    let most = await videoElements(page);
    for (const expected of [1002, 1003, 1004, 1005]) {
      await nextCard(page);
      await expect.poll(() => playingCards(page)).toEqual([expected]);
      most = Math.max(most, await videoElements(page));
    }
    expect(most).toBeLessThanOrEqual(3);
    // Back up one card: the one below pauses, the one above plays again.
    await scrollMiddle(page, -100);
    // The feed stood on 1005, so one notch up must give 1004 alone.
    await expect.poll(() => playingCards(page)).toEqual([1004]);
    await shot(page, '02-feed-after-moves');

    // Another area by its tab: a feed of its own, starting at its first video.
    await page.getByRole('tab', { name: '短视频运营' }).click();
    await expect(page.getByTestId('video-feed-2')).toBeVisible();
    // Area 2, position 1 gives 2 × 1000 + 1 = 2001. As the list must match exactly, this also
    // shows that card 1004 of the first area has stopped.
    await expect.poll(() => playingCards(page)).toEqual([2001]);
    expect(await videoElements(page)).toBeLessThanOrEqual(3);
    await shot(page, '03-second-area');
  });

  test('a like changes the heart and the count, and the server keeps it', async ({ page, shot }) => {
    await openVideosTab(page);
    await nextCard(page);
    await expect.poll(() => playingCards(page)).toEqual([1002]);
    // The count is read before the press, so the later checks compare with this card's own
    // starting number and need no seeded value.
    const before = await likeCount(page, 1002);
    // The button is a toggle: if the card were already liked, the press below would take the like
    // away and lower the count.
    await expect(likeButton(page, 1002)).toHaveAttribute('aria-pressed', 'false');
    await likeButton(page, 1002).click();
    await expect(likeButton(page, 1002)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => likeCount(page, 1002)).toBe(before + 1);
    await page.getByTestId('video-card-1002').getByRole('button', { name: '收藏' }).click();
    await expect(page.getByTestId('video-card-1002').getByRole('button', { name: '收藏' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await shot(page, '04-liked-and-collected');

    // After a reload the feed serves other videos; the liked one is in "我的" with its new count.
    await page.reload();
    // The reload stays on the videos page and meets no consent step or role prompt, so the opening
    // helper is not used again.
    await expect(page.getByTestId('video-feed-1')).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();
    const tile = page.getByRole('button', { name: /^播放视频：/ });
    // One tile is expected because a single video was liked. The exact count also makes the click
    // below unambiguous, as a locator matching several elements would be refused.
    await expect(tile).toHaveCount(1);
    await tile.click();
    await expect(page).toHaveURL(/\/video\/detail\?video=/);
    await expect(likeButton(page, 1002)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => likeCount(page, 1002)).toBe(before + 1);
    await shot(page, '05-liked-after-reload');
  });

  test('the third counted move shows the full-screen ad', async ({ page, shot }) => {
    await openVideosTab(page, 'splash:loadFail,fullscreen:ok');
    // These are counted moves one and two, 1001 to 1002 and 1002 to 1003. The ad must still be
    // absent after them, and the move to 1004 brings it up.
    for (const expected of [1002, 1003]) {
      await nextCard(page);
      await expect.poll(() => playingCards(page)).toEqual([expected]);
    }
    const ad = page.getByTestId('simulated-ad-fullscreen');
    await expect(ad).toHaveCount(0);
    await nextCard(page);
    await expect(ad).toBeVisible();
    await shot(page, '06-fullscreen-ad');
    // The click waits for the close button to appear and become usable, hence the longer limit.
    await ad.getByRole('button', { name: '关闭广告' }).click({ timeout: 15_000 });
    await expect(ad).toHaveCount(0);
    // The third move itself was not lost to the ad: the card it led to plays once the ad is gone.
    await expect.poll(() => playingCards(page)).toEqual([1004]);
  });

  test('"我的" shows empty liked and collected lists, then the grids', async ({ page, shot }) => {
    await openVideosTab(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('还没有点赞的视频')).toBeVisible();
    await expect(page.getByText('去热门视频中发现喜欢的内容吧')).toBeVisible();
    await shot(page, '07-empty-liked');
    await page.getByRole('tab', { name: '收藏' }).click();
    await expect(page.getByText('还没有收藏的视频')).toBeVisible();
    await expect(page.getByText('收藏喜欢的视频，随时回看')).toBeVisible();
    await shot(page, '08-empty-collected');
    // Nothing plays while the user's own page is on screen.
    expect(await videoElements(page)).toBe(0);

    // Like the first two cards and collect the second, then come back.
    await page.getByRole('tab', { name: '热门视频' }).click();
    await expect.poll(() => playingCards(page)).toEqual([1001]);
    await likeButton(page, 1001).click();
    await expect(likeButton(page, 1001)).toHaveAttribute('aria-pressed', 'true');
    await nextCard(page);
    await expect.poll(() => playingCards(page)).toEqual([1002]);
    await likeButton(page, 1002).click();
    await page.getByTestId('video-card-1002').getByRole('button', { name: '收藏' }).click();
    await expect(likeButton(page, 1002)).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '点赞' }).click();
    // Cards 1001 and 1002 were both liked but just 1002 was collected, so the two grids must hold
    // two tiles and one; equal numbers would mean the lists are mixed up.
    await expect(page.getByRole('button', { name: /^播放视频：/ })).toHaveCount(2);
    await gridSettled(page);
    await shot(page, '09-liked-grid');
    await page.getByRole('tab', { name: '收藏' }).click();
    await expect(page.getByRole('button', { name: /^播放视频：/ })).toHaveCount(1);
    await gridSettled(page);
    await shot(page, '10-collected-grid');
  });

  test('a grid tile opens the detail screen, which plays and goes back', async ({ page, shot }) => {
    await openVideosTab(page);
    await expect.poll(() => playingCards(page)).toEqual([1001]);
    await page.getByTestId('video-card-1001').getByRole('button', { name: '收藏' }).click();
    await expect(page.getByTestId('video-card-1001').getByRole('button', { name: '收藏' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Moves the feed off the collected video before that video is opened. With 1002 in the feed
    // and 1001 in the detail screen, the checks below can tell which of the two is playing.
    await nextCard(page);
    await expect.poll(() => playingCards(page)).toEqual([1002]);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '收藏' }).click();
    await page.getByRole('button', { name: /^播放视频：/ }).click();

    await expect(page).toHaveURL(/\/video\/detail\?video=/);
    await expect.poll(() => playingCards(page)).toEqual([1001]);
    await expect(page.getByTestId('video-card-1001').getByRole('button', { name: '收藏' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await shot(page, '11-detail-playing');

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/videos$/);
    await expect(page.getByText('收藏', { exact: true }).first()).toBeVisible();
    // Looks at every video element and not at `playingCards`, which would overlook one that is
    // unpaused but still at time zero, or one outside a card.
    await expect
      .poll(() =>
        page.evaluate(() => Array.from(document.querySelectorAll('video')).filter((v) => !v.paused).length),
      )
      .toBe(0);
    await shot(page, '12-back-on-my-page');

    // The hot videos waited behind the detail screen: the same feed, on the same card, plays again.
    await page.getByRole('tab', { name: '热门视频' }).click();
    // Card 1002, not 1001, shows that the feed kept its place and did not start over.
    await expect.poll(() => playingCards(page)).toEqual([1002]);
    expect(await videoElements(page)).toBeLessThanOrEqual(3);
  });

  test('a detail address whose video is not valid shows an error and a working back button', async ({
    page,
    shot,
  }) => {
    // Consent is given in this first visit, so the direct address below opens without the start-up
    // gate in front of it.
    await openApp(page);
    await dismissRolePrompt(page);
    // `%7B` decodes to an opening brace, so the parameter reads `{not-json` and cannot be parsed.
    await page.goto('/video/detail?video=%7Bnot-json');
    await expect(page.getByText('视频数据无效')).toBeVisible();
    expect(await videoElements(page)).toBe(0);
    await shot(page, '13-detail-bad-parameter');
    // Opened directly, the page has the tabs under it: its back button leads to the home tab.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('downloading after the rewarded ad saves the file under the video name', async ({ page, shot }) => {
    await openVideosTab(page, `${QUIET_ADS},rewarded:ok`);
    await expect.poll(() => playingCards(page)).toEqual([1001]);
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    // The wait is set up before the press so that the event cannot slip by, and it is awaited much
    // later. Its 30 seconds therefore run through the whole ad as well.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByTestId('video-card-1001').getByRole('button', { name: '下载' }).click();
    const ad = page.getByTestId('simulated-ad-rewarded');
    await expect(ad).toBeVisible();
    await shot(page, '14-rewarded-ad');
    // The reward is paid when the countdown ends; the ad still covers the feed, so neither the
    // download and its notices nor the video under it may start yet.
    const close = ad.getByRole('button', { name: '关闭广告' });
    await expect(close).toBeVisible({ timeout: 20_000 });
    // Something that must not happen cannot be polled for: a check made at once would pass before
    // an early download had time to start. The pause gives it that time.
    await page.waitForTimeout(500);
    expect(downloads).toBe(0);
    await expect(page.getByText('视频正在下载中，请稍候...')).toHaveCount(0);
    expect(await playingCards(page)).toEqual([]);
    await close.click();
    const file = await download;
    // The thirteen digits before the extension are matched by shape alone, while the rest of the
    // name must be exact.
    expect(file.suggestedFilename()).toMatch(
      /^三分钟学会选品_亚马逊篇_跨境电商实战分享__跨境电商__出海_\d{13}\.mp4$/,
    );
    // In a browser the file goes to the browser's downloads, and the notice says so.
    await expect(page.getByText('视频已开始下载')).toBeVisible();
    await expect(page.getByText(/相册/)).toHaveCount(0);
    await expect.poll(() => playingCards(page)).toEqual([1001]);
    await shot(page, '15-download-saved');
  });

  test('leaving the videos tab leaves no video playing', async ({ page, shot }) => {
    await openVideosTab(page);
    await expect.poll(() => playingCards(page)).toEqual([1001]);
    await nextCard(page);
    await expect.poll(() => playingCards(page)).toEqual([1002]);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 20_000 });
    // Stricter than finding nothing playing: the players themselves must be gone. It is polled
    // because they may be removed a little after the home tab shows.
    await expect.poll(() => videoElements(page)).toBe(0);
    await shot(page, '16-left-videos-tab');
  });
});

test.describe('short videos in review mode', () => {
  // Runs even when the test fails, so the setting does not carry over to tests that expect the
  // normal feed.
  test.afterAll(async ({ standin }) => {
    await standin.setConfig('InUnderReview', 'false');
  });

  test('the videos tab is the class list of hot classes, with the tab bar', async ({
    page,
    setConfig,
    shot,
  }) => {
    // Set before the app opens, so that the app already finds the value when it starts.
    await setConfig('InUnderReview', 'true');
    await openApp(page);
    await dismissRolePrompt(page);
    await page.getByRole('tab', { name: '短视频' }).click();
    await expect(page.getByText('热门课程').first()).toBeVisible();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    // No player at all means the feed is not mounted behind the class list, rather than merely
    // hidden.
    expect(await videoElements(page)).toBe(0);
    await shot(page, '17-review-mode');
  });
});
