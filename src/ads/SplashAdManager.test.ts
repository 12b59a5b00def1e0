/*
 * Drives SplashAdManager through whole requests against a fake splash module, checking which
 * callbacks the caller hears and when the module is told to load and show. Jest's fake timers
 * stand in for the 50 ms load delay and the load time limit, so a test decides when each runs out,
 * and `fake.emit` plays the SDK's answers. A fresh fake goes in before each test and comes out
 * after it. A request usually has to be made and its 50 ms run off before an event is emitted.
 */
import { config } from '@/config';
import { logger } from '@/lib/logger';

import { SPLASH_EVENTS } from './adSdkContract';
import { SPLASH_LOAD_TIMEOUT, SPLASH_MODULE_MISSING, SplashAdManager } from './SplashAdManager';
import {
  installFakeNativeAdSdk,
  uninstallFakeNativeAdSdk,
  type FakeNativeAdSdk,
} from './testing/fakeNativeAdSdk';

let fake: FakeNativeAdSdk;

const callbacks = () => ({ onAdLoaded: jest.fn(), onAdClosed: jest.fn(), onAdFailed: jest.fn() });
/**
 * Awaiting this lets promise reactions that are already queued run first. It needs no timer, so it
 * works while the clock is faked.
 */
const flush = () => Promise.resolve();

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(logger, 'log').mockImplementation(() => {});
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  fake = installFakeNativeAdSdk();
});

afterEach(() => {
  uninstallFakeNativeAdSdk();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('is done once the load is scheduled; the load goes out 50 ms later with the splash slot id', async () => {
  const manager = SplashAdManager.getInstance();
  expect(SplashAdManager.getInstance()).toBe(manager);
  // This await ends although no time has passed, because the method only schedules the load and
  // does not wait for the ad.
  await manager.loadAndShowAd(callbacks());
  for (const event of SPLASH_EVENTS) expect(fake.listenerCount(event)).toBe(1);
  expect(logger.log).toHaveBeenCalledWith('[SplashAd] 事件监听器初始化完成');
  expect(logger.log).toHaveBeenCalledWith('[SplashAd] 开始加载开屏广告');
  // 49 ms and then 1 ms pin the delay from both sides: nothing is sent before 50 ms, and the load
  // goes out exactly then.
  jest.advanceTimersByTime(49);
  expect(fake.splash.loadAd).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(fake.splash.loadAd.mock.calls).toEqual([[config.AD_SPLASH_ID]]);
});

it('tells the caller it loaded before showing it by itself, then closed', async () => {
  const cb = callbacks();
  await SplashAdManager.getInstance().loadAndShowAd(cb);
  jest.advanceTimersByTime(50);
  fake.emit('splash_onAdLoadSuccess');
  expect(cb.onAdLoaded).toHaveBeenCalledTimes(1);
  expect(fake.splash.showAd).toHaveBeenCalledTimes(1);
  // Jest numbers calls with one counter shared by its mocks, so the order of two different mocks
  // can be compared.
  expect(cb.onAdLoaded.mock.invocationCallOrder[0]).toBeLessThan(
    fake.splash.showAd.mock.invocationCallOrder[0]!,
  );
  fake.emit('splash_onAdDidClose', { reason: 'countdown' });
  expect(cb.onAdClosed).toHaveBeenCalledTimes(1);
  expect(logger.log).toHaveBeenCalledWith('[SplashAd] 开屏广告关闭 - splash_onAdDidClose', {
    reason: 'countdown',
  });
  // A second close finds no callbacks and changes nothing.
  fake.emit('splash_onAdDidClose');
  // The close has already cleared the callbacks, so this failure is logged but has nobody to
  // reach.
  fake.emit('splash_onAdFail', 'late');
  expect(cb.onAdClosed).toHaveBeenCalledTimes(1);
  expect(cb.onAdFailed).not.toHaveBeenCalled();
  // Subscriptions belong to the manager, not to a request, so they outlive its end.
  expect(fake.listenerCount('splash_onAdDidClose')).toBe(1);
});

it('passes the fail event payload to onAdFailed and ends the request', async () => {
  const cb = callbacks();
  await SplashAdManager.getInstance().loadAndShowAd(cb);
  jest.advanceTimersByTime(50);
  fake.emit('splash_onAdFail', { code: 4001 });
  expect(cb.onAdFailed).toHaveBeenCalledWith({ code: 4001 });
  expect(logger.error).toHaveBeenCalledWith('[SplashAd] 开屏广告加载失败', { code: 4001 });
  // The failure put the manager back to idle, and a load answer counts only while a request is
  // loading.
  fake.emit('splash_onAdLoadSuccess');
  expect(cb.onAdLoaded).not.toHaveBeenCalled();
  expect(fake.splash.showAd).not.toHaveBeenCalled();
});

it('a missing module fails the request with "BUSplashAdModule 不可用"', async () => {
  uninstallFakeNativeAdSdk();
  // The result is not assigned, so `fake` still refers to the SDK that was just removed; this test
  // must not emit through it.
  installFakeNativeAdSdk({ missing: ['splash'] });
  const cb = callbacks();
  await SplashAdManager.getInstance().loadAndShowAd(cb);
  // No timer is advanced here: the module is looked up before the load is scheduled, so the
  // failure arrives at once.
  expect(cb.onAdFailed).toHaveBeenCalledWith(new Error(SPLASH_MODULE_MISSING));
  expect(logger.error).toHaveBeenCalledWith('[SplashAd] 开屏广告调用失败', expect.any(Error));
});

it.each([
  ['rejects', () => Promise.reject(new Error('no network'))],
  [
    'throws',
    () => {
      throw new Error('no network');
    },
  ],
])('a load call that %s fails the request', async (_how, impl) => {
  fake.splash.loadAd.mockImplementationOnce(impl);
  const cb = callbacks();
  await SplashAdManager.getInstance().loadAndShowAd(cb);
  jest.advanceTimersByTime(50);
  // A rejected promise reaches its handler in a microtask, after the timer callback has returned,
  // so the assertion has to wait for it.
  await flush();
  expect(cb.onAdFailed).toHaveBeenCalledWith(new Error('no network'));
  // The failed call already ended the request, so a fail event for the same load must not report
  // it twice.
  fake.emit('splash_onAdFail');
  expect(cb.onAdFailed).toHaveBeenCalledTimes(1);
});

it('a show call that fails ends the request after onAdLoaded, so the caller is not left waiting', async () => {
  fake.splash.showAd.mockImplementationOnce(() => {
    throw new Error('no window');
  });
  const cb = callbacks();
  await SplashAdManager.getInstance().loadAndShowAd(cb);
  jest.advanceTimersByTime(50);
  fake.emit('splash_onAdLoadSuccess');
  expect(cb.onAdLoaded).toHaveBeenCalledTimes(1);
  expect(cb.onAdFailed).toHaveBeenCalledWith(new Error('no window'));
});

it('shows one ad for one request even if the load is answered twice', async () => {
  const cb = callbacks();
  await SplashAdManager.getInstance().loadAndShowAd(cb);
  jest.advanceTimersByTime(50);
  fake.emit('splash_onAdLoadSuccess');
  // The first answer moved the request on to showing, so this one is ignored.
  fake.emit('splash_onAdLoadSuccess');
  expect(cb.onAdLoaded).toHaveBeenCalledTimes(1);
  expect(fake.splash.showAd).toHaveBeenCalledTimes(1);
});

it('a second request within the 50 ms replaces the first and sends one load', async () => {
  const manager = SplashAdManager.getInstance();
  const first = callbacks();
  const second = callbacks();
  await manager.loadAndShowAd(first);
  jest.advanceTimersByTime(30);
  await manager.loadAndShowAd(second);
  // The clock now stands at 80 ms. The first request's load was due at 50 and the second's at 80,
  // so a first timer left running would show up as a second load.
  jest.advanceTimersByTime(50);
  expect(fake.splash.loadAd).toHaveBeenCalledTimes(1);
  fake.emit('splash_onAdLoadSuccess');
  expect(second.onAdLoaded).toHaveBeenCalledTimes(1);
  // The replaced request is dropped silently: its callbacks hear neither a load nor a failure.
  expect(first.onAdLoaded).not.toHaveBeenCalled();
});

describe('loadTimeoutMs', () => {
  it('gives up on a load that never answers, and a later ad is not shown', async () => {
    const cb = callbacks();
    await SplashAdManager.getInstance().loadAndShowAd(cb, { loadTimeoutMs: 3000 });
    // The limit counts from the request, not from the load call 50 ms later, so it runs out at
    // 3000 ms.
    jest.advanceTimersByTime(2999);
    expect(cb.onAdFailed).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(cb.onAdFailed).toHaveBeenCalledWith({ error: SPLASH_LOAD_TIMEOUT });
    fake.emit('splash_onAdLoadSuccess');
    expect(cb.onAdLoaded).not.toHaveBeenCalled();
    expect(fake.splash.showAd).not.toHaveBeenCalled();
  });

  it('does not cut short an ad that loaded in time', async () => {
    const cb = callbacks();
    await SplashAdManager.getInstance().loadAndShowAd(cb, { loadTimeoutMs: 3000 });
    jest.advanceTimersByTime(500);
    fake.emit('splash_onAdLoadSuccess');
    // This goes far past the 3000 ms limit, which stopped counting when the ad loaded at 500 ms.
    jest.advanceTimersByTime(10_000);
    expect(cb.onAdFailed).not.toHaveBeenCalled();
    fake.emit('splash_onAdDidClose');
    expect(cb.onAdClosed).toHaveBeenCalledTimes(1);
  });
});

it('cleanup unsubscribes and drops the request; a later use subscribes again', async () => {
  const manager = SplashAdManager.getInstance();
  const cb = callbacks();
  await manager.loadAndShowAd(cb);
  manager.cleanup();
  expect(logger.log).toHaveBeenCalledWith('[SplashAd] 资源清理完成');
  for (const event of SPLASH_EVENTS) expect(fake.listenerCount(event)).toBe(0);
  // Cleanup came before the 50 ms were up, so it must also cancel the pending load, not just the
  // subscriptions.
  jest.advanceTimersByTime(100);
  expect(fake.splash.loadAd).not.toHaveBeenCalled();
  await manager.loadAndShowAd();
  expect(fake.listenerCount('splash_onAdLoadSuccess')).toBe(1);
});

describe('a load begun before the decision to show', () => {
  // Hands out a promise together with the function that settles it. The promise executor runs
  // synchronously, so `decide` is already the real resolver when it is returned.
  const decision = () => {
    let decide: (show: boolean) => void = () => {};
    const showWhen = new Promise<boolean>((resolve) => (decide = resolve));
    return { showWhen, decide };
  };

  it.each([
    ['the ad loads first, then the answer is yes', 'loadFirst', true],
    ['the answer yes comes first, then the ad loads', 'answerFirst', true],
    ['the ad loads first, then the answer is no', 'loadFirst', false],
    ['the answer no comes first, then the ad loads', 'answerFirst', false],
  ] as const)('%s', async (_, order, show) => {
    const cb = callbacks();
    const { showWhen, decide } = decision();
    await SplashAdManager.getInstance().loadAndShowAd(cb, { loadTimeoutMs: 1000, showWhen });
    jest.advanceTimersByTime(50);
    expect(fake.splash.loadAd).toHaveBeenCalledTimes(1);
    const answer = async () => {
      decide(show);
      // The manager reacts to the decision in a microtask, so the answer takes effect only after
      // this.
      await flush();
    };
    if (order === 'answerFirst') await answer();
    fake.emit('splash_onAdLoadSuccess');
    // A loaded ad waits for the answer, however long that takes.
    jest.advanceTimersByTime(5000);
    // Only an early yes has shown the ad by now. With the load first, the ad is held, and the 5000
    // ms do not trip the 1000 ms limit because loading has ended it.
    expect(fake.splash.showAd).toHaveBeenCalledTimes(order === 'answerFirst' && show ? 1 : 0);
    if (order === 'loadFirst') await answer();
    expect(fake.splash.showAd).toHaveBeenCalledTimes(show ? 1 : 0);
    expect(cb.onAdLoaded).toHaveBeenCalledTimes(show ? 1 : 0);
    // A "no" is the caller's own decision: the callbacks hear nothing of it.
    fake.emit('splash_onAdDidClose');
    expect(cb.onAdClosed).toHaveBeenCalledTimes(show ? 1 : 0);
    expect(cb.onAdFailed).not.toHaveBeenCalled();
  });

  it('a load that answers neither way is still given up at its time limit', async () => {
    const cb = callbacks();
    await SplashAdManager.getInstance().loadAndShowAd(cb, {
      loadTimeoutMs: 1000,
      showWhen: decision().showWhen,
    });
    jest.advanceTimersByTime(1000);
    expect(cb.onAdFailed).toHaveBeenCalledWith({ error: SPLASH_LOAD_TIMEOUT });
  });
});
