import { accessSync, constants, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import type { WebBuild } from './e2e/fixtures';

// The system's Chromium (Debian package): CHROMIUM_PATH when set, else chromium on PATH.
function findChromium(): string | undefined {
  const isProgram = (file: string) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (process.env.CHROMIUM_PATH && isProgram(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
      if (isProgram(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return undefined;
}

// Several people run the suite in one checkout at once, and each run empties its output folder
// at start. A folder per run keeps one run from deleting another's traces mid-test; the main
// process picks the run id (workers inherit it) and clears run folders older than a day.
const RESULTS = path.join(__dirname, 'e2e-artifacts', 'test-results');
process.env.E2E_RUN_ID ??= `${Date.now()}-${process.pid}`;
if (!process.env.TEST_WORKER_INDEX) {
  try {
    for (const entry of readdirSync(RESULTS)) {
      const dir = path.join(RESULTS, entry);
      if (Date.now() - statSync(dir).mtimeMs > 24 * 3600 * 1000) rmSync(dir, { recursive: true, force: true });
    }
  } catch {
    // no results yet
  }
}

/** Suites of faults and damaged state: their cases run in parallel (test.describe.configure). */
const FAULT_SUITES = ['faults.e2e.ts', 'storage.e2e.ts', 'server-down.e2e.ts'];
/** What people do with a mouse and a keyboard on a laptop-sized window. */
const DESKTOP_SUITES = ['desktop.e2e.ts'];

export default defineConfig<object, { webBuild: WebBuild }>({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: path.join(RESULTS, process.env.E2E_RUN_ID),
  globalSetup: './e2e/global-setup.ts',
  // Each test file gets its own stand-in server per worker. The flows share two workers; the
  // fault suites (many independent cases, mostly waiting) take up to four more.
  workers: Number(process.env.E2E_WORKERS) || 6,
  fullyParallel: false,
  projects: [
    { name: 'flows', testIgnore: [...FAULT_SUITES, ...DESKTOP_SUITES], workers: 2 },
    {
      name: 'desktop',
      testMatch: DESKTOP_SUITES,
      workers: 1,
      use: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
    },
    { name: 'faults', testMatch: FAULT_SUITES, workers: Number(process.env.E2E_FAULT_WORKERS) || 4 },
    // A server whose configuration call never answers, met with the app's own 60 s limit per
    // call: the start must go on by its own time limit, not by the suite build's 5 s one. It
    // costs a second web build (about 40 s) and one cell.
    {
      name: 'faults-60s',
      testMatch: 'faults.e2e.ts',
      grep: /\/config × hang$/,
      workers: 1,
      use: { webBuild: 'http60s' },
    },
  ],
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { outputFolder: 'e2e-artifacts/report', open: 'never' }], ['./e2e/faultMatrix.ts']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
