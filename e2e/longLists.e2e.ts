import type { Page } from '@playwright/test';

import { expect, test, type Standin } from './fixtures';
import { longestTaskAfter, median, watchLongTasks } from './longTasks';
import { openApp } from './steps';

/**
 * The lists the server sends without paging (the home page's groups, shortcuts, news and hot
 * videos, and the role prompt's choices) may be of any length: a long answer must not hold up the page longer than a short one.
 * Each start measures the longest main-thread task from the first script until the home page
 * has settled; starts with short and long answers take turns, so a busy machine slows both
 * alike, and the median of the long answers' starts is compared with the short answers'.
 */

// LONG_LISTS_PATHS (a comma list) measures some of them alone; LONG_LISTS_10K adds 10,000 items.
const UNPAGED = process.env.LONG_LISTS_PATHS?.split(',') ?? [
  '/home/hot-class',
  '/home/gold',
  '/article/page',
  '/video/user-video-list',
  '/config/group',
];
const RUNS = 3;
/** The longest task with long answers may be this many times the one with short answers. */
const ALLOWED_RATIO = 1.5;
/**
 * The short answers' figure is the longest of their starts, and no less than 100 ms: a task under
 * that answers a tap at once (the usual response budget), and start-up tasks of that size come
 * and go on a busy machine whatever the answers hold.
 */
const FLOOR_MS = 100;

async function longestTaskOnStart(page: Page, standin: Standin, count: number): Promise<number> {
  await standin.setFaults(UNPAGED.map((path) => ({ path, kind: 'many', count })));
  await page.goto('/?ads=splash:loadFail');
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: '资讯' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '24小时热门带货视频' })).toBeVisible();
  await expect(page.getByRole('button', { name: '精品课程', exact: true }).first()).toBeVisible();
  await expect(page.getByRole('dialog', { name: '选择身份' })).toBeVisible();
  return longestTaskAfter(page, 500);
}

test('a long unpaged answer costs the home page no longer a task than a short one', async ({
  page,
  standin,
  shot,
}) => {
  test.setTimeout(180_000);
  await watchLongTasks(page);
  // The first start gives consent; later starts are a returning device's, alike for both sizes.
  await page.goto('/?ads=splash:loadFail');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 20_000 });

  const sizes = process.env.LONG_LISTS_10K ? [10, 1000, 10_000] : [10, 1000];
  const tasks = new Map<number, number[]>(sizes.map((n) => [n, []]));
  for (let run = 0; run < RUNS; run++) {
    for (const n of sizes) {
      const ms = await longestTaskOnStart(page, standin, n);
      console.log(`[longLists] run ${run + 1}, ${n} items: ${ms.toFixed(0)} ms`);
      tasks.get(n)!.push(ms);
    }
  }
  await shot(page, `home-${sizes.at(-1)}-items`);
  await standin.setFaults([]);

  const figures = sizes.map(
    (n) =>
      `${n} items: ${median(tasks.get(n)!).toFixed(0)} ms (${tasks
        .get(n)!
        .map((t) => t.toFixed(0))
        .join(', ')})`,
  );
  console.log(`[longLists] longest task on start, median of ${RUNS}: ${figures.join('; ')}`);
  const short = Math.max(...tasks.get(10)!, FLOOR_MS);
  for (const n of sizes.slice(1))
    expect(median(tasks.get(n)!), `${n} items`).toBeLessThanOrEqual(short * ALLOWED_RATIO);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`the role prompt over 10,000 choices at ${viewport.width}x${viewport.height} offers the first 20, and its last can be confirmed`, async ({
    page,
    standin,
    shot,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(viewport);
    await standin.setFaults([{ path: '/config/group', kind: 'many', count: 10_000 }]);
    await openApp(page);
    const prompt = page.getByRole('dialog', { name: '选择身份' });
    await expect(prompt).toBeVisible();
    await expect(prompt.getByRole('radio')).toHaveCount(20);
    await shot(page, `role-prompt-10000-${viewport.width}`);

    const last = prompt.getByRole('radio').last();
    await last.scrollIntoViewIfNeeded();
    await last.click();
    await expect(last).toBeChecked();
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect(prompt).toHaveCount(0);
    await standin.setFaults([]);
  });
}
