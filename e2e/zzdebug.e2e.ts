/*
 * Opens the app at three window sizes and saves a screenshot of three tabs in turn, with the width
 * in each file name so sizes don't overwrite one another.
 */
import { expect, test } from './fixtures';
import { dismissRolePrompt, openApp } from './steps';

for (const [w, h] of [[1280, 800], [390, 844], [320, 568]]) {
  test.describe(`at ${w}`, () => {
    // Replaces the config's phone defaults; at scale 1 a 390-wide window gives a 390-pixel image,
    // not 1170.
    test.use({ isMobile: false, hasTouch: false, viewport: { width: w, height: h }, deviceScaleFactor: 1 });
    test(`refresh ${w}`, async ({ page }) => {
      await openApp(page);
      await dismissRolePrompt(page);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/h24a/home-${w}.png` });
      await page.getByRole('tab', { name: '出海学堂' }).click();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/h24a/classes-${w}.png` });
      await page.getByRole('tab', { name: '我的' }).click();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/h24a/me-${w}.png` });
    });
  });
}
