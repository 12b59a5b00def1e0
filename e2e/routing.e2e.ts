/*
 * Drives the app in a browser by opening addresses directly, and checks what comes first: the
 * consent gate and login, then the requested page or the home tab. Listeners and routes collect
 * requests into arrays that keep filling while a test runs, so they are set up before the first
 * navigation and read after the page has settled. Two tables of named addresses feed the loops;
 * their entries are functions because some addresses contain the server's origin, known only once
 * a test has its baseURL. A tab's session storage marks a run here: reloads in one tab continue
 * it, while a new tab starts another.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { backControl, dismissRolePrompt, openApp } from './steps';

const consent = (page: Page) => page.getByRole('button', { name: '同意并继续' });
const homeTab = (page: Page) => page.getByRole('tab', { name: '首页' });
const splashAd = (page: Page) => page.getByTestId('simulated-ad-splash');

/** The API paths the page asks for, in order ("/class/1", "/login", ...). */
function apiCalls(page: Page): string[] {
  // The caller holds this same array, so later requests appear in it without another call.
  // Requests sent before the listener is attached are missed.
  const calls: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    // Only the pathname is kept, so a query never disturbs an exact comparison:
    // "/classapi/class/1?x=2" is recorded as "/class/1".
    if (pathname.startsWith('/classapi/')) calls.push(pathname.slice('/classapi'.length));
  });
  return calls;
}

test.describe('start-up gate and pages opened directly', () => {
  test('a link opened before consent passes the gate first, then opens with its parameters', async ({
    page,
    shot,
  }) => {
    const calls = apiCalls(page);
    // Init scripts run before the page's own scripts, so the ad setting is in place at first load.
    // Setting it through storage leaves the link under test unchanged, with no ads parameter in
    // it.
    await page.addInitScript(() => sessionStorage.setItem('simulated_ads', 'splash:loadFail'));
    await page.goto('/class/detail?id=1&style=0');
    await expect(consent(page)).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(400); // the dialog's fade-in, for the picture
    await shot(page, '01-link-before-consent');
    // Nothing but the configuration before consent: no class, no media address, no count.
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.filter((c) => !c.startsWith('/config/'))).toEqual([]);
    await expect(page.getByText('课程详情')).toHaveCount(0);

    await consent(page).click();
    await expect(page).toHaveURL(/\/class\/detail\?id=1&style=0$/, { timeout: 20_000 });
    await expect(page.getByRole('tab', { name: '课程分集' })).toBeVisible({ timeout: 20_000 });
    // indexOf gives -1 for a call that never happened, and -1 would satisfy the order check below.
    // This line rules that out for the login; a missing "/class/1" fails the order check by
    // itself.
    expect(calls.indexOf('/login')).toBeGreaterThan(-1);
    expect(calls.indexOf('/login')).toBeLessThan(calls.indexOf('/class/1'));

    // The session is there: a favourite is kept.
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByText('已收藏')).toBeVisible();
    await shot(page, '02-link-after-gate');

    // Nothing lay under the page when it opened, yet it leads to the home tab.
    await backControl(page).click();
    await expect(homeTab(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  const pages: [string, (origin: string) => string][] = [
    ['class page', () => '/class/detail?id=1&style=0'],
    ['class list', () => '/class/list?id=3&title=%E7%83%AD%E9%97%A8%E8%AF%BE%E7%A8%8B'],
    ['PDF viewer', (o) => `/common/pdf-viewer?url=${encodeURIComponent(`${o}/media/pdf/guide.pdf`)}&title=指南`],
    ['web page', (o) => `/common/webview?url=${encodeURIComponent(`${o}/orbelle/service.html`)}&title=客服中心`],
    ['article', () => '/article/detail?id=1'],
    ['my classes', () => '/me/classes'],
    ['log-off page', () => '/me/logoff'],
  ];

  test('a page reloaded or opened from a bookmark has a back control "返回" that leads to the home tab', async ({
    page,
    baseURL,
    shot,
  }) => {
    await openApp(page, 'splash:loadFail,fullscreen:loadFail');
    await dismissRolePrompt(page);
    // Each goto loads a new document in the same tab, so the run started above carries on and the
    // gate is not expected again. The name passed to expect tells which entry failed.
    for (const [name, path] of pages) {
      await page.goto(path(baseURL!));
      await expect(backControl(page), name).toBeVisible({ timeout: 20_000 });
      // The back control is awaited first; a count of zero would also hold on a page that has not
      // drawn yet.
      await expect(homeTab(page), name).toHaveCount(0);
      // The stack's own name for the control is English; the interface is not.
      await expect(page.getByRole('link', { name: 'Go back' }).or(page.getByRole('button', { name: 'Go back' })), name).toHaveCount(0);
      if (name === 'class list') {
        await expect(page.getByRole('button', { name: '亚马逊广告投放（第1期）' })).toBeVisible({ timeout: 20_000 });
        await shot(page, '03-page-opened-directly');
      }
      await backControl(page).click();
      await expect(homeTab(page), name).toBeVisible();
      await expect(page, name).toHaveURL(/\/$/);
    }
  });

  test('the gate and its splash ad run once a run: a reload or the back button onto "/" opens the tabs', async ({
    page,
    context,
  }) => {
    // The listener belongs to the page object and survives reloads, so the login count at the end
    // covers the whole sequence in this tab.
    const calls = apiCalls(page);
    await page.goto('/?ads=splash:ok,fullscreen:loadFail');
    await consent(page).click();
    await expect(splashAd(page)).toBeVisible({ timeout: 20_000 });
    await splashAd(page).getByRole('button', { name: '跳过' }).click();
    await expect(homeTab(page)).toBeVisible();
    await dismissRolePrompt(page);

    await page.reload();
    await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
    await expect(splashAd(page)).toHaveCount(0);
    await expect(consent(page)).toHaveCount(0);

    // Away to a page and back onto "/" with the browser's back button.
    await page.goto('/me/logoff');
    await expect(page.getByText('账号注销')).toBeVisible();
    await page.goBack();
    await expect(homeTab(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // A count of zero passes at once, so without this pause an ad that turned up late would go
    // unnoticed.
    await page.waitForTimeout(1_000);
    await expect(splashAd(page)).toHaveCount(0);
    expect(calls.filter((c) => c === '/login')).toHaveLength(1);

    // Another tab is another run: it passes the gate (consent is stored) and its ad.
    const other = await context.newPage();
    await other.goto('/?ads=splash:ok');
    await expect(splashAd(other)).toBeVisible({ timeout: 20_000 });
    await expect(consent(other)).toHaveCount(0);
  });

  test.describe('a web page from outside opens only for an origin the app trusts', () => {
    const OUTSIDE = 'https://outside.example';
    const enc = encodeURIComponent;
    const refused: [string, (origin: string) => string][] = [
      ['a page of a stranger under the customer service title', () => `/common/webview?url=${enc(`${OUTSIDE}/x`)}&title=${enc('官方客服')}`],
      ['a stranger in the bare frame', () => `/common/webview-link?url=${enc(`${OUTSIDE}/x`)}`],
      ['a document of a stranger', () => `/common/pdf-viewer?url=${enc(`${OUTSIDE}/a.pdf`)}&title=x`],
      ['a stranger behind the button of a trusted page', (o) => `/common/webview?url=${enc(`${o}/orbelle/service.html`)}&btnLink=${enc(`${OUTSIDE}/x`)}`],
      ['a trusted name as the credentials of a stranger', (o) => `/common/webview?url=${enc(`${o}@outside.example/x`)}`],
      ['script', () => `/common/webview?url=${enc('javascript:alert(1)')}`],
    ];

    /** Every request to the stranger's site, which answers with a page that says whose it is. */
    async function strangerRequests(page: Page) {
      const seen: string[] = [];
      // Routing on the context also covers frames and new windows, and the made-up answer keeps
      // the test off the real network. A request is noted even if its page is never displayed.
      await page.context().route(`${OUTSIDE}/**`, (route) => {
        seen.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<h1>outside</h1>' });
      });
      return seen;
    }
    const toast = (page: Page) => page.getByText('链接来源不受信任，已拦截');

    // One test per address, because each has to meet the gate with no consent stored; the test
    // further down reuses the table inside a single run.
    for (const [name, path] of refused) {
      test(`at the start of a run: ${name}`, async ({ page, baseURL }) => {
        const seen = await strangerRequests(page);
        await page.addInitScript(() => sessionStorage.setItem('simulated_ads', 'splash:loadFail'));
        await page.goto(path(baseURL!));
        await consent(page).click({ timeout: 20_000 });
        await expect(homeTab(page)).toBeVisible({ timeout: 20_000 });
        // The message is checked before the absences below, so they are read after the refusal has
        // taken place.
        await expect(toast(page)).toBeVisible();
        await expect(page).toHaveURL(/\/$/);
        await expect(page.locator('iframe')).toHaveCount(0);
        expect(seen).toEqual([]);
      });
    }

    test('typed or reloaded in a run that has passed the gate, a stranger is refused and a trusted page opens', async ({
      page,
      baseURL,
      shot,
    }) => {
      const seen = await strangerRequests(page);
      await openApp(page, 'splash:loadFail,fullscreen:loadFail');
      await dismissRolePrompt(page);
      for (const [name, path] of refused) {
        await page.goto(path(baseURL!));
        await expect(toast(page), name).toBeVisible({ timeout: 20_000 });
        await expect(homeTab(page), name).toBeVisible();
        await expect(page, name).toHaveURL(/\/$/);
        await expect(page.locator('iframe'), name).toHaveCount(0);
        // Only the first entry's name begins this way, so one picture is taken for the whole loop.
        if (name.startsWith('a page of a stranger')) await shot(page, '04-outside-page-refused');
      }
      expect(seen).toEqual([]);

      // The counterpart to the refusals: a page on the app's own origin does get its frame, so the
      // zero counts above cannot come from a screen that never shows one.
      await page.goto(`/common/webview?url=${enc(`${baseURL!}/orbelle/service.html`)}&title=${enc('客服中心')}`);
      await expect(page.locator('iframe')).toHaveAttribute('src', `${baseURL!}/orbelle/service.html`, { timeout: 20_000 });
    });
  });
});
