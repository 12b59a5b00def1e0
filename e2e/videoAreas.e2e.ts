import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { dismissRolePrompt, openApp } from './steps';

// The videos tab hides the main tab bar, so when its area list fails the page itself has to
// offer the way out and the way back in. The failures are made in the browser, between the
// app and the server.

const AREAS = '**/video/all-area**';
const QUIET_ADS = 'splash:loadFail,fullscreen:loadFail';

type Fault = (route: Route) => Promise<void>;
const faults: [string, Fault][] = [
  [
    'a 500',
    (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
  ],
  [
    'a body that is not JSON',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>oops</h1>' }),
  ],
  ['an empty body', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' })],
  ['a closed connection', (route) => route.abort('connectionreset')],
];

/** Ids of the cards whose video is playing. */
const playingCards = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="video-card-"]'))
      .filter((card) =>
        Array.from(card.querySelectorAll('video')).some((v) => !v.paused && !v.ended && v.currentTime > 0),
      )
      .map((card) => Number(card.getAttribute('data-testid')!.slice('video-card-'.length))),
  );

async function openVideosTab(page: Page) {
  await openApp(page, QUIET_ADS);
  await dismissRolePrompt(page);
  await page.getByRole('tab', { name: '短视频' }).click();
}

test.describe('videos tab when the area list fails', () => {
  for (const [name, fault] of faults) {
    test(`after ${name}: "加载失败", then "重试" once the server is well plays the first card`, async ({
      page,
      shot,
    }) => {
      let failing = true;
      let calls = 0;
      await page.route(AREAS, async (route) => {
        calls += 1;
        if (failing) await fault(route);
        else await route.fallback();
      });
      await openVideosTab(page);
      await expect(page.getByText('加载失败')).toBeVisible();
      await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
      if (name === 'a 500') await shot(page, 'failed');

      failing = false;
      const before = calls;
      await page.getByRole('button', { name: '重试' }).click();
      await expect(page.getByRole('tab', { name: '跨境电商' })).toBeVisible();
      expect(calls).toBe(before + 1);
      await expect.poll(() => playingCards(page)).toEqual([1001]);
    });
  }

  test('while the list is still loading the back control leaves the tab, and coming back asks again', async ({
    page,
    shot,
  }) => {
    // The first call never answers (a server that hangs); later ones go through.
    let hung = false;
    await page.route(AREAS, async (route) => {
      if (!hung) {
        hung = true;
        return; // left unanswered
      }
      await route.fallback();
    });
    await openVideosTab(page);
    await expect(page.getByText('加载中...')).toBeVisible();
    await expect(page.getByRole('tab', { name: '首页' })).toBeHidden();
    await shot(page, 'loading');

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();

    await page.getByRole('tab', { name: '短视频' }).click();
    await expect(page.getByRole('tab', { name: '跨境电商' })).toBeVisible();
    await expect.poll(() => playingCards(page)).toEqual([1001]);
  });
});
