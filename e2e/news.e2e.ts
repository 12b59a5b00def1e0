import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { dismissRolePrompt, openApp, scrollMiddle } from './steps';

/**
 * The article rows a reader can reach, found by their publication time (the home tab stays
 * mounted but hidden from the accessibility tree, so its news card does not count).
 */
const rowTimes = (page: Page) =>
  page.getByRole('button').filter({ hasText: /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/ });

/**
 * Scrolls the list from where it is to its end, noting each article row drawn on the way (the
 * list draws only the rows near the screen) with the category chip it shows.
 */
async function rowsToTheEnd(page: Page) {
  const seen = new Map<string, string>();
  const end = page.getByText('没有更多了');
  const note = async () => {
    for (const row of await rowTimes(page).all()) {
      const title = await row.getAttribute('aria-label');
      const chip = (await row.innerText()).split('\n')[0]?.trim() ?? '';
      if (title) seen.set(title, chip);
    }
  };
  for (let i = 0; i < 60 && !(await end.isVisible()); i++) {
    await note();
    await scrollMiddle(page, 500);
    await page.waitForTimeout(100);
  }
  await expect(end).toBeVisible();
  await end.scrollIntoViewIfNeeded();
  await expect(end).toBeInViewport();
  await note();
  return seen;
}

async function openNews(page: Page) {
  await openApp(page);
  await dismissRolePrompt(page);
  await page.getByRole('tab', { name: '资讯' }).click();
  await expect(page.getByRole('tab', { name: '行业动态' })).toHaveAttribute('aria-selected', 'true');
}

test.describe('news tab', () => {
  test('switches categories and pages the list to its end', async ({ page, shot }) => {
    const asked: string[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.endsWith('/article/page') && url.searchParams.get('cateId')) {
        asked.push(`${url.searchParams.get('cateId')}:${url.searchParams.get('page')}`);
      }
    });
    await openNews(page);
    await expect(rowTimes(page).first()).toBeVisible();
    await shot(page, '01-first-page');

    // Scrolling to the end asks for the next pages, each once, until the last one is in.
    const first = await rowsToTheEnd(page);
    expect(first.size).toBe(26);
    expect([...first.values()].every((chip) => chip === '行业动态')).toBe(true);
    expect(asked).toEqual(['1:1', '1:2', '1:3']);
    await shot(page, '02-no-more');

    // A category with one page ends at once, and none of the first category's rows stay.
    await page.getByRole('tab', { name: '学习方法' }).click();
    await expect(page.getByRole('tab', { name: '学习方法' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: '行业动态' })).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByRole('button', { name: '番茄工作法：提高专注力的简单办法' })).toBeVisible();
    await shot(page, '03-other-category');
    const second = await rowsToTheEnd(page);
    expect(second.size).toBe(7);
    expect([...second.values()].every((chip) => chip === '学习方法')).toBe(true);

    // Back to the first category: it starts again from page 1.
    await page.getByRole('tab', { name: '行业动态' }).click();
    await expect(rowTimes(page).first()).toBeVisible();
    await expect(page.getByText('没有更多了')).toHaveCount(0);
    expect(asked.slice(-1)).toEqual(['1:1']);
    expect(asked.filter((a) => a === '1:2')).toHaveLength(1);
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
