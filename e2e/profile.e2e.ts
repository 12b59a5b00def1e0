import type { APIRequestContext, Page, Response } from '@playwright/test';

import { expect, SMS_CODE, test } from './fixtures';
import { alertDialog, backControl, dismissRolePrompt, favouriteClass, openApp, typeInto } from './steps';

/**
 * Compares the whole path, so a query string makes no difference, while longer paths such as the
 * captcha answer lookup under /classapi/__dev/ do not match.
 */
const isCaptcha = (r: Response) => new URL(r.url()).pathname === '/classapi/capt';

async function openProfile(page: Page) {
  await openApp(page);
  await dismissRolePrompt(page);
  await page.getByRole('tab', { name: '我的' }).click();
  // The version text shows that the tab has been drawn. It is a literal, so it has to change
  // together with the version the app displays.
  await expect(page.getByText('当前版本号：v2.0.1')).toBeVisible();
}

/** Expects a "提示" alert with that message and dismisses it. */
async function expectNotice(page: Page, message: string) {
  const alert = alertDialog(page);
  await expect(alert.getByText('提示')).toBeVisible();
  await expect(alert.getByText(message)).toBeVisible();
  await alert.getByRole('button', { name: '确定' }).click();
  // Waiting for the alert to go matters to callers: its 确定 button has the same name as the bind
  // dialog's submit button, and a click that finds two matches fails.
  await expect(alert).toHaveCount(0);
}

/**
 * Sorted, because localStorage promises no key order and two snapshots are compared with toEqual.
 * Only the names are taken, not the values.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

const AMAZON = '亚马逊开店全流程：从注册到首单';

/** The identity line of the profile tab, "<ID> - <platform>": the ID. */
async function shownId(page: Page): Promise<string> {
  const line = page.getByText(/^\d+ - /);
  await expect(line).toBeVisible({ timeout: 20_000 });
  return (await line.innerText()).split(' - ')[0]!;
}

/** From the profile tab: 点击绑定手机号码, the answer read off the picture, the SMS code, 确定. */
async function bindNumber(page: Page, request: APIRequestContext, number: string) {
  const captcha = page.waitForResponse(isCaptcha);
  await page.getByRole('button', { name: '点击绑定手机号码' }).click();
  const { ID } = (await (await captcha).json()) as { ID: string };
  const solved = await request.get(`/classapi/__dev/captcha/${ID}`, { headers: { 'x-standin-dev': '1' } });
  await typeInto(page.getByLabel('手机号码', { exact: true }), number);
  await typeInto(page.getByLabel('图形验证码', { exact: true }), ((await solved.json()) as { Answer: string }).Answer);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /秒后可重新获取$/ })).toBeVisible();
  await typeInto(page.getByLabel('短信验证码', { exact: true }), SMS_CODE);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expectNotice(page, '绑定成功');
  await expect(page.getByText(number)).toBeVisible();
}

/** 注销 → the tick → 确认注销 → 确认: the alert that answers is left open. */
async function confirmLogoff(page: Page) {
  await page.getByRole('button', { name: '注销' }).click();
  await page.getByRole('checkbox', { name: '我已知晓以上结果' }).click();
  await page.getByRole('button', { name: '确认注销' }).click();
  await alertDialog(page).getByRole('button', { name: '确认' }).click();
}

/** "我的课程" as the profile card opens it: the favourites' titles, none when it says 暂无课程. */
async function favouritesListed(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: '我的课程，开始学习' }).click();
  await expect(page.getByText('没有更多了').or(page.getByText('暂无课程'))).toBeVisible({ timeout: 20_000 });
  const titles = await page.getByRole('button', { name: AMAZON }).count();
  await page.goBack();
  return titles > 0 ? [AMAZON] : [];
}

test.describe('profile tab', () => {
  test('binds a phone number with the picture captcha and the SMS code', async ({ page, request, shot }) => {
    await openProfile(page);
    await expect(page.getByRole('button', { name: '联系客服' })).toBeVisible();
    await expect(page.getByText('在线为您解答')).toBeVisible();
    await shot(page, '01-profile');

    const firstCaptcha = page.waitForResponse(isCaptcha);
    await page.getByRole('button', { name: '点击绑定手机号码' }).click();
    const first = (await (await firstCaptcha).json()) as { ID: string; ImgBase64: string };
    expect(first.ImgBase64).toMatch(/^data:image\/png;base64,/);
    const picture = page.getByRole('button', { name: '图形验证码图片，点击换一张' }).locator('img');
    await expect(picture).toHaveAttribute('src', first.ImgBase64);
    await shot(page, '02-bind-dialog');
    // At 390 wide each placeholder fits its field on one line, none cut.
    for (const label of ['手机号码', '图形验证码', '短信验证码']) {
      const fit = await page.getByLabel(label, { exact: true }).evaluate((el) => {
        const input = el as HTMLInputElement;
        const style = getComputedStyle(input);
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${style.fontSize} ${style.fontFamily}`;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return { text: input.placeholder, width: context.measureText(input.placeholder).width, room };
      });
      expect(fit.text.startsWith('请输入')).toBe(true);
      expect(fit.width, `"${fit.text}" needs ${fit.width}px, the field has ${fit.room}px`).toBeLessThanOrEqual(fit.room);
    }

    const phone = page.getByLabel('手机号码', { exact: true });
    const answer = page.getByLabel('图形验证码', { exact: true });
    const code = page.getByLabel('短信验证码', { exact: true });
    const send = page.getByRole('button', { name: '获取验证码' });

    await typeInto(phone, '1380013800');
    await send.click();
    await expectNotice(page, '请输入正确的手机号码');
    await typeInto(phone, '13800138000');
    await send.click();
    await expectNotice(page, '请输入图形验证码');

    // A wrong answer: the server refuses, the dialog says so and shows a new picture.
    await typeInto(answer, 'zzzz');
    const secondCaptcha = page.waitForResponse(isCaptcha);
    await send.click();
    const second = (await (await secondCaptcha).json()) as { ID: string; ImgBase64: string };
    const alert = alertDialog(page);
    await expect(alert.getByText('获取验证码失败，请重试')).toBeVisible();
    await shot(page, '03-wrong-captcha');
    await alert.getByRole('button', { name: '确定' }).click();
    expect(second.ID).not.toBe(first.ID);
    await expect(picture).toHaveAttribute('src', second.ImgBase64);
    // The refused answer went with the old picture.
    await expect(answer).toHaveValue('');

    // The right answer (read as a person reads the picture) starts the 60 s countdown.
    const solved = await request.get(`/classapi/__dev/captcha/${second.ID}`, { headers: { 'x-standin-dev': '1' } });
    const { Answer } = (await solved.json()) as { Answer: string };
    await typeInto(answer, Answer);
    await send.click();
    const waiting = page.getByText(/^(60|59|58)s$/);
    await expect(waiting).toBeVisible();
    await expect(page.getByRole('button', { name: /秒后可重新获取$/ })).toBeDisabled();
    await shot(page, '04-countdown');
    // The browser is told the field takes a one-time code, so it can offer the one from the SMS.
    await expect(code).toHaveAttribute('autocomplete', 'one-time-code');

    // Closed and opened again, the dialog shows the number still waiting: the server would
    // refuse it a new code before its 60 s are over.
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(phone).toHaveCount(0);
    await page.getByRole('button', { name: '点击绑定手机号码' }).click();
    await expect(phone).toHaveValue('13800138000');
    await expect(page.getByRole('button', { name: /^(60|5\d)秒后可重新获取$/ })).toBeDisabled();
    // A reload continues the run, and the wait with it.
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '点击绑定手机号码' }).click();
    await expect(phone).toHaveValue('13800138000');
    await expect(page.getByRole('button', { name: /^(60|5\d)秒后可重新获取$/ })).toBeDisabled();

    // A wrong SMS code is refused; the right one binds.
    await typeInto(code, '000000');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expectNotice(page, '绑定失败，请重试');
    await typeInto(code, SMS_CODE);
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expectNotice(page, '绑定成功');

    await expect(page.getByText('绑定手机号码', { exact: true })).toHaveCount(0);
    await expect(page.getByText('13800138000')).toBeVisible();
    await expect(page.getByRole('button', { name: '点击绑定手机号码' })).toHaveCount(0);
    await shot(page, '05-phone-bound');
  });

  test('the rate prompt opens from the menu, "下次一定" only closes, "给好评" opens the store page', async ({
    page,
    shot,
  }) => {
    await page.context().route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Google Play</title>' }),
    );
    await openProfile(page);
    const question = page.getByText('对我们的软件还满意吗？');

    await page.getByRole('button', { name: '我要评价' }).click();
    await expect(question).toBeVisible();
    await expect(page.getByRole('img', { name: '五星好评' })).toBeVisible();
    // Let the fade-in end, so the picture shows the finished dialog.
    await page.waitForTimeout(400);
    await shot(page, '09-rate-prompt');
    await page.getByRole('button', { name: '下次一定' }).click();
    await expect(question).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('has_rated'))).toBeNull();

    // A browser has no store app: the store's web page for the package opens.
    await page.getByRole('button', { name: '我要评价' }).click();
    const storePage = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '给好评' }).click();
    const opened = await storePage;
    await opened.waitForURL(/^https:\/\/play\.google\.com\//);
    const url = new URL(opened.url());
    expect(`${url.origin}${url.pathname}`).toBe('https://play.google.com/store/apps/details');
    expect(url.searchParams.get('id')).toBeTruthy();
    await expect(question).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('has_rated'))).toBe('true');

    // Rated or not, the menu entry opens the prompt again.
    await page.getByRole('button', { name: '我要评价' }).click();
    await expect(question).toBeVisible();
  });

  test('log-off erases the account on this device and starts the app again at the gate', async ({ page, shot }) => {
    await openProfile(page);
    await page.evaluate(() => localStorage.setItem('settings', '{}'));
    await page.getByRole('button', { name: '注销' }).click();
    await expect(page).toHaveURL(/\/me\/logoff$/);

    const confirm = page.getByRole('button', { name: '确认注销' });
    await expect(confirm).toBeDisabled();
    await shot(page, '06-logoff');
    const tick = page.getByRole('checkbox', { name: '我已知晓以上结果' });
    await tick.click();
    await expect(tick).toBeChecked();
    await expect(confirm).toBeEnabled();

    // "取消" leaves everything in place.
    const before = await storedKeys(page);
    expect(before).toEqual(
      expect.arrayContaining(['token', 'user_info', 'settings', 'privacy_accepted', 'device_open', 'home_snapshot']),
    );
    await confirm.click();
    const alert = alertDialog(page);
    await expect(alert.getByText('注销后将无法恢复账号数据，是否确认注销？')).toBeVisible();
    await alert.getByRole('button', { name: '取消' }).click();
    expect(await storedKeys(page)).toEqual(before);

    await confirm.click();
    await alert.getByRole('button', { name: '确认' }).click();
    await expect(alert.getByText('注销成功')).toBeVisible();
    await expect(alert.getByText('应用将重新启动')).toBeVisible();
    await shot(page, '07-logoff-done');

    const after = await storedKeys(page);
    for (const key of ['token', 'user_info', 'settings', 'privacy_accepted', 'role_modal_show', 'home_snapshot']) {
      expect(after).not.toContain(key);
    }
    expect(after).toContain('device_open');
    const remembered = await page.evaluate(() => ({
      config: JSON.parse(localStorage.getItem('config-storage') ?? '{}') as {
        state?: { privacyAccepted?: boolean };
      },
      user: JSON.parse(localStorage.getItem('user-storage') ?? '{}') as {
        state?: { userInfo?: unknown; isLoggedIn?: boolean };
      },
    }));
    expect(remembered.config.state?.privacyAccepted).toBe(false);
    expect(remembered.user.state?.userInfo).toBeNull();
    expect(remembered.user.state?.isLoggedIn).toBe(false);

    // "确定" closes every page and starts again at the gate: consent first, and nothing but the
    // configuration goes out until it is given; the device is not logged in again before.
    const calls: string[] = [];
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/classapi/')) calls.push(pathname.slice('/classapi'.length));
    });
    await alert.getByRole('button', { name: '确定' }).click();
    const consent = page.getByRole('button', { name: '同意并继续' });
    await expect(consent).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('tab', { name: '我的' })).toHaveCount(0);
    await expect(page.getByText('账号注销')).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, '08-after-logoff-consent');
    expect(calls.filter((c) => !c.startsWith('/config/'))).toEqual([]);

    // A reload does not skip the gate: the new run has not passed it yet.
    await page.reload();
    await expect(consent).toBeVisible({ timeout: 20_000 });

    // Accepted, the new run logs in once and asks for the role again.
    await consent.click();
    await expect(page.getByText('选择身份')).toBeVisible({ timeout: 20_000 });
    expect(calls.filter((c) => c === '/login')).toHaveLength(1);
  });

  test('a log-off in one tab ends the run of every other tab, also after a reload', async ({ page, shot }) => {
    await openProfile(page);
    // A second tab of the same browser: it shares the account and the consent, not the run.
    const other = await page.context().newPage();
    await other.goto('/?ads=splash:loadFail,fullscreen:ok');
    await expect(other.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 20_000 });

    const otherCalls: string[] = [];
    other.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/classapi/')) otherCalls.push(pathname.slice('/classapi'.length));
    });

    await page.getByRole('button', { name: '注销' }).click();
    await page.getByRole('checkbox', { name: '我已知晓以上结果' }).click();
    await page.getByRole('button', { name: '确认注销' }).click();
    await alertDialog(page).getByRole('button', { name: '确认' }).click();
    await expect(alertDialog(page).getByText('注销成功')).toBeVisible();

    // The other tab is at the gate at once: consent first, no tabs, nothing sent but the configuration.
    const consent = other.getByRole('button', { name: '同意并继续' });
    await expect(consent).toBeVisible({ timeout: 20_000 });
    await expect(other.getByRole('tab', { name: '我的' })).toHaveCount(0);
    await expect(other).toHaveURL(/\/$/);
    await shot(other, '09-other-tab-after-logoff');
    expect(otherCalls.filter((c) => !c.startsWith('/config/'))).toEqual([]);

    await other.reload();
    await expect(consent).toBeVisible({ timeout: 20_000 });
    await other.close();
  });
});

test.describe('account log-off and the server', () => {
  test.afterEach(async ({ standin }) => {
    await standin.setFaults([]);
    await standin.setConfig('AccountDeleteOpen', '1');
  });

  for (const [val, number, outcome] of [
    ['1', '13900139001', 'the device is a new user'],
    ['0', '13900139002', 'it is the same user: only this device forgot the account'],
  ] as const) {
    test(`with the deletion ${val === '1' ? 'announced' : 'not announced'}, after a log-off and consent again ${outcome}`, async ({
      page,
      request,
      setConfig,
      shot,
    }) => {
      await setConfig('AccountDeleteOpen', val);
      await openProfile(page);
      const before = await shownId(page);
      await bindNumber(page, request, number);
      await favouriteClass(page, AMAZON);
      expect(await favouritesListed(page)).toEqual([AMAZON]);

      await confirmLogoff(page);
      const alert = alertDialog(page);
      await expect(alert.getByText('注销成功')).toBeVisible();
      await alert.getByRole('button', { name: '确定' }).click();
      await page.getByRole('button', { name: '同意并继续' }).click({ timeout: 20_000 });
      await dismissRolePrompt(page);
      await page.getByRole('tab', { name: '我的' }).click();
      const after = await shownId(page);
      await shot(page, `10-after-logoff-deletion-${val}`);

      if (val === '1') {
        expect(after).not.toBe(before);
        await expect(page.getByRole('button', { name: '点击绑定手机号码' })).toBeVisible();
        await expect(page.getByText(number)).toHaveCount(0);
        expect(await favouritesListed(page)).toEqual([]);
      } else {
        expect(after).toBe(before);
        await expect(page.getByText(number)).toBeVisible();
        expect(await favouritesListed(page)).toEqual([AMAZON]);
      }
    });
  }

  test('a deletion the server refuses says so and erases nothing: the same user after a reload', async ({
    page,
    standin,
    shot,
  }) => {
    await openProfile(page);
    const before = await shownId(page);
    const stored = await storedKeys(page);
    await standin.setFaults([{ path: '/user/delete', kind: '500' }]);

    await confirmLogoff(page);
    const alert = alertDialog(page);
    await expect(alert.getByText('注销失败')).toBeVisible();
    await expect(alert.getByText('请稍后重试')).toBeVisible();
    await shot(page, '11-logoff-failed');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/me\/logoff$/);
    expect(await storedKeys(page)).toEqual(stored);

    // A reload keeps the run and the page; back on the profile, the same ID.
    await page.reload();
    await expect(page.getByRole('button', { name: '确认注销' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
    await backControl(page).click();
    await dismissRolePrompt(page);
    await page.getByRole('tab', { name: '我的' }).click();
    expect(await shownId(page)).toBe(before);

    // Once the server takes it, the same steps close the account.
    await standin.setFaults([]);
    await confirmLogoff(page);
    await expect(alert.getByText('注销成功')).toBeVisible();
  });
});
