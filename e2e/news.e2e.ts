import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { dismissRolePrompt, openApp, scrollMiddle } from './steps';

/**
 * The article rows a reader can reach, found by their publication time (the home tab stays
 * mounted but hidden from the accessibility tree, so its news card does not count).
 */
const rowTimes = (page: Page) =>
  page.getByRole('button').filter({ hasText: /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/ });

async function openNews(page: Page) {
  await openApp(page);
  await dismissRolePrompt(page);
  await page.getByRole('tab', { name: '资讯' }).click();
  await expect(page.getByRole('tab', { name: '行业动态' })).toHaveAttribute('aria-selected', 'true');
}

test.describe('news tab', () => {
  test('switches categories and pages the list to its end', async ({ page, shot }) => {
    await openNews(page);
    await expect(rowTimes(page)).toHaveCount(10);
    await shot(page, '01-first-page');

    // Scrolling to the end asks for the next pages until the last one is in.
    const end = page.getByText('没有更多了');
    for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
      await scrollMiddle(page, 4000);
      await page.waitForTimeout(400);
    }
    await expect(end).toBeVisible();
    await expect(rowTimes(page)).toHaveCount(26);
    await end.scrollIntoViewIfNeeded();
    await shot(page, '02-no-more');

    // A category with one page ends at once.
    await page.getByRole('tab', { name: '学习方法' }).click();
    await expect(page.getByRole('tab', { name: '学习方法' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: '行业动态' })).toHaveAttribute('aria-selected', 'false');
    await expect(rowTimes(page)).toHaveCount(7);
    await expect(page.getByRole('button', { name: '番茄工作法：提高专注力的简单办法' })).toBeVisible();
    await expect(page.getByText('没有更多了')).toBeVisible();
    await shot(page, '03-other-category');

    // Back to the first category: it starts again from page 1.
    await page.getByRole('tab', { name: '行业动态' }).click();
    await expect(rowTimes(page)).toHaveCount(10);
    await expect(page.getByText('没有更多了')).toHaveCount(0);
  });

  test('an article opens behind the full-screen ad and draws its pictures at full width', async ({
    page,
    shot,
  }) => {
    await openNews(page);
    // The fifth article of the first category has a 1000 × 500 picture first in its body.
    const title = '直播电商规范化发展，新规落地带来哪些变化';
    await page.getByRole('button', { name: title }).click();
    await expect(page).toHaveURL(/\/article\/detail\?id=\d+/);

    const ad = page.getByTestId('simulated-ad-fullscreen');
    await expect(ad).toBeVisible();
    await shot(page, '04-article-ad');
    await ad.getByRole('button', { name: '关闭广告' }).click({ timeout: 15_000 });
    await expect(ad).toHaveCount(0);

    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByText('文章详情')).toBeVisible();
    const picture = page.getByRole('img', { name: `${title}配图` });
    await expect(picture).toBeVisible();
    const box = await picture.boundingBox();
    // Window 390 wide: the content width is 390 − 32, the height follows the picture's 2 : 1.
    expect(box?.width).toBeCloseTo(358, 0);
    expect(box?.height).toBeCloseTo(179, 0);
    await shot(page, '05-article');

    await picture.scrollIntoViewIfNeeded();
    await shot(page, '06-article-picture');
  });
});
