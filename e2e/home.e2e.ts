import { expect, test } from './fixtures';
import { dismissRolePrompt, openApp, roleDialog } from './steps';

test.describe('home tab', () => {
  test('shows the banner, shortcuts, recommended classes and news', async ({ page, shot }) => {
    await openApp(page);
    await dismissRolePrompt(page);

    await expect(page.getByRole('button', { name: '轮播图 1/5' })).toBeVisible();
    for (const name of ['精品课程', '实战课程', '好课推荐', '新人福利', '在线咨询', '学习资讯', '我的']) {
      await expect(page.getByRole('button', { name, exact: true }).first()).toBeVisible();
    }
    // SVG icons are drawn from their text (the browser draws it as a picture), bitmaps as pictures.
    await expect(page.locator('img[src^="data:image/svg+xml"]').first()).toBeAttached();
    await expect(page.getByText('模拟考试')).toBeVisible();
    await expect(page.getByRole('heading', { name: '热门推荐' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '精品实战' })).toBeVisible();
    await expect(page.getByRole('button', { name: '亚马逊开店全流程：从注册到首单' })).toBeVisible();
    // The day's hot videos follow the first group.
    await expect(page.getByRole('heading', { name: '24小时热门带货视频' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^热门视频，\d+次观看$/ })).toHaveCount(3);
    await expect(page.getByRole('heading', { name: '资讯' })).toBeVisible();
    await expect(
      page.getByRole('button', { name: '跨境电商迎来新一轮增长，中小卖家如何抓住机会' }),
    ).toBeAttached();
    await shot(page, '01-home');

    // "模拟考试" opens the mock exam page, and back leads home.
    await page.getByText('模拟考试').click();
    await expect(page).toHaveURL(/\/common\/webview\?/);
    await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(
      '跨境电商基础 · 模拟考试',
    );
    await page.goBack();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();

    // The carousel turns by itself after 5 s.
    const firstBanner = page.getByRole('button', { name: '轮播图 1/5' });
    const offset = () =>
      firstBanner.evaluate((el) => {
        let node: Element | null = el;
        while (node && !(node.scrollWidth > node.clientWidth + 1)) node = node.parentElement;
        return node?.scrollLeft ?? -1;
      });
    expect(await offset()).toBe(0);
    await expect.poll(offset, { timeout: 8_000 }).toBeGreaterThan(300);

    // A hot video opens the videos tab.
    await page
      .getByRole('button', { name: /^热门视频，\d+次观看$/ })
      .first()
      .click();
    await expect(page).toHaveURL(/\/videos$/);
    await page.goBack();
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();

    // "More>" of the news card opens the news tab.
    await page.getByRole('link', { name: '资讯更多' }).click();
    await expect(page.getByRole('tab', { name: '行业动态' })).toBeVisible();
    await shot(page, '02-news-from-home');
  });

  test('a new device is asked its role once; the choice leads to its page and posters may follow', async ({
    page,
    shot,
  }) => {
    await openApp(page);
    await expect(roleDialog(page)).toBeVisible();
    const confirm = page.getByRole('button', { name: '确定' });
    await expect(confirm).toBeDisabled();
    await shot(page, '03-role-prompt');

    await page.getByRole('radio', { name: '学生家长' }).click();
    await expect(page.getByRole('radio', { name: '学生家长' })).toBeChecked();
    await expect(confirm).toBeEnabled();
    await shot(page, '04-role-chosen');
    await confirm.click();

    // "学生家长" leads to the news tab.
    await expect(roleDialog(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '行业动态' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('role_modal_show'))).toBe('"true"');

    // Next start: no prompt, and the posters that are due show on the home tab.
    await page.goto('/?ads=splash:loadFail');
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: '查看海报' })).toBeVisible();
    await expect(roleDialog(page)).toHaveCount(0);
    await shot(page, '05-poster-after-role');
  });

  test('a banner with a web address opens the web page screen', async ({ page, shot }) => {
    await openApp(page);
    await dismissRolePrompt(page);
    await page.getByRole('button', { name: '轮播图 3/5' }).click();
    await expect(page).toHaveURL(/\/common\/webview\?/);
    const url = new URL(page.url());
    expect(url.searchParams.get('url')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/orbelle\/activity\.html$/);
    // A banner gives the page no title.
    expect(url.searchParams.get('title')).toBe('');
    await expect(page.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(
      '暑期学习季 · 好课限时免费',
    );
    await shot(page, '06-banner-web-page');
  });

  test('a returning start draws the page kept from the last visit at once, while the server has not answered', async ({
    page,
    context,
    shot,
  }) => {
    await openApp(page);
    await dismissRolePrompt(page);
    await expect(page.getByRole('heading', { name: '热门推荐' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('home_snapshot') !== null)).toBe(true);
    await page.close();

    // The next start, in a new tab, with the home calls held back: what shows is the kept page.
    const held: (() => Promise<void>)[] = [];
    let holding = true;
    const next = await context.newPage();
    await next.route(/\/classapi\/home\//, (route) =>
      holding ? void held.push(() => route.continue()) : route.continue(),
    );
    await next.goto('/?ads=splash:loadFail');
    await expect(next.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 20_000 });
    await expect(next.getByRole('button', { name: '轮播图 1/5' })).toBeVisible();
    await expect(next.getByRole('heading', { name: '热门推荐' })).toBeVisible();
    await expect(next.getByRole('button', { name: '亚马逊开店全流程：从注册到首单' })).toBeVisible();
    expect(held.length).toBeGreaterThan(0);
    await shot(next, '07-home-kept-page');
    // The answers, when they come, leave the page as it is: no failure, no empty card.
    holding = false;
    for (const answer of held) await answer();
    await expect(next.getByText('加载失败')).toHaveCount(0);
    await expect(next.getByRole('heading', { name: '精品实战' })).toBeVisible();
  });
});
