// Drives the web build through 100 cards of the short-video feed in Chromium, swiping as a
// finger does, and prints what it cost: the most <video> elements alive at once, the most
// players booked with the player monitor, how many <video> elements had a source or played at
// once, the JS heap before and after, the longest main-thread task, and how long a swipe takes
// until the new card plays: from the finger lifting, and the app's own share, from the new card
// being 80 % on screen (the snap animation before that is the browser's) to playing.
// The stand-in listens on PORT when it is set, else on a free port.
//   npm run bench:feed                 (CHROMIUM_PATH picks the browser; else chromium on PATH)
//   npm run bench:feed -- --cards 40   (a shorter run)
import { chromium } from '@playwright/test';

import { DIST, ensureWebBuild } from './build-web.mjs';
import { findChromium, startStandin } from './standin.mjs';

const argValue = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
};
const CARDS = argValue('--cards', 100);
const VIEWPORT = { width: 390, height: 844 };
const TAG = '[bench:feed]';

/** A stand-in server with a throw-away database, serving the web build; on PORT when it is set. */
const startServer = () =>
  startStandin({ prefix: 'bench-feed-', env: { WEB_ROOT: DIST, PORT: process.env.PORT ?? '0' } });

/** A finger moving up the screen: the feed pages to the next card. */
async function swipeUp(cdp) {
  const x = VIEWPORT.width / 2;
  const from = VIEWPORT.height * 0.8;
  const to = VIEWPORT.height * 0.2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + ((to - from) * i) / 8 }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

async function main() {
  await ensureWebBuild();
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    // The app hands its player book to a receiver the measuring page installs before it loads.
    await page.addInitScript(() => {
      window.__perfMonitorReceiver = (view) => {
        window.__perfMonitor = view;
      };
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    // Start as a new device; the splash ad and the feed's full-screen ads fail at once, so
    // nothing covers the feed.
    await page.goto(`${server.url}/?ads=splash:loadFail,fullscreen:loadFail`);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 30_000 });
    // A new device is asked for its role first; the prompt would sit over the feed.
    await page.getByText('选择身份').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText('选择身份').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '短视频' }).click();
    await page.getByTestId('video-feed-1').waitFor();

    // Counted in the page: <video> elements at every change of the document, and the moment
    // the finger lifts.
    await page.evaluate(() => {
      const w = window;
      w.__bench = {
        mostVideos: document.querySelectorAll('video').length,
        mostWithSource: 0,
        mostPlaying: 0,
        longestTask: 0,
        swipeEnd: 0,
        at80: {},
        playingAt: {},
      };
      new MutationObserver(() => {
        w.__bench.mostVideos = Math.max(w.__bench.mostVideos, document.querySelectorAll('video').length);
      }).observe(document.body, { childList: true, subtree: true });
      document.addEventListener('touchend', () => (w.__bench.swipeEnd = performance.now()), true);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          w.__bench.longestTask = Math.max(w.__bench.longestTask, entry.duration);
      }).observe({ type: 'longtask' });
      // Every frame: videos with a source, videos playing, and the moment each card first
      // stood 80 % inside the feed.
      const sample = () => {
        const videos = Array.from(document.querySelectorAll('video'));
        w.__bench.mostWithSource = Math.max(
          w.__bench.mostWithSource,
          videos.filter((v) => v.currentSrc || v.getAttribute('src')).length,
        );
        w.__bench.mostPlaying = Math.max(
          w.__bench.mostPlaying,
          videos.filter((v) => !v.paused && !v.ended).length,
        );
        const feed = document.querySelector('[data-testid="video-feed-1"]');
        if (feed) {
          const box = feed.getBoundingClientRect();
          for (const card of document.querySelectorAll('[data-testid^="video-card-"]')) {
            const id = card.getAttribute('data-testid');
            if (w.__bench.at80[id] !== undefined) continue;
            const r = card.getBoundingClientRect();
            const visible = Math.max(0, Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top));
            if (r.height > 0 && visible / r.height >= 0.8) w.__bench.at80[id] = performance.now();
          }
          for (const card of document.querySelectorAll('[data-testid^="video-card-"]')) {
            const id = card.getAttribute('data-testid');
            const video = card.querySelector('video');
            if (w.__bench.playingAt[id] === undefined && video && !video.paused && video.currentTime > 0) {
              w.__bench.playingAt[id] = performance.now();
            }
          }
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });

    /** Waits until a card other than `previous` is at the top of the feed and plays; says when that was seen. */
    const waitForTopCardPlaying = (previous = null) =>
      page.evaluate(
        (previous) =>
          new Promise((resolve, reject) => {
            const started = performance.now();
            const check = () => {
              const feed = document.querySelector('[data-testid="video-feed-1"]');
              const top = feed?.getBoundingClientRect().top ?? 0;
              const card = Array.from(document.querySelectorAll('[data-testid^="video-card-"]')).find(
                (c) => Math.abs(c.getBoundingClientRect().top - top) < 2,
              );
              const video = card?.querySelector('video');
              if (
                video &&
                !video.paused &&
                video.currentTime > 0 &&
                card.getAttribute('data-testid') !== previous
              ) {
                resolve({ at: performance.now(), id: card.getAttribute('data-testid') });
                return;
              }
              if (performance.now() - started > 20_000) reject(new Error('no new card started playing'));
              else requestAnimationFrame(check);
            };
            check();
          }),
        previous,
      );
    /** Waits until the feed has come to rest on a whole card (a swipe during the snap is lost). */
    const waitForRest = () =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            let last = -1;
            let still = 0;
            const check = () => {
              const feed = document.querySelector('[data-testid="video-feed-1"]');
              const y = feed ? feed.scrollTop : 0;
              const h = feed ? feed.clientHeight : 1;
              still = y === last && Math.abs(y / h - Math.round(y / h)) < 0.01 ? still + 1 : 0;
              last = y;
              if (still >= 6) resolve();
              else requestAnimationFrame(check);
            };
            check();
          }),
      );
    /** Waits until the card below the one on screen has been rendered. */
    const waitForNextCard = () =>
      page.waitForFunction(
        () => {
          const feed = document.querySelector('[data-testid="video-feed-1"]');
          if (!feed) return false;
          const { top, height } = feed.getBoundingClientRect();
          return Array.from(document.querySelectorAll('[data-testid^="video-card-"]')).some(
            (c) => Math.abs(c.getBoundingClientRect().top - (top + height)) < 2,
          );
        },
        undefined,
        { timeout: 20_000 },
      );

    const first = await waitForTopCardPlaying();
    const heapBefore = await heapMb(cdp);
    const delays = [];
    const ownShares = [];
    let mostBooked = 0;
    let previous = first.id;
    for (let card = 2; card <= CARDS; card++) {
      await waitForNextCard();
      await waitForRest();
      // Cards met before (the feed may come back to one) count from this swipe on.
      await page.evaluate(() => {
        window.__bench.at80 = {};
        window.__bench.playingAt = {};
      });
      await swipeUp(cdp);
      const seen = await waitForTopCardPlaying(previous);
      previous = seen.id;
      const { swipeEnd, at80, playingAt } = await page.evaluate(
        (id) => ({
          swipeEnd: window.__bench.swipeEnd,
          at80: window.__bench.at80[id],
          playingAt: window.__bench.playingAt[id],
        }),
        seen.id,
      );
      delays.push(seen.at - swipeEnd);
      // The snap may still be moving when the card starts: its own share ends at playing.
      if (at80 !== undefined && playingAt !== undefined) ownShares.push(playingAt - at80);
      const stats = await page.evaluate(() => window.__perfMonitor?.getPerformanceStats() ?? null);
      if (!stats) throw new Error('window.__perfMonitor is missing: is this a web build of the app?');
      mostBooked = Math.max(mostBooked, stats.maxInstances, stats.currentInstances);
      if (card % 20 === 0) console.log(`${TAG} ${card} 张卡片…`);
    }
    const heapAfter = await heapMb(cdp);
    const { mostVideos, mostWithSource, mostPlaying, longestTask } = await page.evaluate(
      () => window.__bench,
    );
    const finalStats = await page.evaluate(() => window.__perfMonitor.getPerformanceStats());

    console.log(`${TAG} 卡片数: ${CARDS}`);
    console.log(`${TAG} 同时存在的 <video> 元素最多: ${mostVideos} (上限 3)`);
    console.log(
      `${TAG} 监控记录的播放器最多: ${mostBooked} (结束时 ${finalStats.currentInstances}，累计创建 ${finalStats.totalCreated})`,
    );
    console.log(`${TAG} JS 堆: 开始 ${heapBefore.toFixed(1)} MB，结束 ${heapAfter.toFixed(1)} MB`);
    console.log(
      `${TAG} 滑动结束到新卡片播放: 中位 ${median(delays).toFixed(0)} ms，p90 ${percentile(delays, 90).toFixed(0)} ms，最长 ${Math.max(...delays).toFixed(0)} ms`,
    );
    console.log(`${TAG} 同时有视频源的 <video> 最多: ${mostWithSource}，同时播放最多: ${mostPlaying}`);
    console.log(`${TAG} 最长主线程任务: ${longestTask.toFixed(0)} ms`);
    console.log(
      `${TAG} 应用自身的滑动到播放（新卡片 80% 可见到播放）: 中位 ${median(ownShares).toFixed(0)} ms，p90 ${percentile(ownShares, 90).toFixed(0)} ms`,
    );
    if (mostVideos > 3 || mostBooked > 3) console.log(`${TAG} 警告: 同时存在的播放器超过 3 个`);
    // One machine-readable line for `npm run bench`.
    console.log(
      `${TAG} JSON ${JSON.stringify({
        cards: CARDS,
        mostVideos,
        mostWithSource,
        mostPlaying,
        mostBooked,
        heapBeforeMb: heapBefore,
        heapAfterMb: heapAfter,
        heapGrowthMb: heapAfter - heapBefore,
        longestTaskMs: longestTask,
        swipeToPlayMedianMs: median(delays),
        appShareMedianMs: median(ownShares),
        appShareP90Ms: percentile(ownShares, 90),
      })}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(`${TAG} 失败: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
