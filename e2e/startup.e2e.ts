import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { fadedIn, openAtLink } from './steps';

const CONSENT_TITLE = '隐私政策和用户协议';
const REJECT_MESSAGE = '如果您不同意隐私政策，将无法使用本应用。是否退出应用？';

/**
 * The title text stands for the whole dialog: a count of zero means it has left the page, not
 * merely that it is covered.
 */
const consentDialog = (page: Page) => page.getByText(CONSENT_TITLE);
const splashAd = (page: Page) => page.getByTestId('simulated-ad-splash');
/** The home tab is on screen with its bar. */
const homeTab = (page: Page) => page.getByRole('tab', { name: '首页' });

test.describe('start-up', () => {
  test('a first start asks for consent, survives a refusal, then runs the splash ad into the tabs', async ({
    page,
    context,
    shot,
  }) => {
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
    await expect(page.getByText('正在登录...')).toHaveCount(0);
    await fadedIn(page, CONSENT_TITLE);
    await shot(page, '01-consent-dialog');

    // Refusing asks whether to leave; "取消" keeps the dialog.
    await page.getByRole('button', { name: '不同意' }).click();
    const alert = page.getByRole('alert');
    await expect(alert.getByText('提示')).toBeVisible();
    await expect(alert.getByText(REJECT_MESSAGE)).toBeVisible();
    await shot(page, '02-reject-alert');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);
    await expect(consentDialog(page)).toBeVisible();

    // The policy opens in the web page screen above the gate, and the dialog is back on return.
    await page.getByRole('link', { name: '隐私政策' }).click();
    await expect(page).toHaveURL(/\/common\/webview\?/);
    await expect(page.getByText('隐私政策', { exact: true }).first()).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
    const policy = page.locator('iframe');
    await expect(policy).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    await expect(policy).toHaveAttribute('src', /\/orbelle\/privacy2\.html$/);
    await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText('Vantrel隐私政策');
    await shot(page, '03-privacy-page');
    await page.goBack();
    await expect(consentDialog(page)).toBeVisible();

    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(consentDialog(page)).toHaveCount(0);
    await expect(splashAd(page)).toBeVisible();
    await expect(splashAd(page).getByText('广告', { exact: true })).toBeVisible();
    await shot(page, '04-splash-ad');

    // The ad ends by itself after its countdown; the gate then opens the tabs.
    await expect(splashAd(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(homeTab(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await shot(page, '05-home-tab');

    // A second start (a new tab: a reload continues the run) skips the dialog and comes
    // through the ad again.
    const second = await context.newPage();
    await second.goto('/');
    await expect(splashAd(second)).toBeVisible();
    await expect(consentDialog(second)).toHaveCount(0);
    await splashAd(second).getByRole('button', { name: '跳过' }).click();
    await expect(homeTab(second)).toBeVisible();
    await expect(consentDialog(second)).toHaveCount(0);
    await shot(second, '06-second-start-home');

    // The gate has left the history: going back does not show it again.
    await second.goBack();
    await expect(second.getByText('正在登录...')).toHaveCount(0);
    await expect(consentDialog(second)).toHaveCount(0);
  });

  test('a splash ad that never answers still reaches the tabs, and a failed login offers 重试', async ({
    page,
    shot,
  }) => {
    // The first login answers slowly and fails; the retry goes through.
    let failLogin = true;
    await page.route('**/classapi/login**', async (route) => {
      if (!failLogin) return route.continue();
      await new Promise((r) => setTimeout(r, 1_500));
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"Error":"服务器繁忙"}' });
    });
    await page.goto('/?ads=splash:never');
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(consentDialog(page)).toHaveCount(0);
    await expect(page.getByText('正在登录...')).toBeVisible();
    await fadedIn(page, '正在登录...');
    await shot(page, '07-gate-logging-in');

    const retry = page.getByRole('button', { name: '重试' });
    await expect(retry).toBeVisible();
    await shot(page, '08-gate-login-failed');
    failLogin = false;
    await retry.click();
    const retried = Date.now();
    await expect(retry).toHaveCount(0);

    // The ad never answers: it is given up after the 8 s limit, and none shows up afterwards.
    await expect(homeTab(page)).toBeVisible({ timeout: 15_000 });
    expect(Date.now() - retried).toBeGreaterThan(7_000);
    await expect(splashAd(page)).toHaveCount(0);
    await shot(page, '09-home-after-silent-ad');
  });

  test('an unknown route shows the fallback and Back returns', async ({ page, shot }) => {
    await page.goto('/?ads=splash:loadFail');
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(homeTab(page)).toBeVisible();

    await page.goto('/no/such/page');
    await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
    await expect(page).toHaveTitle(/Oops!/);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveCount(0);
    await shot(page, '10-not-found');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(homeTab(page)).toBeVisible();
    await expect(page.getByText("This screen doesn't exist.")).toHaveCount(0);

    // "Go to home screen!" runs the start-up again, which ends on the tabs.
    await page.goto('/no/such/page');
    await page.getByRole('link', { name: '返回首页' }).click();
    await expect(homeTab(page)).toBeVisible();
  });

  test('the web page screen: "详情" without a title, and its button opens the external link screen', async ({
    page,
    baseURL,
    shot,
  }) => {
    const page1 = `${baseURL}/orbelle/agreement.html`;
    const page2 = `${baseURL}/orbelle/privacy2.html`;
    await openAtLink(page, `/common/webview?url=${encodeURIComponent(page1)}&btnLink=${encodeURIComponent(page2)}`);
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
    await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText('Vantrel用户协议');
    const button = page.getByRole('button', { name: '点击查看' });
    await expect(button).toBeVisible();
    await shot(page, '11-webview-no-title');

    await button.click();
    await expect(page).toHaveURL(/\/common\/webview-link\?url=/);
    const linkFrame = page.getByTestId('webview-link-content').locator('iframe');
    await expect(linkFrame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    await expect(linkFrame.contentFrame().getByRole('heading', { level: 1 })).toHaveText('Vantrel隐私政策');
    await expect(page.getByRole('heading', { name: '详情' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '点击查看' })).toHaveCount(0);
    await shot(page, '12-webview-link');

    // The sandboxed page runs in an opaque origin: it cannot reach the app's window or storage.
    const frame = page.frames().find((f) => f.url().endsWith('/orbelle/privacy2.html'));
    expect(frame).toBeDefined();
    expect(await frame!.evaluate(() => window.origin)).toBe('null');
    expect(
      await frame!.evaluate(() => {
        try {
          return String(window.parent.document.title);
        } catch {
          return 'blocked';
        }
      }),
    ).toBe('blocked');
  });

  test('the web page screen loads nothing but web addresses', async ({ page, shot }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // From outside a script address is no page of a trusted origin: the page never opens.
    await openAtLink(page, `/common/webview?url=${encodeURIComponent('javascript:alert(document.domain)')}&title=x`);
    await expect(page.getByText('链接来源不受信任，已拦截')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('heading', { name: 'x' })).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);
    await page.goto(`/common/webview-link?url=${encodeURIComponent('javascript:alert(1)')}`);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('webview-link-content')).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);
    await shot(page, '13-webview-link-refused');
    expect(dialogs).toEqual([]);
  });
});
