/*
 * Checks in a real browser that the built web app and the server behind it fit together. Page
 * tests navigate by relative paths, which resolve against the fixture's base URL, then judge the
 * outcome by visible text, response headers or captured requests. The feedback test also reads the
 * server's log, and the last test skips the page and talks to the API directly through the request
 * fixture.
 */
import type { Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { typeInto } from './steps';

test.describe('web build on the stand-in server', () => {
  test('sends its first API calls with plate and version and draws the start screen', async ({ page, baseURL, shot }) => {
    const apiCalls: Request[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/classapi')) apiCalls.push(r);
    });
    // The wait is set up before the navigation, because a request sent while the page loads would
    // be missed by a wait that starts afterwards.
    const firstConfig = page.waitForRequest((r) => new URL(r.url()).pathname === '/classapi/config/all-sys');

    await page.goto('/');
    const request = await firstConfig;

    // One build serves any port: the app talks to the origin that delivered it.
    expect(new URL(request.url()).origin).toBe(baseURL);
    // Header names come back in lower case, so they are looked up in that form.
    const headers = await request.allHeaders();
    expect(headers.plate).toBe('0');
    expect(headers.version).toBe('201');
    expect(new URL(request.url()).searchParams.get('version')).toBe('201');
    const response = await request.response();
    expect(response?.status()).toBe(200);

    // A first start asks for consent before anything else.
    await expect(page.getByText('隐私政策和用户协议')).toBeVisible();
    await shot(page, 'start-screen');
    for (const call of apiCalls) {
      const h = await call.allHeaders();
      expect(h.plate, call.url()).toBe('0');
      expect(h.version, call.url()).toBe('201');
    }
  });

  test('opens deep links to app routes through the HTML fallback', async ({ page }) => {
    const res = await page.goto('/class/detail?id=1&style=0');
    expect(res?.status()).toBe(200);
    expect(res?.headers()['content-type']).toMatch(/^text\/html/);
    await expect(page.locator('#root')).not.toBeEmpty();
  });

  test('serves the channel pages the app links to', async ({ page, shot }) => {
    for (const [path, title] of [
      ['/orbelle/agreement.html', 'Vantrel用户协议'],
      ['/orbelle/privacy2.html', 'Vantrel隐私政策'],
      ['/orbelle/agreement-quessa.html', 'Quessa课堂用户协议'],
      ['/orbelle/privacy-quessa2.html', 'Quessa课堂隐私政策'],
    ] as const) {
      await page.goto(path);
      // A string must match the heading's whole text, so a page that merely contains the title
      // fails, as does one with two level 1 headings.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
    }
    await page.goto('/orbelle/privacy2.html');
    await shot(page, 'privacy-page');
  });

  test('the feedback page sends a message to the server', async ({ page, standin, shot }) => {
    await page.goto('/orbelle/feedback.html');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.getByText('请填写问题或建议')).toBeVisible();
    const field = page.getByLabel('问题或建议');
    // Spaces are no message yet; the first real character is, and the reminder goes.
    await typeInto(field, '  ');
    await expect(page.getByText('请填写问题或建议')).toBeVisible();
    // These keys go to whatever has focus, so the field must still hold it from the spaces typed
    // before.
    await page.keyboard.type('希望增加夜间模式');
    await expect(page.getByText('请填写问题或建议')).toHaveCount(0);
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.getByText('提交成功，感谢您的反馈！')).toBeVisible();
    await shot(page, 'feedback-sent');
    // The log is read once, without retrying, so the success message has to be awaited first.
    expect(standin.logs()).toMatch(/\[Feedback\] 收到意见反馈 #\d+/);
  });

  test('the dev lever changes what the app is told', async ({ request, setConfig }) => {
    await setConfig('InUnderReview', 'true');
    const entries = (await (await request.get('/classapi/config/all-sys')).json()) as { Key: string; Val: string }[];
    // The comparison is strict: the value must be the string 'true', and a JSON boolean would
    // fail.
    expect(entries.find((e) => e.Key === 'InUnderReview')?.Val).toBe('true');
    await setConfig('InUnderReview', 'false');
  });
});
