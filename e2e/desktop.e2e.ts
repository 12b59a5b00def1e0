import { expect, test } from './fixtures';
import { dismissRolePrompt, expectRefreshButtonClear, openApp, playingCards, typeIntoBindDialog } from './steps';

// A laptop: a 1280 × 800 window, a mouse and a keyboard, no touch screen.

test.describe('with a mouse and a keyboard', () => {
  test('the refresh button covers nothing on any tab', async ({ page, shot }) => {
    await expectRefreshButtonClear(page, shot);
  });

  test('the binding dialog takes what is typed into each field after a click', async ({ page, shot }) => {
    await typeIntoBindDialog(page);
    await shot(page, 'bind-typed');

    // A click on a control beside a field leaves the focus in the field; one on the card's own
    // space takes it away, and nothing typed is lost either way.
    const phone = page.getByLabel('手机号码', { exact: true });
    await phone.click();
    await page.getByRole('button', { name: '图形验证码图片，点击换一张' }).click();
    await expect(phone).toBeFocused();
    await page.getByText('便于您一对一服务').click();
    await expect(phone).not.toBeFocused();
    await expect(phone).toHaveValue('13800138000');
    await expect(page.getByLabel('短信验证码', { exact: true })).toHaveValue('246810');
  });

  test('the feed turns a card per key as soon as it is in front, and only then', async ({ page, shot }) => {
    await openApp(page, 'splash:loadFail,fullscreen:ok');
    await dismissRolePrompt(page);
    await page.getByRole('tab', { name: '短视频' }).click();
    await expect(page.getByTestId('video-feed-1')).toBeVisible();
    // No click on the video first: the keys work at once.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => playingCards(page)).toEqual([1002]);
    await page.keyboard.press('PageDown');
    await expect.poll(() => playingCards(page)).toEqual([1003]);

    // The third move brings the full-screen ad over the feed: while it is there, the keys are not
    // the feed's.
    await page.keyboard.press('ArrowDown');
    const ad = page.getByTestId('simulated-ad-fullscreen');
    await expect(ad).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('PageDown');
    await ad.getByRole('button', { name: '关闭广告' }).click({ timeout: 15_000 });
    await expect(ad).toHaveCount(0);
    await expect.poll(() => playingCards(page)).toEqual([1004]);

    for (const [key, card] of [
      ['ArrowUp', 1003],
      ['PageUp', 1002],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => playingCards(page)).toEqual([card]);
    }
    await shot(page, 'feed-by-keys');

    // With the user's own page in front, and with a video's page above the feed, the keys are
    // not the feed's: back on it, the same card plays.
    await page.getByTestId('video-card-1002').getByRole('button', { name: '点赞' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.keyboard.press('ArrowDown');
    await page.getByRole('tab', { name: '点赞' }).click();
    await page.getByRole('button', { name: /^播放视频：/ }).click();
    await expect(page).toHaveURL(/\/video\/detail\?video=/);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('PageDown');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '热门视频' }).click();
    await expect.poll(() => playingCards(page)).toEqual([1002]);
  });
});
