import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Starts the web app as a new device would: consent given, the splash ad failing at once so
 * the tabs come up without waiting, full-screen ads running normally.
 */
export async function openApp(page: Page, ads = 'splash:loadFail,fullscreen:ok') {
  await page.goto(`/?ads=${ads}`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 20_000 });
}

/**
 * Opens an address as the first page of a new device (a link or a bookmark in a fresh
 * browser): the start-up gate asks for consent first, and the address opens after it. The ads
 * are chosen for the tab's session, since the address itself carries no `ads` parameter.
 */
export async function openAtLink(page: Page, path: string, ads = 'splash:loadFail,fullscreen:ok') {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('simulated_ads')) sessionStorage.setItem('simulated_ads', value);
  }, ads);
  await page.goto(path);
  await page.getByRole('button', { name: '同意并继续' }).click({ timeout: 20_000 });
}

/**
 * Puts text into a field as a person does: a tap on a touch screen or a click with a mouse,
 * then the keys. Whatever the field held is selected first and typed over. The field must
 * still have the focus when the keys come: a press that focuses and blurs at once loses them.
 */
export async function typeInto(field: Locator, text: string) {
  const page = field.page();
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await field.tap();
  else await field.click();
  await expect(field).toBeFocused();
  if ((await field.inputValue()) !== '') await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/** What the binding dialog's tests type, field by field. */
const BIND_INPUT = [
  ['手机号码', '13800138000'],
  ['图形验证码', 'ab12'],
  ['短信验证码', '246810'],
] as const;

/**
 * From a new device's start, opens 我的 → 点击绑定手机号码 and types into each of the dialog's
 * fields after a press on it, checking that each took all of it.
 */
export async function typeIntoBindDialog(page: Page) {
  await openApp(page);
  await dismissRolePrompt(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '点击绑定手机号码' }).click();
  for (const [label, text] of BIND_INPUT) {
    const field = page.getByLabel(label, { exact: true });
    await typeInto(field, text);
    await expect(field).toHaveValue(text);
  }
}

/** The ids of the short-video cards whose video is playing (not paused, time moving). */
export const playingCards = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="video-card-"]'))
      .filter((card) =>
        Array.from(card.querySelectorAll('video')).some((v) => !v.paused && !v.ended && v.currentTime > 0),
      )
      .map((card) => Number(card.getAttribute('data-testid')!.slice('video-card-'.length))),
  );

/**
 * What the control lies over: every other visible thing that carries content or can be
 * pressed (a text, a picture, a canvas, a video, a field, a control) whose box meets the
 * control's by more than a pixel and that is the topmost thing there under the control,
 * described by its tag and its first text. Empty when it covers nothing.
 */
export async function coveredBy(control: Locator): Promise<string[]> {
  return control.evaluate((own) => {
    const box = own.getBoundingClientRect();
    const carries = (el: Element) =>
      ['IMG', 'CANVAS', 'VIDEO', 'svg', 'INPUT', 'TEXTAREA'].includes(el.tagName) ||
      ['button', 'link', 'img', 'tab'].includes(el.getAttribute('role') ?? '') ||
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const found: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (own.contains(el) || el.contains(own) || !carries(el)) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const r = el.getBoundingClientRect();
      const across = Math.min(r.right, box.right) - Math.max(r.left, box.left);
      const down = Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top);
      if (across <= 1 || down <= 1) continue;
      // Only what is on top there counts, not a screen lying hidden behind the one in front.
      const x = Math.max(r.left, box.left) + across / 2;
      const y = Math.max(r.top, box.top) + down / 2;
      const top = document.elementsFromPoint(x, y).find((hit) => !own.contains(hit) && !hit.contains(own));
      if (top && (el.contains(top) || top.contains(el))) found.push(`${el.tagName} "${(el.textContent ?? '').trim().slice(0, 20)}"`);
    }
    return found;
  });
}

/** The tabs with a list the mouse's refresh button reloads, and a text that shows it is loaded. */
const REFRESHABLE_TABS = [
  ['首页', '热门推荐'],
  ['出海学堂', '跨境入门必修'],
  ['资讯', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/],
  ['我的', '当前版本号：v2.0.1'],
] as const;

/**
 * With a mouse, the refresh button at the top of each tab's list lies over nothing: no text,
 * picture or control of the page is under it. Takes a picture of each tab as it goes.
 */
export async function expectRefreshButtonClear(page: Page, shot: (page: Page, name: string) => Promise<unknown>) {
  const width = page.viewportSize()?.width ?? 0;
  await openApp(page);
  await dismissRolePrompt(page);
  for (const [tab, loaded] of REFRESHABLE_TABS) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByText(loaded).first()).toBeVisible();
    const button = page.getByRole('button', { name: '刷新', exact: true });
    await expect(button).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await coveredBy(button), `the refresh button on ${tab} at ${width} wide`).toEqual([]);
    await shot(page, `refresh-clear-${width}-${tab}`);
  }
}

/** The header's back control, as screen readers find it (in a browser, a link to the page below). */
export const backControl = (page: Page) => page.getByRole('link', { name: '返回', exact: true });

/** The role prompt of a new device. */
export const roleDialog = (page: Page) => page.getByRole('radiogroup');

/** Closes the role prompt without choosing (nothing is remembered, so no poster shows either). */
export async function dismissRolePrompt(page: Page) {
  await expect(page.getByText('选择身份')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('选择身份')).toHaveCount(0);
}

/** From the tabs: the class's page from the class tab, its 收藏 taken, then back on the profile tab. */
export async function favouriteClass(page: Page, title: string) {
  await page.getByRole('tab', { name: '出海学堂' }).click();
  await page.getByRole('button', { name: title }).first().click();
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('已收藏')).toBeVisible();
  await page.goBack();
  await page.getByRole('tab', { name: '我的' }).click();
}

/** The app's own alert dialog (the web stands in for the system alert). */
export const alertDialog = (page: Page) => page.getByRole('alert');

/** Scrolls the element under the middle of the screen, as a finger would. */
export async function scrollMiddle(page: Page, dy: number) {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(size.width / 2, size.height / 2);
  await page.mouse.wheel(0, dy);
}

/** Waits until nothing around the text is still fading in, so what follows sees the settled screen. */
export async function fadedIn(page: Page, text: string) {
  await expect
    .poll(() =>
      page
        .getByText(text)
        .first()
        .evaluate((el) => {
          let opacity = 1;
          for (let node: Element | null = el; node; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          return opacity;
        }),
    )
    .toBe(1);
}
