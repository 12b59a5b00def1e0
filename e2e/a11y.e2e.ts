/*
 * Runs an axe audit on a table of screens, one Playwright test per row. A row pairs a name with an
 * opener that drives a new page to its screen and waits for something that belongs there, because
 * axe reads the DOM just once, at the moment it is called. The findings are then boiled down to
 * one string per offending node and compared with an empty list. The consent and role prompt rows
 * stop at those dialogs; the other openers get past them first through the shared start.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { dismissRolePrompt, fadedIn, openApp } from './steps';

// Every screen, audited as a screen reader user meets it: no axe finding of impact serious or
// critical. One exception, by design: text drawn in the brand orange (#FF7700), or white on it,
// keeps its colour although it is below the contrast ratio axe asks for. Only color-contrast
// findings whose foreground or background is exactly that orange are left out; every other
// contrast finding counts.

const BRAND_ORANGE = '#ff7700';
const QUIET_ADS = 'splash:loadFail,fullscreen:loadFail';

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * Counts by node, not by rule: a contrast violation with three nodes, one of them orange, still
 * yields two strings. Each string carries the rule, the selector and up to 120 characters of
 * markup, enough to find the element from a failed run.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((node) => {
          if (v.id !== 'color-contrast') return true;
          // Without check data the colours are undefined, which differs from the orange, so such a
          // node stays in the findings.
          const data = (node.any[0]?.data ?? {}) as ContrastData;
          // Both colours must differ from the orange for the node to count, so white on #FF7700 is
          // dropped. Lower-casing matches the way the constant is written.
          return data.fgColor?.toLowerCase() !== BRAND_ORANGE && data.bgColor?.toLowerCase() !== BRAND_ORANGE;
        })
        .map((node) => `${v.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`),
    );
}

/** Starts as a device that has consented and closed the role prompt. */
async function started(page: Page) {
  await openApp(page, QUIET_ADS);
  await dismissRolePrompt(page);
}

async function tab(page: Page, name: string) {
  await started(page);
  await page.getByRole('tab', { name }).click();
}

/**
 * The base address is handed over for the rows that put an absolute address inside a query.
 */
type Screen = [name: string, open: (page: Page, baseURL: string) => Promise<void>];

const screens: Screen[] = [
  [
    'the consent dialog of a first start',
    async (page) => {
      // Goes to the root itself, because the consent dialog has to be still unanswered here.
      await page.goto(`/?ads=${QUIET_ADS}`);
      await expect(page.getByRole('dialog', { name: '隐私政策和用户协议' })).toBeVisible({ timeout: 20_000 });
      // Half faded in, every colour is paler than it is.
      await fadedIn(page, '同意并继续');
    },
  ],
  [
    'the role prompt',
    async (page) => {
      await openApp(page, QUIET_ADS);
      await expect(page.getByRole('dialog', { name: '选择身份' })).toBeVisible();
      await fadedIn(page, '选择身份');
    },
  ],
  [
    'home',
    async (page) => {
      await started(page);
      await expect(page.getByRole('heading', { name: '资讯' })).toBeVisible();
      await expect(page.getByRole('button', { name: /^热门视频，\d+次观看$/ }).first()).toBeVisible();
    },
  ],
  [
    'classes',
    async (page) => {
      await tab(page, '出海学堂');
      await expect(page.getByRole('link', { name: '热门课程更多' })).toBeVisible();
    },
  ],
  [
    'short videos',
    async (page) => {
      await tab(page, '短视频');
      await expect(page.getByTestId('video-card-1001')).toBeVisible();
    },
  ],
  [
    'news',
    async (page) => {
      await tab(page, '资讯');
      await expect(
        page.getByRole('button', { name: '跨境电商迎来新一轮增长，中小卖家如何抓住机会' }),
      ).toBeVisible();
    },
  ],
  [
    'profile',
    async (page) => {
      await tab(page, '我的');
      await expect(page.getByText('当前版本号：v2.0.1')).toBeVisible();
    },
  ],
  [
    'the phone binding dialog',
    async (page) => {
      await tab(page, '我的');
      await page.getByRole('button', { name: '点击绑定手机号码' }).click();
      await expect(page.getByRole('dialog', { name: '绑定手机号码' })).toBeVisible();
      // Read mid fade-in, the orange of its buttons is a blend, not the brand colour itself.
      await fadedIn(page, '获取验证码');
    },
  ],
  [
    'a category list',
    async (page) => {
      await tab(page, '出海学堂');
      await page.getByRole('link', { name: '热门课程更多' }).click();
      await expect(page.getByRole('button', { name: '亚马逊广告投放（第1期）' })).toBeVisible();
    },
  ],
  [
    'my liked and collected videos',
    async (page) => {
      await tab(page, '短视频');
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByRole('tab', { name: '收藏' })).toBeVisible();
    },
  ],
  [
    'a class page with its sections',
    async (page) => {
      await started(page);
      // A goto loads the app anew, hence the longer wait; the prompts were answered in the same
      // browser context just before.
      await page.goto('/class/detail?id=1&style=0');
      await page.getByRole('tab', { name: '课程分集' }).click();
      await expect(page.getByRole('button', { name: /^第1节/ })).toBeVisible({ timeout: 20_000 });
    },
  ],
  [
    'an article',
    async (page) => {
      await started(page);
      await page.goto('/article/detail?id=1');
      await expect(page.getByRole('heading').first()).toBeVisible({ timeout: 20_000 });
      // A heading can stand there while the body is still loading, so the audit also waits for the
      // loading label to go.
      await expect(page.getByLabel('正文加载中')).toHaveCount(0);
    },
  ],
  [
    'the PDF viewer',
    async (page, baseURL) => {
      await started(page);
      await page.goto(
        `/common/pdf-viewer?url=${encodeURIComponent(`${baseURL}/media/pdf/guide.pdf`)}&title=指南`,
      );
      await expect(page.getByTestId('pdf-pages').locator('canvas').first()).toBeVisible({ timeout: 20_000 });
    },
  ],
  [
    'my classes',
    async (page) => {
      await started(page);
      await page.goto('/me/classes');
      await expect(page.getByText('暂无课程')).toBeVisible({ timeout: 20_000 });
    },
  ],
  [
    'log-off',
    async (page) => {
      await started(page);
      await page.goto('/me/logoff');
      await expect(page.getByRole('checkbox')).toBeVisible({ timeout: 20_000 });
    },
  ],
  [
    'the web page screen',
    async (page, baseURL) => {
      await started(page);
      await page.goto(
        `/common/webview?url=${encodeURIComponent(`${baseURL}/orbelle/service.html`)}&title=客服中心`,
      );
      // Looked for inside the frame, since the screen around it can be ready while the framed
      // document is still empty.
      await expect(page.frameLocator('iframe').getByRole('heading', { name: '客服中心' })).toBeVisible({
        timeout: 20_000,
      });
    },
  ],
];

test.describe('accessibility audit', () => {
  for (const [name, open] of screens) {
    test(`${name} has no serious or critical finding`, async ({ page, baseURL }) => {
      await open(page, baseURL!);
      // Comparing the list itself, not its length, makes a failure print the findings.
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});
