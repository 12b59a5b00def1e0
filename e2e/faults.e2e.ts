import path from 'node:path';

import type { Page, TestInfo } from '@playwright/test';

import { expect, test, type FaultRule, type Standin, type WebBuild } from './fixtures';
import { CELL_ANNOTATION, CONTROL, FAMILIES, KINDS, type CellResult } from './faultMatrix';
import {
  closePopups,
  collectPageErrors,
  DETAILS,
  firstVisible,
  hasContent,
  HOME,
  isBlank,
  QUIET_ADS,
  refreshScreen,
  seedRefs,
  takeLongestBlank,
  watchBlank,
  TABS,
  type Screen,
  type SeedRefs,
} from './screens';

/**
 * The app against a misbehaving server: for each endpoint family (and for every API call at
 * once) and each kind of fault, a first start and a start with consent stored, every tab and
 * one detail page of each kind. Nothing may throw into the page, no screen may be left blank,
 * and once the faults stop, the screen's own refresh (or "重试") must bring its content back.
 *
 * `npm test` runs every kind on "*" and every family once; `npm run test:faults` runs the
 * whole matrix (FAULTS_MATRIX=full). The printed matrix comes from e2e/faultMatrix.ts.
 */

/** The kind each family gets in the short run: those most likely to break its screens. */
const SHORT_RUN: Record<string, string> = {
  '/home': 'nullItems',
  '/cate': 'wrongTypes',
  '/class': 'partial',
  '/video': 'nullItems',
  '/article': 'object',
  '/user': 'wrongTypes',
  '/config': 'hang',
  '/login': '502html',
};

const FULL = process.env.FAULTS_MATRIX === 'full';
const CELLS: [string, string][] = FULL
  ? FAMILIES.flatMap((family) => KINDS.map((kind): [string, string] => [family, kind]))
  : [...KINDS.map((kind): [string, string] => ['*', kind]), ...Object.entries(SHORT_RUN)];

/** Slower than a normal answer, still inside the suite build's 5 s limit per call. */
const SLOW_MS = 3000;
/** A root may stay blank this long (a page being swapped), no longer. */
const BLANK_LIMIT_MS = 1500;
/** A screen under a fault has settled by then: the suite's build gives up on a call after 5 s. */
const SETTLE_MS = 6500;

const rulesFor = (family: string, kind: string): FaultRule[] => [
  { path: family, kind, ...(kind === 'slow' ? { ms: SLOW_MS } : {}) },
];

/** Whether an API request path belongs to the family the rule names. */
function inFamily(url: string, family: string): boolean {
  const { pathname } = new URL(url);
  const match = /^\/classapi(?:-dev)?(\/.*)$/.exec(pathname);
  if (!match) return false;
  return family === '*' || match[1] === family || match[1]!.startsWith(`${family}/`);
}

class CellRun {
  readonly problems: string[] = [];
  readonly errors: string[];
  private seenErrors = 0;
  /** Requests of the faulty family since the last look. */
  private hits = 0;

  constructor(
    readonly page: Page,
    readonly standin: Standin,
    readonly family: string,
    readonly kind: string,
    readonly build: WebBuild = 'suite',
  ) {
    this.errors = collectPageErrors(page);
    page.on('request', (req) => {
      if (inFamily(req.url(), family)) this.hits++;
    });
  }

  faultsOn = () => this.standin.setFaults(this.kind === CONTROL.kind ? [] : rulesFor(this.family, this.kind));
  faultsOff = () => this.standin.setFaults([]);

  takeHits() {
    const n = this.hits;
    this.hits = 0;
    return n;
  }

  /** Notes the page errors and a blank root at this point, naming the screen. */
  async look(where: string) {
    const fresh = this.errors.slice(this.seenErrors);
    this.seenErrors = this.errors.length;
    for (const e of fresh) this.problems.push(`${where}: page error "${e}"`);
    if (await isBlank(this.page)) this.problems.push(`${where}: blank root`);
    // Transitions may draw nothing for a frame or two; a blank that lasts is a fault.
    const blankMs = await takeLongestBlank(this.page).catch(() => 0);
    if (blankMs > BLANK_LIMIT_MS)
      this.problems.push(`${where}: blank root for ${(blankMs / 1000).toFixed(1)} s`);
  }

  /**
   * Looks at a screen that was opened under the fault: errors and blank root, then, when its
   * content is missing, stops the faults and asks the screen for it again.
   */
  async check(where: string, screen: Screen) {
    const shown = await hasContent(this.page, screen, SETTLE_MS);
    const hit = this.takeHits() > 0;
    await this.look(where);
    if (!shown) {
      await this.faultsOff();
      const way = await refreshScreen(this.page, screen);
      if (!way) {
        // Without a faulty call here, the screen shows what an earlier faulty answer left behind.
        const why = hit ? '' : ' (no faulty call on this screen: an earlier answer left it damaged)';
        this.problems.push(`${where}: content not back after the faults stopped${why}`);
        this.recoveryFailed = true;
      }
      await this.look(`${where} (refreshed)`);
      await this.faultsOn();
    }
  }

  recoveryFailed = false;

  /** The family as the matrix shows it: a cell against the 60 s build gets a row of its own. */
  get familyLabel() {
    return this.build === 'suite' ? this.family : `${this.family} (60 s)`;
  }
}

/** Starts the app at `path` and waits for the first thing a start can end on. */
async function startApp(run: CellRun, label: string, path = `/?ads=${QUIET_ADS}`) {
  const { page } = run;
  await page.goto(path);
  const consent = page.getByRole('button', { name: '同意并继续' });
  const tabs = page.getByRole('tab', { name: '首页' });
  // The gate's error panel, or the failure views of a home page that came up under the fault.
  const retry = page.getByRole('button', { name: '重试' }).first();
  let reached = await firstVisible([consent, tabs, retry], 20_000);
  if (reached === 0) {
    await consent.click({ timeout: 5000 }).catch(() => {});
    reached = 1 + (await firstVisible([tabs, retry], 20_000));
  }
  await run.look(label);
  if (reached === 1) return;

  // The start ended on the error panel (a sound answer to a fault) or on nothing: the faults
  // stop, and "重试" must open the tabs.
  if (reached !== 2) run.problems.push(`${label}: stuck before the tabs`);
  await run.faultsOff();
  // The gate may open the tabs by itself meanwhile (a failed login does not keep the user out).
  if (await retry.isVisible()) await retry.click({ timeout: 3000 }).catch(() => {});
  if ((await firstVisible([tabs], 20_000)) !== 0) {
    run.problems.push(`${label}: tabs never opened after the faults stopped`);
    run.recoveryFailed = true;
  }
  await run.look(`${label} (after 重试)`);
  await run.faultsOn();
}

async function visitTabs(run: CellRun, seed: SeedRefs, screens: Screen[]) {
  for (const screen of screens) {
    if ('tab' in screen.open) {
      if (screen !== HOME) {
        // A poster may come up at any moment after the home tab's answers: it is closed first.
        const tab = run.page.getByRole('tab', { name: screen.open.tab });
        let reached = false;
        for (let attempt = 0; attempt < 2 && !reached; attempt++) {
          await closePopups(run.page);
          reached = await tab.click({ timeout: 4000 }).then(
            () => true,
            () => false,
          );
        }
        if (!reached) {
          const file = path.join(
            'e2e-artifacts',
            'faults',
            `${run.familyLabel.replace(/\W/g, '') || 'all'}-${run.kind}-${screen.name}.png`,
          );
          await run.page.screenshot({ path: file }).catch(() => {});
          run.problems.push(`${screen.name}: its tab cannot be reached (${file})`);
          continue;
        }
      }
    } else {
      await run.page.goto(screen.open.path(seed));
    }
    await run.check(screen.name, screen);
  }
}

function record(testInfo: TestInfo, run: CellRun, started: number) {
  const result: CellResult = {
    seconds: Math.round((Date.now() - started) / 1000),
    family: run.familyLabel,
    kind: run.kind,
    survived: !run.problems.some((p) => /page error|blank root|stuck/.test(p)),
    recovered: !run.recoveryFailed,
    problems: run.problems,
  };
  testInfo.annotations.push({ type: CELL_ANNOTATION, description: JSON.stringify(result) });
}

test.describe('the app against a misbehaving server', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const [family, kind] of [[CONTROL.family, CONTROL.kind] as [string, string], ...CELLS]) {
    test(`${family} × ${kind}`, async ({ page, standin, webBuild }, testInfo) => {
      test.setTimeout(420_000);
      const started = Date.now();
      const seed = await seedRefs(standin.url);
      await watchBlank(page);
      const run = new CellRun(page, standin, family, kind, webBuild);
      try {
        // A first start: the consent dialog, then the home tab.
        await run.faultsOn();
        await startApp(run, 'first start');
        await closePopups(page);
        await run.check('first start 首页', HOME);

        // The next start, with consent stored and the role prompt answered, so that the
        // posters that are due show: every tab, then each kind of detail page.
        await page.evaluate(() => localStorage.setItem('role_modal_show', '"true"'));
        await startApp(run, 'second start');
        if (kind === CONTROL.kind) {
          await expect(
            page.getByRole('button', { name: '查看海报' }),
            'the posters are part of the run',
          ).toBeVisible();
        }
        await closePopups(page);
        await visitTabs(run, seed, TABS);
        await visitTabs(run, seed, DETAILS);

        if (kind === CONTROL.kind) {
          // The blank checks themselves: they must see a root that draws nothing. The watch
          // counts only after the page has drawn something.
          await expect
            .poll(() => page.evaluate(() => (window as { __blankWatchDrawn?: boolean }).__blankWatchDrawn))
            .toBe(true);
          await page.evaluate(() =>
            document.getElementById('root')!.style.setProperty('visibility', 'hidden'),
          );
          expect(await isBlank(page), 'a hidden root counts as blank').toBe(true);
          await takeLongestBlank(page);
          await page.waitForTimeout(BLANK_LIMIT_MS + 500);
          expect(await takeLongestBlank(page), 'the watch sees a lasting blank').toBeGreaterThan(
            BLANK_LIMIT_MS,
          );
          await page.evaluate(() => document.getElementById('root')!.style.removeProperty('visibility'));
        }
      } finally {
        await run.faultsOff();
        record(testInfo, run, started);
      }
      expect(run.problems, `${family} × ${kind}`).toEqual([]);
    });
  }
});
