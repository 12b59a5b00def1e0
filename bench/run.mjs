// `npm run bench`: the web build's first load and the phone bundles, side by side with a blank
// expo-router app built from the same pinned packages (bench/floor/), both served by the
// stand-in server in the same way. Five alternating runs (blank, app, blank, app, ...) give
// each figure as a median with its min–max; the feed figures of `npm run bench:feed` follow.
//   npm run bench                      everything
//   npm run bench -- --runs 3          fewer alternating runs
//   npm run bench -- --skip-feed       without the feed benchmark
//   npm run bench -- --skip-hermes     without the phone bundles
//   npm run bench -- --print FILE      the table again from a run's saved figures (bench/results/)
// Lighthouse and its launcher live in bench/package.json and are installed here on first use.
// The browser is the system's Chromium (CHROMIUM_PATH, or chromium on PATH).
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { findChromium, startStandin } from '../scripts/standin.mjs';

const BENCH = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(BENCH, '..');
const FLOOR = path.join(BENCH, 'floor');
const TAG = '[bench]';

const argValue = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
};
const RUNS = argValue('--runs', 5);
const SKIP_FEED = process.argv.includes('--skip-feed');
const SKIP_HERMES = process.argv.includes('--skip-hermes');
const PRINT = process.argv.includes('--print') ? process.argv[process.argv.indexOf('--print') + 1] : null;
const RESULTS = path.join(BENCH, 'results');
const log = (line) => console.log(`${TAG} ${line}`);

function ensureBenchTools() {
  if (existsSync(path.join(BENCH, 'node_modules', 'lighthouse', 'package.json'))) return;
  log('首次运行：安装 bench/ 的工具 (lighthouse)…');
  const args = existsSync(path.join(BENCH, 'package-lock.json')) ? ['ci'] : ['install'];
  const res = spawnSync('npm', [...args, '--no-audit', '--no-fund'], { cwd: BENCH, stdio: 'inherit' });
  if (res.status !== 0) throw new Error('npm could not install the bench tools');
}

const quietExpo = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' };
const expoCli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

function expoExport(projectRoot, platform, outDir) {
  const res = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', platform, '--output-dir', outDir],
    {
      cwd: projectRoot,
      env: { ...process.env, ...quietExpo },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (res.status !== 0) throw new Error(`expo export --platform ${platform} failed in ${projectRoot}`);
}

/** Every file under `dir` whose name ends with `ext`. */
function filesUnder(dir, ext) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full, ext));
    else if (entry.name.endsWith(ext)) out.push(full);
  }
  return out;
}

/** Builds the blank app the way the app's web build is made, precompressed files included. */
async function buildFloorWeb(buildWebModule) {
  const dist = path.join(FLOOR, 'dist');
  rmSync(dist, { recursive: true, force: true });
  expoExport(FLOOR, 'web', dist);
  if (typeof buildWebModule.precompress === 'function') await buildWebModule.precompress(dist);
  return dist;
}

/** A stand-in server with a throw-away database, serving `webRoot`. */
const startServer = (webRoot) => startStandin({ prefix: 'bench-web-', env: { WEB_ROOT: webRoot } });

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  // Chromium refuses to start as root without it; users' machines never need it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * What each page counts as its first real content, every selector drawn: the blank app's text,
 * or the app's home tab with its server content on screen (the first banner and the first class
 * card). A dialog's heading does not count: a returning user has answered the role prompt.
 */
const HOME_CONTENT = {
  floor: ['[data-testid="home-content"]'],
  app: ['[aria-label^="轮播图 1/"]', '[data-testid="class-card"]'],
};

/**
 * Brings a browser to the state of a returning user: consent given, a role chosen, caches warm.
 * `firstScreen` runs once the first visit's home content is drawn, before anything else is done.
 */
async function warmUp(page, target, url, firstScreen = async () => {}) {
  await page.goto(url);
  if (target.name === 'app') {
    const agree = page.getByRole('button', { name: '同意并继续' });
    const home = page.getByRole('tab', { name: '首页' });
    await Promise.race([agree.waitFor({ timeout: 30_000 }), home.waitFor({ timeout: 30_000 })]);
    if (await agree.isVisible()) await agree.click();
    await home.waitFor({ timeout: 30_000 });
    await firstScreen();
    // A new device is asked its role once. Closing the prompt stores nothing (it would come back
    // on every measured visit); a returning user has chosen one, so the warm-up chooses too. The
    // choice leads to its page: the home tab is opened again below.
    const role = page.getByText('选择身份');
    try {
      await role.waitFor({ timeout: 5_000 });
      await page.getByRole('radio').first().click();
      await page.getByRole('button', { name: '确定' }).click();
      await role.waitFor({ state: 'detached', timeout: 10_000 });
    } catch {
      // not asked
    }
  } else {
    for (const selector of HOME_CONTENT[target.name]) {
      await page.locator(selector).first().waitFor({ timeout: 30_000 });
    }
    await firstScreen();
  }
  // Every target is loaded twice before it is measured. The browser keeps a script's compiled
  // code from its second load on, and a returning visit that reads it back spends its first
  // task on that; a target loaded once less would be measured without it.
  await page.goto(url);
  for (const selector of HOME_CONTENT[target.name]) {
    await page.locator(selector).first().waitFor({ timeout: 30_000 });
  }
  // A returning user has also been through what the app fetches after its first screen (the
  // web build asks for the later screens 2 s after the tabs show): stay until that has come.
  await page.waitForTimeout(3_000);
  await page.waitForLoadState('networkidle');
}

async function lighthouseRun(lighthouse, chromeLauncher, playwright, chromePath, target, returning) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  try {
    const url = target.name === 'app' && returning ? `${target.url}/?ads=splash:loadFail` : `${target.url}/`;
    if (returning) {
      const browser = await playwright.chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0];
      const page = await context.newPage();
      await warmUp(page, target, url);
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: returning,
    });
    const { audits, categories } = result.lhr;
    const requests = audits['network-requests']?.details?.items ?? [];
    return {
      performance: Math.round((categories.performance.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      requests: requests.length,
    };
  } finally {
    await chrome.kill();
  }
}

/** Marks `window.__homeAt` when every selector of the home content has a box on screen. */
function watchHomeContent(selectors) {
  const seen = () =>
    selectors.every((selector) => {
      const el = document.querySelector(selector);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
  const watch = () => {
    if (seen()) {
      window.__homeAt = performance.now();
      return;
    }
    new MutationObserver((_, observer) => {
      if (window.__homeAt === undefined && seen()) {
        window.__homeAt = performance.now();
        observer.disconnect();
      }
    }).observe(document.documentElement, { childList: true, subtree: true, attributes: true });
  };
  if (document.documentElement) watch();
  else document.addEventListener('readystatechange', watch, { once: true });
}

/**
 * The scripts a first visit needed for its first screen: every script of the page's own origin
 * asked for before the home content showed (the chunk of the home tab included; what the app
 * fetches later for other screens left out), raw and gzip.
 */
async function firstScreenJs(page, origin) {
  const urls = await page.evaluate(
    (from) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__homeAt && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => e.name)
        .filter((u) => u.startsWith(from)),
    origin,
  );
  let raw = 0;
  let gzip = 0;
  for (const url of new Set(urls)) {
    const body = Buffer.from(
      await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer(),
    );
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip, files: new Set(urls).size };
}

/** Every request of the page takes this much longer (the app's start-up calls are in series). */
const ADDED_LATENCY_MS = 100;

/**
 * Time from navigation to the home content on returning visits. The browser keeps an on-disk
 * profile (its HTTP and code caches, as a real returning browser has them); each visit is a new
 * tab, so the app starts a new run and passes its gate. The warm-up is the first visit, whose
 * scripts up to its first screen are counted.
 */
async function timeToHome(playwright, chromePath, target) {
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    args: CHROME_FLAGS.slice(1),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(watchHomeContent, HOME_CONTENT[target.name]);
    const url = target.name === 'app' ? `${target.url}/?ads=splash:loadFail` : `${target.url}/`;
    const out = {};
    const warm = await context.newPage();
    await warmUp(warm, target, url, async () => {
      await warm.waitForFunction(() => window.__homeAt !== undefined, undefined, { timeout: 60_000 });
      out.js = await firstScreenJs(warm, target.url);
    });
    for (const page of context.pages()) await page.close();
    const visit = async (rate, latency) => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      if (latency) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      }
      await page.goto(url);
      await page.waitForFunction(() => window.__homeAt !== undefined, undefined, { timeout: 60_000 });
      const at = await page.evaluate(() => window.__homeAt);
      await page.close();
      return at;
    };
    out[1] = await visit(1, 0);
    out[4] = await visit(4, 0);
    out.slow4 = await visit(4, ADDED_LATENCY_MS);
    // One more returning visit, at 1× and not timed (the counting costs time of its own).
    const page = await context.newPage();
    await page.addInitScript(installRenderCounter);
    await page.goto(url);
    await page.waitForFunction(() => window.__homeAt !== undefined, undefined, { timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    out.counts = await page.evaluate(() => ({ ...window.__renderCounts }));
    await page.close();
    return out;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Installed before the page's scripts: React (production builds included) reports every commit
 * to a DevTools hook when one is present, so the benchmark brings its own and counts commits and
 * component renders. A component counts when it ran in that commit: new fibers, and fibers whose
 * work flag is set, walked the way DevTools walks them (an untouched subtree is skipped, since
 * its fibers still carry the flags of the commit that last drew them). Nothing of this is in the
 * app's build.
 */
function installRenderCounter() {
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 15]); // function, class, forwardRef, simple memo
  const counts = { commits: 0, renders: 0, homeCommits: null, homeRenders: null };
  window.__renderCounts = counts;
  const isComponent = (fiber) => COMPONENT_TAGS.has(fiber.tag);
  const mount = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      if (isComponent(f)) counts.renders++;
      if (f.child) mount(f.child);
    }
  };
  const update = (next, prev) => {
    if (isComponent(next) && (next.flags & PERFORMED_WORK) === PERFORMED_WORK) counts.renders++;
    if (next.child === prev.child) return;
    for (let child = next.child; child; child = child.sibling) {
      if (child.alternate) update(child, child.alternate);
      else {
        if (isComponent(child)) counts.renders++;
        if (child.child) mount(child.child);
      }
    }
  };
  let nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = nextId++;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      counts.commits++;
      const current = root.current;
      if (current.alternate) update(current, current.alternate);
      else if (current.child) mount(current.child);
      // The home content's own commit is counted: the watch that marks it runs after this task.
      if (window.__homeAt === undefined) {
        counts.homeCommits = counts.commits;
        counts.homeRenders = counts.renders;
      }
    },
  };
}

/** How long the page is left after its home content, for the commits that come later. */
const SETTLE_MS = 3_000;

function hermesSizes(projectRoot) {
  const sizes = {};
  for (const platform of ['android', 'ios']) {
    const out = mkdtempSync(path.join(tmpdir(), `bench-${platform}-`));
    try {
      expoExport(projectRoot, platform, out);
      sizes[platform] = filesUnder(out, '.hbc').reduce((sum, f) => sum + statSync(f).size, 0);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }
  return sizes;
}

function runFeedBench() {
  const res = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'bench-feed.mjs')], {
    cwd: ROOT,
    env: process.env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(res.stdout ?? '');
  const line = (res.stdout ?? '').split('\n').find((l) => l.startsWith('[bench:feed] JSON '));
  if (res.status !== 0 || !line) throw new Error('the feed benchmark failed');
  return JSON.parse(line.slice('[bench:feed] JSON '.length));
}

// ---- figures and the table ----

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`;
const plain = (digits) => (v) => v.toFixed(digits);

function summary(values, unit) {
  if (!values.length) return { median: NaN, text: '—' };
  const m = median(values);
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  return { median: m, text: values.length > 1 ? `${unit(m)} (${unit(lo)}–${unit(hi)})` : unit(m) };
}

/**
 * One row: the figure, both medians with min–max, the comparison and the goal. The rounds
 * alternate blank app and app, so round i of one is paired with round i of the other: the
 * comparison is the ratio (or difference) of the medians, with the spread of the per-round
 * ratios beside it. Goals: `ratio` (null: shown, no goal) and `within` compare medians, `max`
 * holds for every run, `maxMedian` for the median. `orRatio` and `orWithin` are a second, looser
 * bound shown beside the first: the start-up figures have the bench's long-standing goal and the
 * acceptance bound of the work on a returning start.
 */
function row(label, floorValues, appValues, unit, goal) {
  const f = summary(floorValues, unit);
  const a = summary(appValues, unit);
  const pairs = floorValues
    .map((fv, i) => [fv, appValues[i]])
    .filter(([fv, av]) => Number.isFinite(fv) && Number.isFinite(av));
  let compare = '—';
  let met = '';
  if (goal && 'ratio' in goal) {
    const ratio = a.median / f.median;
    const each = pairs.map(([fv, av]) => av / fv).filter(Number.isFinite);
    compare = `${ratio.toFixed(2)} ×${each.length > 1 ? ` (${Math.min(...each).toFixed(2)}–${Math.max(...each).toFixed(2)})` : ''}`;
    if (goal.ratio !== null) met = `≤ ${goal.ratio} × ${ratio <= goal.ratio ? '达成' : '未达成'}`;
    if (goal.orRatio !== undefined)
      met += `；≤ ${goal.orRatio.toFixed(1)} × ${ratio <= goal.orRatio ? '达成' : '未达成'}`;
  }
  if (goal?.within !== undefined) {
    const diff = a.median - f.median;
    const each = pairs.map(([fv, av]) => av - fv);
    const signed = (d) => `${d >= 0 ? '+' : ''}${d.toFixed(0)}`;
    compare = `${signed(diff)}${each.length > 1 ? ` (${signed(Math.min(...each))}–${signed(Math.max(...each))})` : ''}`;
    met = `差距 ≤ ${goal.within} ${-diff <= goal.within ? '达成' : '未达成'}`;
    if (goal.orWithin !== undefined)
      met += `；≤ ${goal.orWithin} ${-diff <= goal.orWithin ? '达成' : '未达成'}`;
  }
  if (goal?.max !== undefined) {
    const worst = appValues.length ? Math.max(...appValues) : NaN;
    compare = `最大 ${unit(worst)}`;
    met = `每轮 ≤ ${goal.max} ${worst <= goal.max ? '达成' : '未达成'}`;
  }
  if (goal?.maxMedian !== undefined) {
    met = `≤ ${goal.maxMedian} ${a.median <= goal.maxMedian ? '达成' : '未达成'}`;
  }
  return [label, f.text, a.text, compare, met];
}

function printTable(rows) {
  const head = ['指标', '空白应用', '本应用', '比值/差', '目标'];
  const all = [head, ...rows];
  const width = (s) =>
    [...String(s)].reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
  const cols = head.map((_, i) => Math.max(...all.map((r) => width(r[i]))));
  const line = (r) => r.map((c, i) => String(c) + ' '.repeat(cols[i] - width(c))).join(' | ');
  console.log(line(head));
  console.log(cols.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
}

async function measure() {
  ensureBenchTools();
  const chromePath = findChromium();
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const playwright = await import('@playwright/test');
  const buildWebModule = await import(path.join(ROOT, 'scripts', 'build-web.mjs'));

  log('构建网页版：本应用与空白应用…');
  await buildWebModule.ensureWebBuild();
  const floorDist = await buildFloorWeb(buildWebModule);

  const servers = { floor: await startServer(floorDist), app: await startServer(buildWebModule.DIST) };
  const results = { floor: [], app: [] };
  try {
    for (let run = 1; run <= RUNS; run++) {
      for (const name of ['floor', 'app']) {
        const target = { name, url: servers[name].url };
        const first = await lighthouseRun(lighthouse, chromeLauncher, playwright, chromePath, target, false);
        const back = await lighthouseRun(lighthouse, chromeLauncher, playwright, chromePath, target, true);
        const home = await timeToHome(playwright, chromePath, target);
        results[name].push({ first, back, home });
        log(
          `第 ${run}/${RUNS} 轮 ${name === 'app' ? '本应用' : '空白应用'}: 性能 ${first.performance}/${back.performance}，` +
            `LCP ${sec(first.lcp)}，首屏 JS ${kb(home.js.gzip)} (gzip)，回访到首页内容 ${sec(home[4])} (4×)`,
        );
      }
    }
  } finally {
    await servers.floor.close();
    await servers.app.close();
  }

  let hermes = null;
  if (!SKIP_HERMES) {
    log('导出手机包 (Hermes)…');
    hermes = { floor: hermesSizes(FLOOR), app: hermesSizes(ROOT) };
  }
  const feed = SKIP_FEED ? null : runFeedBench();
  return { runs: RUNS, results, hermes, feed };
}

/** Keeps the raw figures, so that a run is never lost to a fault in the printing. */
function saveFigures(data) {
  mkdirSync(RESULTS, { recursive: true });
  const file = path.join(RESULTS, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify(data, null, 2));
  log(`原始数据: ${path.relative(ROOT, file)}`);
}

function report({ runs, results, hermes, feed }) {
  const pick = (name, fn) => results[name].map(fn);
  const both = (label, fn, unit, goal) => row(label, pick('floor', fn), pick('app', fn), unit, goal);
  // Runs saved before the render counter existed have no counts.
  const count = (key) => (r) => r.home.counts?.[key] ?? NaN;
  const rows = [
    both('首屏 JS（原始，含首页分包）', (r) => r.home.js?.raw ?? r.first.jsRaw, kb, { ratio: null }),
    both('首屏 JS（gzip，含首页分包）', (r) => r.home.js?.gzip ?? r.first.jsGzip, kb, { ratio: 1.3 }),
    both('首次访问传输字节', (r) => r.first.bytes, kb, { ratio: 1.5 }),
    both('Lighthouse 性能（首次）', (r) => r.first.performance, plain(0), { within: 5 }),
    both('LCP（首次）', (r) => r.first.lcp, sec, { ratio: 1.3 }),
    both('TBT（首次）', (r) => r.first.tbt, sec, { ratio: 1.5 }),
    both('CLS（首次）', (r) => r.first.cls, plain(3), { max: 0.05 }),
    both('无障碍（首次）', (r) => r.first.accessibility, plain(0)),
    both('Lighthouse 性能（回访）', (r) => r.back.performance, plain(0), { within: 5, orWithin: 8 }),
    both('LCP（回访）', (r) => r.back.lcp, sec, { ratio: null }),
    both('TBT（回访）', (r) => r.back.tbt, sec, { ratio: 1.5, orRatio: 1.8 }),
    both('CLS（回访）', (r) => r.back.cls, plain(3), { max: 0.05 }),
    both('无障碍（回访）', (r) => r.back.accessibility, plain(0)),
    both('回访传输字节', (r) => r.back.bytes, kb, { ratio: null }),
    both('回访到首页内容 1× CPU', (r) => r.home[1], sec, { ratio: null }),
    both('回访到首页内容 4× CPU（开屏广告失败）', (r) => r.home[4], sec, { ratio: 1.5, orRatio: 2.0 }),
    both(`回访到首页内容 4× CPU，每个请求 +${ADDED_LATENCY_MS} ms`, (r) => r.home.slow4 ?? NaN, sec, {
      ratio: null,
    }),
    both('回访：首个路由到首页内容的提交次数', count('homeCommits'), plain(0), { maxMedian: 10 }),
    both('回访：首个路由到首页内容的组件渲染', count('homeRenders'), plain(0), { ratio: null }),
    both(`回访：首页内容后 ${SETTLE_MS / 1000} s 内累计提交`, count('commits'), plain(0), { ratio: null }),
    both(`回访：首页内容后 ${SETTLE_MS / 1000} s 内累计渲染`, count('renders'), plain(0), { ratio: null }),
  ];
  if (hermes) {
    rows.push(row('Android Hermes 包', [hermes.floor.android], [hermes.app.android], mb, { ratio: 1.6 }));
    rows.push(row('iOS Hermes 包', [hermes.floor.ios], [hermes.app.ios], mb, { ratio: 1.6 }));
  }
  if (feed) {
    const feedRow = (label, value, unit, max) => [
      label,
      '—',
      unit(value),
      '—',
      `≤ ${unit(max)} ${value <= max ? '达成' : '未达成'}`,
    ];
    rows.push(feedRow('短视频：同时有视频源的 <video>', feed.mostWithSource, plain(0), 3));
    rows.push(feedRow('短视频：同时播放的 <video>', feed.mostPlaying, plain(0), 1));
    rows.push(feedRow('短视频：100 次滑动后 JS 堆增长', feed.heapGrowthMb, (v) => `${v.toFixed(1)} MiB`, 30));
    rows.push(feedRow('短视频：最长任务（1× CPU）', feed.longestTaskMs, (v) => `${v.toFixed(0)} ms`, 50));
    rows.push(
      feedRow(
        '短视频：应用自身的滑动到播放（中位）',
        feed.appShareMedianMs,
        (v) => `${v.toFixed(0)} ms`,
        240,
      ),
    );
  }
  console.log('');
  log(`${runs} 轮交替运行，数值为中位数（最小–最大）；Lighthouse 12 移动端预设`);
  printTable(rows);
}

async function main() {
  if (PRINT) {
    report(JSON.parse(readFileSync(PRINT, 'utf8')));
    return;
  }
  const data = await measure();
  saveFigures(data);
  report(data);
}

main().catch((e) => {
  console.error(`${TAG} 失败: ${e instanceof Error ? e.stack : String(e)}`);
  process.exit(1);
});
