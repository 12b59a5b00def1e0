/*
 * Checks that dialogs keep their controls inside the window on phone-sized screens. The loop
 * declares the same two tests for each viewport, and a last test opens the binding dialog in a
 * still shorter window. expectOnScreen does the measuring, while longRoleNames stretches the
 * server's answer so that the role prompt has to scroll. Screenshot names carry the window size,
 * so the runs don't overwrite each other's pictures.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { dismissRolePrompt, fadedIn, openApp, roleDialog } from './steps';

/** The control lies wholly inside the window. */
async function expectOnScreen(page: Page, control: Locator) {
  // Visible in Playwright's sense includes elements scrolled out of the window, so the box is
  // measured as well. Waiting here first matters because a hidden element has no box.
  await expect(control).toBeVisible();
  const box = await control.boundingBox();
  const size = page.viewportSize()!;
  expect(box, 'the control has a box').not.toBeNull();
  const { x, y, width, height } = box!;
  const where = `at x ${x}, y ${y}, ${width} × ${height} in ${size.width} × ${size.height}`;
  // A control must fit on all four sides. In a 320 × 568 window, one at y 540 with height 40 ends
  // at 580 and fails, and the message gives those numbers.
  expect(x >= 0 && y >= 0 && x + width <= size.width && y + height <= size.height, where).toBe(true);
}

/** Role choices with names of `length` characters, the rest of each choice as the server has it. */
async function longRoleNames(page: Page, length: number) {
  // Has to be installed before the app opens, since the choices may be requested on start.
  await page.route('**/classapi/config/group**', async (route) => {
    const response = await route.fetch();
    const choices = (await response.json()) as { Title: string }[];
    // The leading number keeps the names distinct. For length 300, the 4 characters of 1号身份 are
    // followed by 296 of filler: the 7-character phrase 42 times, then its first 2 characters.
    const body = choices.map((c, i) => ({ ...c, Title: `${i + 1}号身份`.padEnd(length, '很长的身份名称') }));
    // Passing the fetched response keeps its status and headers while the body is replaced.
    await route.fulfill({ response, json: body });
  });
}

/**
 * Ends once the version line is drawn, so callers can use the profile's buttons at once. That text
 * names an exact version and has to follow the app's.
 */
async function openProfile(page: Page) {
  await openApp(page);
  await dismissRolePrompt(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('当前版本号：v2.0.1')).toBeVisible();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`dialogs at ${size}`, () => {
    // Applies to this describe block alone, so each size keeps its own viewport.
    test.use({ viewport });

    test('the role prompt with 300-character names keeps 关闭 and 确定 on screen, and its last choice can be confirmed', async ({
      page,
      shot,
    }) => {
      await longRoleNames(page, 300);
      await openApp(page);
      await expect(roleDialog(page)).toBeVisible();
      await expectOnScreen(page, page.getByRole('button', { name: '关闭' }));
      await expectOnScreen(page, page.getByRole('button', { name: '确定' }));
      await shot(page, `${size}-role-long-names`);

      // The body scrolls to the last choice; the buttons stay where they were.
      const last = page.getByRole('radio').last();
      await last.scrollIntoViewIfNeeded();
      await last.click();
      await expect(last).toBeChecked();
      const confirm = page.getByRole('button', { name: '确定' });
      // Measured again after the scroll, because a footer that moved with the body would have
      // passed the first check and failed here.
      await expectOnScreen(page, confirm);
      await expectOnScreen(page, page.getByRole('button', { name: '关闭' }));
      await shot(page, `${size}-role-long-names-scrolled`);
      await confirm.click();
      await expect(roleDialog(page)).toHaveCount(0);
      // The inner quotes belong to the stored value, which is the string "true" written as JSON.
      expect(await page.evaluate(() => localStorage.getItem('role_modal_show'))).toBe('"true"');

      // A confirmed choice is the end of the prompt: the next start shows the posters instead.
      await page.goto('/?ads=splash:loadFail');
      await expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('button', { name: '查看海报' })).toBeVisible();
      await expect(roleDialog(page)).toHaveCount(0);
      await expectOnScreen(page, page.getByRole('button', { name: '关闭' }));
      await page.waitForTimeout(400);
      await shot(page, `${size}-poster`);
    });

    test('consent, role, binding and rating dialogs show all their controls', async ({ page, shot }) => {
      // Goes to the address directly instead of through openApp, because the consent dialog itself
      // is under test here.
      await page.goto('/?ads=splash:loadFail,fullscreen:ok');
      await fadedIn(page, '隐私政策和用户协议');
      for (const name of ['同意并继续', '不同意']) await expectOnScreen(page, page.getByRole('button', { name }));
      await shot(page, `${size}-consent`);
      await page.getByRole('button', { name: '同意并继续' }).click();

      await expect(roleDialog(page)).toBeVisible({ timeout: 20_000 });
      await expectOnScreen(page, page.getByRole('button', { name: '确定' }));
      await shot(page, `${size}-role`);
      await dismissRolePrompt(page);
      await page.getByRole('tab', { name: '我的' }).click();

      await page.getByRole('button', { name: '点击绑定手机号码' }).click();
      await expect(page.getByRole('dialog', { name: '绑定手机号码' })).toBeVisible();
      for (const name of ['关闭', '获取验证码', '确定']) await expectOnScreen(page, page.getByRole('button', { name }));
      // Each placeholder fits its field on one line, none cut ("请输入图形验" at 320 before).
      for (const label of ['手机号码', '图形验证码', '短信验证码']) {
        const field = page.getByLabel(label, { exact: true });
        await expectOnScreen(page, field);
        const fit = await field.evaluate((el) => {
          const input = el as HTMLInputElement;
          const style = getComputedStyle(input);
          const context = document.createElement('canvas').getContext('2d')!;
          // The font must be set before measuring, as a new canvas context would otherwise use its
          // default of 10px sans-serif.
          context.font = `${style.fontSize} ${style.fontFamily}`;
          // clientWidth includes the padding but not the border, so both sides are taken off: 200
          // px with 12 px on each side leaves 176 px for text.
          const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return {
            text: input.placeholder,
            width: context.measureText(input.placeholder).width,
            room,
            fontSize: parseFloat(style.fontSize),
          };
        });
        expect(fit.width, `"${fit.text}" needs ${fit.width}px, the field has ${fit.room}px`).toBeLessThanOrEqual(
          fit.room,
        );
        // A lower limit on the font size keeps a placeholder from passing the width check by being
        // shrunk until it is unreadable.
        expect(fit.fontSize).toBeGreaterThanOrEqual(12);
      }
      await shot(page, `${size}-bind-phone`);
      // Escape stands in for the back action.
      await page.keyboard.press('Escape');
      // exact is needed because the profile's own button, 点击绑定手机号码, contains the dialog's title
      // and stays on the page.
      await expect(page.getByText('绑定手机号码', { exact: true })).toHaveCount(0);

      await page.getByRole('button', { name: '我要评价' }).click();
      await fadedIn(page, '对我们的软件还满意吗？');
      for (const name of ['给好评', '下次一定']) await expectOnScreen(page, page.getByRole('button', { name }));
      await shot(page, `${size}-rate`);
      await page.getByRole('button', { name: '下次一定' }).click();
      await expect(page.getByText('对我们的软件还满意吗？')).toHaveCount(0);
    });
  });
}

// A window as short as what a small phone leaves above its keyboard: the dialog is taller.
test('the binding dialog opened on a short window scrolls its fields between 关闭 and 确定', async ({ page, shot }) => {
  // Set before the app opens, so the dialog is laid out for the short window from the start.
  await page.setViewportSize({ width: 320, height: 340 });
  await openProfile(page);
  await page.getByRole('button', { name: '点击绑定手机号码' }).click();
  await expect(page.getByRole('dialog', { name: '绑定手机号码' })).toBeVisible();
  await expectOnScreen(page, page.getByRole('button', { name: '关闭' }));
  await expectOnScreen(page, page.getByRole('button', { name: '确定' }));
  const code = page.getByLabel('短信验证码', { exact: true });
  await code.scrollIntoViewIfNeeded();
  await expectOnScreen(page, code);
  // Scrolling to the last field must not push the button out of the window, so it is measured a
  // second time.
  await expectOnScreen(page, page.getByRole('button', { name: '确定' }));
  await shot(page, '320x340-bind-phone-scrolled');
});
