import type { Page } from '@playwright/test';

// The longest main-thread task of a page, as the long-list tests measure it.

declare global {
  interface Window {
    __longestTask?: number;
  }
}

/** Keeps the page's longest task from its first script on, across every load of the page. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__longestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longestTask = Math.max(window.__longestTask ?? 0, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * The longest task of this load so far, read once whatever the drawn content still costs has run
 * in the frames after it (two frames, then `settleMs`).
 */
export async function longestTaskAfter(page: Page, settleMs: number): Promise<number> {
  await page.evaluate(
    (ms) =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, ms))),
      ),
    settleMs,
  );
  return page.evaluate(() => window.__longestTask ?? 0);
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
