import { expect, test } from './fixtures';
import { dismissRolePrompt, openApp } from './steps';

const SCRIPTS = /\/_expo\/static\/js\/web\/[^/]+\.js$/;
const scriptName = (url: string) =>
  new URL(url).pathname
    .split('/')
    .pop()
    ?.replace(/-[0-9a-f]{32}\.js$/, '') ?? '';

test.describe('first load', () => {
  test('the page shows the brand colour and a spinner until the first screen replaces it', async ({
    page,
    shot,
  }) => {
    // The bundle is held back, as on a slow network, until the sign of life has been seen.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(SCRIPTS, async (route) => {
      await held;
      await route.continue();
    });
    // The script is deferred: neither DOMContentLoaded nor load come while it is held back.
    await page.goto('/?ads=splash:loadFail', { waitUntil: 'commit' });
    const sign = page.getByRole('status', { name: '正在加载' });
    await expect(sign).toBeVisible();
    expect(await sign.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 119, 0)');
    await shot(page, '01-sign-of-life');

    release();
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible({ timeout: 20_000 });
    await expect(sign).toHaveCount(0);
  });

  test('the home page loads only the start-up scripts; other screens and the HTML and PDF renderers come with their pages', async ({
    page,
    baseURL,
    shot,
  }) => {
    const loaded: string[] = [];
    page.on('request', (request) => {
      if (SCRIPTS.test(request.url())) loaded.push(scriptName(request.url()));
    });
    const iconFont = page.waitForResponse(/\/Ionicons\.[0-9a-f]{32}\.ttf$/);
    await openApp(page);
    await dismissRolePrompt(page);
    await expect(page.getByRole('heading', { name: '资讯' })).toBeVisible();
    // The start-up scripts only: the browser draws the shortcut panel's vector icons itself, and
    // the other screens are not here.
    expect(loaded).toEqual(['__expo-metro-runtime', '__common', 'entry']);
    expect(loaded).not.toContain('HtmlContentView');
    // The icon font is declared once, with swap: nothing waits on its download.
    const iconFaces = await page.evaluate(() =>
      Array.from(document.styleSheets)
        .flatMap((sheet) => Array.from(sheet.cssRules))
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .filter((rule) => rule.style.getPropertyValue('font-family').replace(/"/g, '') === 'ionicons')
        .map((rule) => rule.style.getPropertyValue('font-display')),
    );
    expect(iconFaces).toEqual(['swap']);
    // The build keeps only the glyphs the app names (the full font is 390 KB).
    expect((await (await iconFont).body()).length).toBeLessThan(40_000);

    await page.goto('/article/detail?id=5');
    const ad = page.getByTestId('simulated-ad-fullscreen');
    await ad.getByRole('button', { name: '关闭广告' }).click({ timeout: 15_000 });
    await expect(page.getByText('文章详情')).toBeVisible();
    await expect(page.getByLabel('正文加载中')).toHaveCount(0);
    expect(loaded).toContain('laterScreens');
    expect(loaded).toContain('HtmlContentView');
    expect(loaded).not.toContain('PDFJsRenderer');
    await shot(page, '02-article-after-lazy-load');

    await page.goto(
      `/common/pdf-viewer?url=${encodeURIComponent(`${baseURL}/media/pdf/slides.pdf`)}&title=品牌出海策略`,
    );
    await expect(page.getByText('第 1 页，共 12 页')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => page.locator('canvas[data-page]').count()).toBeGreaterThan(0);
    expect(loaded).toContain('PDFJsRenderer');
    await shot(page, '03-pdf-after-lazy-load');
  });
});
