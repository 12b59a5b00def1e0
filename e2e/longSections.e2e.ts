import type { Page } from '@playwright/test';

import { expect, test, type Standin } from './fixtures';
import { longestTaskAfter, median, watchLongTasks } from './longTasks';
import { openAtLink } from './steps';

/**
 * A class whose answer holds thousands of sections must open as quickly as one of a few: the
 * page draws the rows near the screen, and every section stays reachable by scrolling. Starts
 * with short and long answers take turns, so a busy machine slows both alike; the median of the
 * long answers' longest tasks is compared with the short answers' (as the home page's lists are).
 */

const CLASS_PATH = '/class/1';
const RUNS = 3;
const ALLOWED_RATIO = 1.5;
/** A task under this answers a tap at once; smaller figures say nothing on a busy machine. */
const FLOOR_MS = 100;

async function longestTaskOnOpen(page: Page, standin: Standin, count: number | null): Promise<number> {
  await standin.setFaults(count ? [{ path: CLASS_PATH, kind: 'many', count }] : []);
  await page.goto('/class/detail?id=1');
  await expect(page.getByRole('tab', { name: /^课程分集/ })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: /^第1节 平台规则与账号类型/ }).first()).toBeVisible();
  return longestTaskAfter(page, 1000);
}

test('10,000 sections open the class page as quickly as four, and the last is reachable', async ({
  page,
  standin,
  shot,
}) => {
  test.setTimeout(240_000);
  await watchLongTasks(page);
  await openAtLink(page, '/class/detail?id=1', 'splash:loadFail,fullscreen:loadFail');
  await expect(page.getByRole('tab', { name: /^课程分集/ })).toBeVisible({ timeout: 20_000 });

  const tasks = { short: [] as number[], long: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    tasks.short.push(await longestTaskOnOpen(page, standin, null));
    tasks.long.push(await longestTaskOnOpen(page, standin, 10_000));
    console.log(
      `[longSections] run ${run + 1}: 4 sections ${tasks.short.at(-1)!.toFixed(0)} ms, 10,000 sections ${tasks.long.at(-1)!.toFixed(0)} ms`,
    );
  }
  console.log(
    `[longSections] longest task on opening, median of ${RUNS}: 4 sections ${median(tasks.short).toFixed(0)} ms, 10,000 sections ${median(tasks.long).toFixed(0)} ms`,
  );

  // Every section is there: the tab counts them all, and scrolling reaches the end of the list.
  await expect(page.getByRole('tab', { name: /已学 \d+\/10000$/ })).toBeVisible();
  await page.evaluate(async () => {
    const tabs = Array.from(document.querySelectorAll('[role="tablist"]')).find((el) =>
      el.textContent?.includes('课程分集'),
    );
    let el: HTMLElement | null = tabs as HTMLElement | null;
    while (el && !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible'))
      el = el.parentElement;
    if (!el) throw new Error('no scrolling list');
    // As a finger flings to the end, again while the list grows, until the end stays put.
    for (let last = -1; el.scrollTop !== last;) {
      last = el.scrollTop;
      el.scrollTop = el.scrollHeight;
      await new Promise((r) => setTimeout(r, 300));
    }
  });
  const rows = page.getByRole('button', { name: /^(第\d节|开店准备清单)/ });
  await expect(rows.last()).toBeInViewport();
  // The answer repeats the class's four sections; the 10,000th is the fourth of them.
  await expect(rows.last()).toHaveAccessibleName(/^第3节 上架第一个商品/);
  await shot(page, '01-end-of-10000-sections');
  await standin.setFaults([]);

  const short = Math.max(...tasks.short, FLOOR_MS);
  expect(median(tasks.long)).toBeLessThanOrEqual(short * ALLOWED_RATIO);
});
