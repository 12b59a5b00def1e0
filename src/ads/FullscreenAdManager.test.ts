/*
 * Drives the full-screen ad manager against a fake native SDK: tests call the manager, emit SDK
 * events by name, and check which callbacks ran, how often an ad was shown and what was logged.
 * Held callbacks are the state most tests turn on: who receives an event, when a newer request
 * takes over, and when they are dropped. Fake timers make the 100 ms delay before a close is
 * reported exact. A separate group removes the native module and expects error reports instead of
 * exceptions.
 */
import { config } from '@/config';
import { logger } from '@/lib/logger';

import {
  FULLSCREEN_MODULE_MISSING,
  FullscreenAdManager,
  type FullscreenAdCallbacks,
} from './FullscreenAdManager';
import { FULLSCREEN_EVENTS } from './adSdkContract';
import {
  installFakeNativeAdSdk,
  uninstallFakeNativeAdSdk,
  type FakeNativeAdSdk,
} from './testing/fakeNativeAdSdk';

/**
 * Replaced before every test. The helpers read it when called, so they see the current fake.
 */
let fake: FakeNativeAdSdk;

/**
 * Makes every callback required and a mock, so tests can inspect each one without checking whether
 * it exists. A callback added to the interface becomes a type error in the factory below until it
 * is supplied.
 */
type Mocked = { [K in keyof FullscreenAdCallbacks]-?: jest.Mock };
const callbacks = (): Mocked => ({
  onAdLoaded: jest.fn(),
  onAdSkipped: jest.fn(),
  onAdClosed: jest.fn(),
  onAdLoadFailed: jest.fn(),
  onAdShowFailed: jest.fn(),
  onRewardSucceed: jest.fn(),
  onRewardFailed: jest.fn(),
});
/**
 * Counts calls to the native show method, so it also includes a call that is made to throw.
 */
const shows = () => fake.fullscreen.showAd.mock.calls.length;

beforeEach(() => {
  jest.useFakeTimers();
  // The logger is silenced but still records its calls, and several tests check the exact
  // messages.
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

it('subscribes on first use, not on creation, and only once', () => {
  const manager = FullscreenAdManager.getInstance();
  expect(FullscreenAdManager.getInstance()).toBe(manager);
  // Fetching the instance twice has not touched the SDK. Listeners appear with the first load.
  expect(fake.listenerCount('fullscreen_onAdLoad')).toBe(0);
  manager.loadAd();
  manager.loadAd();
  // Two loads leave one listener per event. A second subscription would run every callback twice.
  for (const event of FULLSCREEN_EVENTS) expect(fake.listenerCount(event)).toBe(1);
  expect(logger.log).toHaveBeenCalledWith('[FullscreenAd] 事件监听器初始化完成');
  // Both loads do reach the SDK, each with the configured ad id. Only the subscription is shared.
  expect(fake.fullscreen.loadAd.mock.calls).toEqual([[config.AD_FULLSCREEN_ID], [config.AD_FULLSCREEN_ID]]);
});

describe('loadAndShowAd', () => {
  it('shows the ad once it has loaded and hands the later events to the caller', () => {
    const manager = FullscreenAdManager.getInstance();
    const cb = callbacks();
    manager.loadAndShowAd(cb);
    // The show must wait for the load event, as the ad is not there yet when the request is made.
    expect(shows()).toBe(0);
    fake.emit('fullscreen_onAdLoad');
    expect(cb.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(shows()).toBe(1);
    // The flag stays set while the ad is on screen. The close event clears it, as the next test
    // shows.
    expect(manager.isAdLoaded()).toBe(true);
    fake.emit('fullscreen_onAdServerRewardSucceed', { verify: true });
    fake.emit('fullscreen_onAdServerRewardFail', { code: 7 });
    fake.emit('fullscreen_onAdClickSkip');
    expect(cb.onRewardSucceed).toHaveBeenCalledWith({ verify: true });
    expect(cb.onRewardFailed).toHaveBeenCalledWith({ code: 7 });
    expect(cb.onAdSkipped).toHaveBeenCalledTimes(1);
  });

  it('reports the close 100 ms after the SDK event, never at once', () => {
    const manager = FullscreenAdManager.getInstance();
    const cb = callbacks();
    manager.loadAndShowAd(cb);
    fake.emit('fullscreen_onAdLoad');
    fake.emit('fullscreen_onAdClose');
    // The state changes at once on the SDK event. Only the callback is held back.
    expect(manager.isAdLoaded()).toBe(false);
    expect(logger.log).toHaveBeenCalledWith('[FullscreenAd] 广告已关闭');
    // Stops one millisecond short, so the next step of 1 ms pins the delay at exactly 100.
    jest.advanceTimersByTime(99);
    expect(cb.onAdClosed).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(cb.onAdClosed).toHaveBeenCalledTimes(1);
    // Once the close is reported the request is over, so a late event finds no callbacks to run.
    fake.emit('fullscreen_onAdClickSkip');
    expect(cb.onAdSkipped).not.toHaveBeenCalled();
  });

  it('without callbacks shows the ad and ignores every other outcome', () => {
    const manager = FullscreenAdManager.getInstance();
    manager.loadAndShowAd();
    fake.emit('fullscreen_onAdLoad');
    expect(shows()).toBe(1);
    expect(() => {
      fake.emit('fullscreen_onAdClickSkip');
      fake.emit('fullscreen_onAdClose');
      // Lets the delayed close run inside the guarded function too, since without callbacks it has
      // nothing to call.
      jest.advanceTimersByTime(100);
      fake.emit('fullscreen_onAdLoadFail', { code: 1 });
      fake.emit('fullscreen_onAdShowFail', { code: 2 });
    }).not.toThrow();
  });

  it('passes the SDK load failure on as sent', () => {
    const cb = callbacks();
    FullscreenAdManager.getInstance().loadAndShowAd(cb);
    const error = { code: 20001, message: 'no fill' };
    fake.emit('fullscreen_onAdLoadFail', error);
    // The SDK's own error arrives without a wrapper. Failures of the native call itself come as an
    // object with an error text instead.
    expect(cb.onAdLoadFailed).toHaveBeenCalledWith(error);
    expect(shows()).toBe(0);
    expect(logger.error).toHaveBeenCalledWith('[FullscreenAd] 广告加载失败，无法展示', error);
  });

  it('a show failure event reaches the caller and ends its request', () => {
    const cb = callbacks();
    FullscreenAdManager.getInstance().loadAndShowAd(cb);
    fake.emit('fullscreen_onAdLoad');
    fake.emit('fullscreen_onAdShowFail', { code: 3 });
    expect(cb.onAdShowFailed).toHaveBeenCalledWith({ code: 3 });
    // The failure has already dropped the callbacks, so a close that still follows is not reported
    // as a second ending.
    fake.emit('fullscreen_onAdClose');
    jest.advanceTimersByTime(100);
    expect(cb.onAdClosed).not.toHaveBeenCalled();
  });

  it('a second request while the first loads takes over its callbacks: one ad for both', () => {
    const manager = FullscreenAdManager.getInstance();
    const first = callbacks();
    const second = callbacks();
    manager.loadAndShowAd(first);
    // Replaces the held callbacks while the first load is still under way, so the first caller
    // hears nothing of the load.
    manager.loadAndShowAd(second);
    fake.emit('fullscreen_onAdLoad');
    expect(shows()).toBe(1);
    expect(first.onAdLoaded).not.toHaveBeenCalled();
    expect(second.onAdLoaded).toHaveBeenCalledTimes(1);
  });

  it('the close goes to the set that was showing, even if a new request came within the 100 ms', () => {
    const manager = FullscreenAdManager.getInstance();
    const first = callbacks();
    const next = callbacks();
    manager.loadAndShowAd(first);
    fake.emit('fullscreen_onAdLoad');
    fake.emit('fullscreen_onAdClose');
    jest.advanceTimersByTime(50);
    // The close came at 0 ms, this request comes at 50, and the delayed report is due at 100. The
    // callbacks must be picked when the event arrives. Looking them up when the timer fires would
    // tell the new request that its ad had closed.
    manager.loadAndShowAd(next);
    jest.advanceTimersByTime(50);
    expect(first.onAdClosed).toHaveBeenCalledTimes(1);
    expect(next.onAdClosed).not.toHaveBeenCalled();
    fake.emit('fullscreen_onAdLoad');
    expect(next.onAdLoaded).toHaveBeenCalledTimes(1);
    // One show for each request: the delayed close did not disturb the second load.
    expect(shows()).toBe(2);
  });
});

describe('loadAd and showAd', () => {
  it('showAd with nothing loaded returns false and reports "广告未加载"', () => {
    const cb = callbacks();
    // Returns the outcome directly and also reports it through the callback, without asking the
    // SDK to show anything.
    expect(FullscreenAdManager.getInstance().showAd(cb)).toBe(false);
    expect(cb.onAdShowFailed).toHaveBeenCalledWith({ error: '广告未加载' });
    expect(logger.warn).toHaveBeenCalledWith('[FullscreenAd] 广告未加载，无法展示');
    expect(shows()).toBe(0);
  });

  it('showAd of a loaded ad returns true; showing does not clear the loaded flag', () => {
    const manager = FullscreenAdManager.getInstance();
    manager.loadAd();
    fake.emit('fullscreen_onAdLoad');
    expect(manager.showAd()).toBe(true);
    expect(manager.isAdLoaded()).toBe(true);
    // Starting a new load clears the flag even though the earlier ad had loaded, so a show has to
    // wait for the new load event.
    manager.loadAd();
    expect(manager.isAdLoaded()).toBe(false);
  });

  it('merges callbacks by name: each given one replaces the held one, the rest stay', () => {
    const manager = FullscreenAdManager.getInstance();
    const a = callbacks();
    const b = callbacks();
    manager.loadAd({ onAdLoaded: a.onAdLoaded, onAdLoadFailed: a.onAdLoadFailed });
    // The explicit undefined matters: spreading this object over the held one would erase the
    // first caller's load callback, but a name without a function must leave the held one alone.
    manager.loadAd({ onAdLoadFailed: b.onAdLoadFailed, onAdLoaded: undefined });
    fake.emit('fullscreen_onAdLoadFail', 'e1');
    // Comes after a failure on purpose: after a plain load the held callbacks outlive the failure
    // event, so the first caller still hears of this success.
    fake.emit('fullscreen_onAdLoad');
    expect(a.onAdLoadFailed).not.toHaveBeenCalled();
    expect(b.onAdLoadFailed).toHaveBeenCalledWith('e1');
    expect(a.onAdLoaded).toHaveBeenCalledTimes(1);
  });

  // A native call can fail in two ways, at once by an exception or later through its promise. Both
  // must reach the caller in the same form.
  it.each([
    [
      'throws',
      () => {
        throw new Error('bridge down');
      },
    ],
    ['rejects', () => Promise.reject(new Error('bridge down'))],
  ])('a load call that %s is reported as { error } to the given set', async (_how, impl) => {
    // Applies to one call only, after which the fake behaves as usual.
    fake.fullscreen.loadAd.mockImplementationOnce(impl);
    const cb = callbacks();
    FullscreenAdManager.getInstance().loadAndShowAd(cb);
    // A rejection is handled in a later microtask, so the test yields once before looking. The
    // fake timers need not be advanced for this.
    await Promise.resolve();
    expect(cb.onAdLoadFailed).toHaveBeenCalledWith({ error: 'bridge down' });
    expect(logger.error).toHaveBeenCalledWith('[FullscreenAd] 加载广告调用失败', expect.any(Error));
  });

  it('a show call that throws returns false and reports { error }', () => {
    const manager = FullscreenAdManager.getInstance();
    manager.loadAd();
    // The ad has to count as loaded first. Otherwise the show would stop at the check for a loaded
    // ad and never reach the call that throws.
    fake.emit('fullscreen_onAdLoad');
    fake.fullscreen.showAd.mockImplementationOnce(() => {
      throw new Error('no window');
    });
    const cb = callbacks();
    expect(manager.showAd(cb)).toBe(false);
    expect(cb.onAdShowFailed).toHaveBeenCalledWith({ error: 'no window' });
  });
});

describe('without the full-screen module', () => {
  // Runs after the outer set-up, which has already installed a complete fake, so that one is
  // removed before the reduced one goes in.
  beforeEach(() => {
    uninstallFakeNativeAdSdk();
    fake = installFakeNativeAdSdk({ missing: ['fullscreen'] });
  });

  it('every call reports the missing module to the callbacks instead of throwing', () => {
    const manager = FullscreenAdManager.getInstance();
    const load = callbacks();
    const show = callbacks();
    const both = callbacks();
    manager.loadAd(load);
    // Nothing is loaded here either, but the missing module is reported rather than the missing
    // ad, so that check has to come first.
    expect(manager.showAd(show)).toBe(false);
    manager.loadAndShowAd(both);
    expect(load.onAdLoadFailed).toHaveBeenCalledWith({ error: FULLSCREEN_MODULE_MISSING });
    expect(show.onAdShowFailed).toHaveBeenCalledWith({ error: FULLSCREEN_MODULE_MISSING });
    expect(both.onAdLoadFailed).toHaveBeenCalledWith({ error: FULLSCREEN_MODULE_MISSING });
  });
});

it('cleanup unsubscribes and forgets; a later use subscribes again', () => {
  const manager = FullscreenAdManager.getInstance();
  const cb = callbacks();
  manager.loadAd(cb);
  // Gives the clean-up a loaded flag to clear and sets the callback's count to one for the last
  // check.
  fake.emit('fullscreen_onAdLoad');
  manager.cleanup();
  expect(logger.log).toHaveBeenCalledWith('[FullscreenAd] 资源清理完成');
  for (const event of FULLSCREEN_EVENTS) expect(fake.listenerCount(event)).toBe(0);
  expect(manager.isAdLoaded()).toBe(false);
  manager.loadAd();
  expect(fake.listenerCount('fullscreen_onAdLoad')).toBe(1);
  fake.emit('fullscreen_onAdLoad');
  // Still one call, although the load event came again after the new subscription: the callbacks
  // held before the clean-up were forgotten.
  expect(cb.onAdLoaded).toHaveBeenCalledTimes(1);
});
