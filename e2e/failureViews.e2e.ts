import { expect, test, type FaultRule } from './fixtures';
import { closePopups, QUIET_ADS } from './screens';
import { dismissRolePrompt, openApp } from './steps';

/**
 * A load that failed is never drawn as an empty success: each screen and card left without its
 * content says "加载失败", and its "重试" brings the content once the server answers again.
 */
test.describe('failure views', () => {
  // Errors of each family, and a server whose every answer says nothing at all (an empty body,
  // or null): neither is an empty success. The role prompt's choices fail too in the latter.
  const CASES: { name: string; faults: FaultRule[]; rolePrompt: boolean; prefix: string }[] = [
    {
      name: 'a failing server',
      faults: [
        { path: '/home', kind: '500' },
        { path: '/cate', kind: '502html' },
        { path: '/article', kind: 'close' },
      ],
      rolePrompt: true,
      prefix: '',
    },
    {
      name: 'empty bodies everywhere',
      faults: [{ path: '*', kind: 'empty' }],
      rolePrompt: false,
      prefix: 'empty-',
    },
    { name: 'null everywhere', faults: [{ path: '*', kind: 'null' }], rolePrompt: false, prefix: 'null-' },
  ];
  for (const { name, faults, rolePrompt, prefix } of CASES) {
    test(`home, class tab and news say 加载失败 under ${name}, and 重试 brings them back`, async ({
      page,
      standin,
      shot,
    }) => {
      await standin.setFaults(faults);
      await openApp(page, QUIET_ADS);
      if (rolePrompt) await dismissRolePrompt(page);
      // The banner, the shortcuts, the recommended classes and the news card.
      await expect(page.getByText('加载失败')).toHaveCount(4);
      await expect(page.getByText('加载中...')).toHaveCount(0);
      await shot(page, `${prefix}01-home-failed`);

      // Tabs stay alive behind the current one, out of the accessibility tree: their failure texts
      // are counted with the current one's, while only the current screen's buttons can be found.
      const failed = page.getByText('加载失败');
      const retry = page.getByRole('button', { name: '重试' });
      await page.getByRole('tab', { name: '出海学堂' }).click();
      await expect(failed).toHaveCount(5);
      await shot(page, `${prefix}02-class-tab-failed`);
      await page.getByRole('tab', { name: '资讯' }).click();
      await expect(failed).toHaveCount(6);
      await shot(page, `${prefix}03-news-failed`);

      await standin.setFaults([]);
      await retry.click();
      await expect(page.getByRole('tab', { name: '行业动态' })).toBeVisible();
      await expect(page.getByRole('button', { name: /跨境电商迎来新一轮增长/ })).toBeVisible();
      // The class tab asks again whenever it comes into view.
      await page.getByRole('tab', { name: '出海学堂' }).click();
      await expect(page.getByRole('heading', { name: '跨境入门必修' })).toBeVisible();
      await page.getByRole('tab', { name: '首页' }).click();
      await closePopups(page);
      await retry.first().click();
      await expect(page.getByRole('button', { name: /^轮播图 1\/\d+$/ })).toBeVisible();
      await expect(page.getByRole('heading', { name: '热门推荐' })).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  }

  test('a first page answering {} is a failed load; 重试 brings the list', async ({
    page,
    standin,
    shot,
  }) => {
    await openApp(page, QUIET_ADS);
    await dismissRolePrompt(page);
    await standin.setFaults([
      { path: '/article/page', kind: 'object' },
      { path: '/cate/class', kind: 'object' },
    ]);
    await page.getByRole('tab', { name: '资讯' }).click();
    await expect(page.getByText('加载失败')).toBeVisible();
    await shot(page, '04-news-first-page-object');
    await page.goto('/class/list?id=3');
    await expect(page.getByText('加载失败')).toBeVisible();
    await shot(page, '05-class-list-first-page-object');

    await standin.setFaults([]);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('button', { name: '亚马逊广告投放（第1期）' })).toBeVisible();
  });
});
