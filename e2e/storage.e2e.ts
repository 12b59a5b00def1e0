import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  closePopups,
  collectPageErrors,
  firstVisible,
  hasContent,
  HOME,
  isBlank,
  QUIET_ADS,
} from './screens';

/**
 * Damaged storage: a returning device finds one of the keys the app writes damaged (not JSON,
 * JSON of the wrong type, 2.5 MB of text, text outside Latin-1). The app must start, reach the
 * tabs with content, and do so again on the next start. On the web the app's keys are
 * localStorage entries of the same name (AsyncStorage keeps them without a prefix; the token
 * is plain text there).
 */

type Damage = 'notJson' | 'wrongType' | 'huge' | 'nonLatin1';

const KEYS = [
  'config-storage',
  'user-storage',
  'token',
  'user_info',
  'privacy_accepted',
  'device_open',
  'role_modal_show',
  'poster',
  'dailyVideoWatch',
  'has_rated',
  'home_snapshot',
];

/** A value of the wrong type for each key: a list or number where a record is kept, and so on. */
const WRONG_TYPE: Record<string, string[]> = {
  'config-storage': [
    '[1,2,3]',
    '{"state":{"appConfig":[null],"linkConfigs":"x","privacyAccepted":"yes"},"version":0}',
  ],
  'user-storage': ['42', '{"state":{"userInfo":"x","id":"abc","isLoggedIn":"yes","token":5},"version":0}'],
  token: ['{"token":1}'],
  user_info: ['"just text"', '{"id":"x","avatar":7,"phone":[1]}'],
  privacy_accepted: ['{"a":1}'],
  device_open: ['12345', '{"id":1}'],
  role_modal_show: ['[true]'],
  poster: ['"never"', '{"1":"yesterday","2":{"x":[]}}'],
  dailyVideoWatch: ['true', '{"date":5,"count":"many"}'],
  has_rated: ['{"rated":true}'],
  home_snapshot: [
    '[1]',
    '{"v":1,"banners":{"ID":1},"shortcuts":"x","hotClasses":[null],"hotVideos":[],"news":[]}',
  ],
};

const CASES: [string, Damage, string][] = KEYS.flatMap((key) => [
  [key, 'notJson', ''] as [string, Damage, string],
  ...WRONG_TYPE[key]!.map((w): [string, Damage, string] => [key, 'wrongType', w]),
  [key, 'huge', ''] as [string, Damage, string],
  [key, 'nonLatin1', ''] as [string, Damage, string],
]);

/** Starts (or restarts) the app and waits for the tabs, giving consent when asked. */
async function reachTabs(page: Page, problems: string[], label: string) {
  await page.goto(`/?ads=${QUIET_ADS}`);
  const consent = page.getByRole('button', { name: '同意并继续' });
  const tabs = page.getByRole('tab', { name: '首页' });
  let reached = await firstVisible([consent, tabs], 20_000);
  if (reached === 0) {
    await consent.click();
    reached = await firstVisible([tabs], 20_000);
  } else if (reached === 1) {
    reached = 0;
  }
  if (reached !== 0) {
    problems.push(`${label}: the tabs never opened${(await isBlank(page)) ? ' (blank root)' : ''}`);
    return;
  }
  await closePopups(page);
  if (!(await hasContent(page, HOME, 15_000))) problems.push(`${label}: the home tab has no content`);
  if (await isBlank(page)) problems.push(`${label}: blank root`);
}

test.describe('damaged storage', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const [key, damage, wrong] of CASES) {
    const title = `${key} ${damage}${damage === 'wrongType' ? ` ${wrong.slice(0, 40)}` : ''}`;
    test(title, async ({ page, context }) => {
      test.setTimeout(120_000);
      const errors = [collectPageErrors(page)];
      const problems: string[] = [];

      // A device that has used the app: consent, token, stores and user record are written.
      await reachTabs(page, problems, 'healthy start');
      expect(problems, 'the healthy start').toEqual([]);

      // The next start is a new tab (a reload continues the run without the start-up gate).
      // The damage is in place before its first script runs.
      // The value is built in the page, so that 2.5 MB do not travel over the wire.
      await page.close();
      const damaged = await context.newPage();
      errors.push(collectPageErrors(damaged));
      await damaged.addInitScript(
        ({ key, damage, wrong }) => {
          if (sessionStorage.getItem('damage-done')) return;
          const values: Record<string, string> = {
            notJson: '{"state":{"half',
            wrongType: wrong,
            huge: `"${'x'.repeat(2_500_000)}"`,
            // The token is kept as plain text; every other key as JSON.
            nonLatin1: key === 'token' ? '令牌✓🙂' : '"令牌✓🙂"',
          };
          try {
            localStorage.setItem(key, values[damage]!);
            sessionStorage.setItem('damage-done', 'stored');
          } catch (e) {
            sessionStorage.setItem('damage-done', `not stored: ${String(e)}`);
          }
        },
        { key, damage, wrong },
      );
      await reachTabs(damaged, problems, 'start with the damage');
      expect(
        await damaged.evaluate(() => sessionStorage.getItem('damage-done')),
        'the damage was in place',
      ).toBe('stored');
      await damaged.close();
      const after = await context.newPage();
      errors.push(collectPageErrors(after));
      await reachTabs(after, problems, 'the start after');
      for (const e of errors.flat()) problems.push(`page error "${e.split('\n')[0]}"`);
      expect(problems).toEqual([]);
    });
  }
});
