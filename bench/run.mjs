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
 * What each page counts as its first real content: the blank app's text, or the app's home
 * tab with its server content (the carousel or a recommended-class heading) on screen.
 */
const HOME_CONTENT = {
  floor: '[data-testid="home-content"]',
  app: '[aria-label^="轮播图 1/"], [role="heading"]',
};

/** Brings a browser to the state of a returning user: consent given, role asked, caches warm. */
async function warmUp(page, target, url) {
  await page.goto(url);
  if (target.name === 'app') {
    const agree = page.getByRole('button', { name: '同意并继续' });
    const home = page.getByRole('tab', { name: '首页' });
    await Promise.race([agree.waitFor({ timeout: 30_000 }), home.waitFor({ timeout: 30_000 })]);
    if (await agree.isVisible()) await agree.click();
    await home.waitFor({ timeout: 30_000 });
    // A new device is asked its role once; answering it here keeps it off the measured visits.
    const role = page.getByText('选择身份');
    try {
      await role.waitFor({ timeout: 5_000 });
      await page.getByRole('button', { name: '关闭' }).click();
    } catch {
      // not asked
    }
  }
  await page.locator(HOME_CONTENT[target.name]).first().waitFor({ timeout: 30_000 });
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
    const scripts = requests.filter((r) => r.resourceType === 'Script' && r.url.startsWith(target.url));
    let jsRaw = 0;
    let jsGzip = 0;
    if (!returning) {
      for (const s of scripts) {
        const body = Buffer.from(
          await (await fetch(s.url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer(),
        );
        jsRaw += body.length;
        jsGzip += gzipSync(body).length;
      }
    }
    return {
      performance: Math.round((categories.performance.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      requests: requests.length,
      jsRaw,
      jsGzip,
    };
  } finally {
    await chrome.kill();
  }
}

/** Time from navigation to the first content, on a returning visit at the given CPU slow-down. */
async function timeToHome(playwright, chromePath, target, rates) {
  const browser = await playwright.chromium.launch({
    executablePath: chromePath,
    args: CHROME_FLAGS.slice(1),
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const url = target.name === 'app' ? `${target.url}/?ads=splash:loadFail` : `${target.url}/`;
    const warm = await context.newPage();
    await warmUp(warm, target, url);
    await warm.close();
    await context.addInitScript((selector) => {
      const seen = () => {
        const el = document.querySelector(selector);
        if (!el) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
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
    }, HOME_CONTENT[target.name]);
    const out = {};
    for (const rate of rates) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(url);
      await page.waitForFunction(() => window.__homeAt !== undefined, undefined, { timeout: 60_000 });
      out[rate] = await page.evaluate(() => window.__homeAt);
      await page.close();
    }
    return out;
  } finally {
    await browser.close();
  }
}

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

/** One row: the figure, both medians with min–max, the ratio (or difference) and the goal. */
function row(label, floorValues, appValues, unit, goal) {
  const f = summary(floorValues, unit);
  const a = summary(appValues, unit);
  let compare = '—';
  let met = '';
  if (goal?.ratio !== undefined) {
    const ratio = a.median / f.median;
    compare = `${ratio.toFixed(2)} ×`;
    met = `≤ ${goal.ratio} × ${ratio <= goal.ratio ? '达成' : '未达成'}`;
  } else if (goal?.within !== undefined) {
    const diff = a.median - f.median;
    compare = `${diff >= 0 ? '+' : ''}${diff.toFixed(0)}`;
    met = `差距 ≤ ${goal.within} ${-diff <= goal.within ? '达成' : '未达成'}`;
  } else if (goal?.max !== undefined) {
    met = `≤ ${goal.max} ${a.median <= goal.max ? '达成' : '未达成'}`;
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
        const home = await timeToHome(playwright, chromePath, target, [1, 4]);
        results[name].push({ first, back, home });
        log(
          `第 ${run}/${RUNS} 轮 ${name === 'app' ? '本应用' : '空白应用'}: 性能 ${first.performance}/${back.performance}，` +
            `LCP ${sec(first.lcp)}，首屏 JS ${kb(first.jsGzip)} (gzip)，回访到首页内容 ${sec(home[4])} (4×)`,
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
  const rows = [
    row(
      '首屏 JS（原始）',
      pick('floor', (r) => r.first.jsRaw),
      pick('app', (r) => r.first.jsRaw),
      kb,
    ),
    row(
      '首屏 JS（gzip）',
      pick('floor', (r) => r.first.jsGzip),
      pick('app', (r) => r.first.jsGzip),
      kb,
      { ratio: 1.5 },
    ),
    row(
      '首次访问传输字节',
      pick('floor', (r) => r.first.bytes),
      pick('app', (r) => r.first.bytes),
      kb,
      { ratio: 1.6 },
    ),
    row(
      'Lighthouse 性能（首次）',
      pick('floor', (r) => r.first.performance),
      pick('app', (r) => r.first.performance),
      plain(0),
      { within: 5 },
    ),
    row(
      'LCP（首次）',
      pick('floor', (r) => r.first.lcp),
      pick('app', (r) => r.first.lcp),
      sec,
      { ratio: 1.3 },
    ),
    row(
      'TBT（首次）',
      pick('floor', (r) => r.first.tbt),
      pick('app', (r) => r.first.tbt),
      sec,
      { ratio: 1.5 },
    ),
    row(
      'CLS（首次）',
      pick('floor', (r) => r.first.cls),
      pick('app', (r) => r.first.cls),
      plain(3),
      { max: 0.1 },
    ),
    row(
      '无障碍（首次）',
      pick('floor', (r) => r.first.accessibility),
      pick('app', (r) => r.first.accessibility),
      plain(0),
    ),
    row(
      'Lighthouse 性能（回访）',
      pick('floor', (r) => r.back.performance),
      pick('app', (r) => r.back.performance),
      plain(0),
    ),
    row(
      'LCP（回访）',
      pick('floor', (r) => r.back.lcp),
      pick('app', (r) => r.back.lcp),
      sec,
    ),
    row(
      'TBT（回访）',
      pick('floor', (r) => r.back.tbt),
      pick('app', (r) => r.back.tbt),
      sec,
    ),
    row(
      'CLS（回访）',
      pick('floor', (r) => r.back.cls),
      pick('app', (r) => r.back.cls),
      plain(3),
      { max: 0.1 },
    ),
    row(
      '无障碍（回访）',
      pick('floor', (r) => r.back.accessibility),
      pick('app', (r) => r.back.accessibility),
      plain(0),
    ),
    row(
      '回访传输字节',
      pick('floor', (r) => r.back.bytes),
      pick('app', (r) => r.back.bytes),
      kb,
    ),
    row(
      '回访到首页内容 1× CPU',
      pick('floor', (r) => r.home[1]),
      pick('app', (r) => r.home[1]),
      sec,
    ),
    row(
      '回访到首页内容 4× CPU（开屏广告失败）',
      pick('floor', (r) => r.home[4]),
      pick('app', (r) => r.home[4]),
      sec,
      { ratio: 2 },
    ),
  ];
  if (hermes) {
    rows.push(row('Android Hermes 包', [hermes.floor.android], [hermes.app.android], mb, { ratio: 1.7 }));
    rows.push(row('iOS Hermes 包', [hermes.floor.ios], [hermes.app.ios], mb, { ratio: 1.7 }));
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
        230,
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
