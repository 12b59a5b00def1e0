/*
 * Plays simulated ads from load to close on a fake clock and checks the exact order in which SDK
 * events and manager callbacks occur. Recorders on the engine and the `note` callbacks write into
 * one shared `trail`, so an expected list shows both what happened and which came first. The first
 * groups go through the three managers; the last one calls the engine's SDK object directly, so
 * its trail holds engine events alone. Nothing moves unless a test advances the clock.
 */
import { logger } from '@/lib/logger';

import { FullscreenAdManager } from '../FullscreenAdManager';
import { getAdSdk } from '../adSdk';
import { FULLSCREEN_EVENTS, REWARDED_EVENTS, SPLASH_EVENTS, type AdSubscription } from '../adSdkContract';
import { REWARDED_AD_CLOSE_GRACE_MS, REWARDED_AD_MESSAGES, RewardedAdManager } from '../RewardedAdManager';
import { SPLASH_LOAD_DELAY_MS, SplashAdManager } from '../SplashAdManager';
import type { SimulatedAdOutcome } from './outcomes';
import { DEFAULT_SIMULATED_AD_TIMINGS } from './SimulatedAdEngine';
import { simulatedAdEngine } from './simulatedAdSdk';
import {
  attachHeadlessAdHost,
  resetSimulatedAds,
  setSimulatedAdOutcomes,
  setSimulatedAdTimings,
  simulatedAds,
} from './testing';

/** Events and callbacks in the order they happened: "event:…" for the SDK, plain names for callbacks. */
let trail: string[];
let recorders: AdSubscription[];
let detachHost: () => void;

const note = (name: string) => (payload?: unknown) => {
  trail.push(name);
  answers.set(name, payload);
};
let answers: Map<string, unknown>;

beforeEach(() => {
  // Has to come before anything that loads or shows an ad: a timer armed on the real clock would
  // not respond to `advanceTimersByTime`.
  jest.useFakeTimers();
  jest.spyOn(logger, 'log').mockImplementation(() => {});
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  resetSimulatedAds();
  trail = [];
  answers = new Map();
  // Subscribed before any manager exists, so each event is noted before the manager reacts.
  recorders = [...REWARDED_EVENTS, ...FULLSCREEN_EVENTS, ...SPLASH_EVENTS].map((event) =>
    simulatedAdEngine.addListener(event, () => trail.push(`event:${event}`)),
  );
  // With no host attached, a show of a loaded ad ends in the show-failure event, so the success
  // and skip cases depend on this.
  detachHost = attachHeadlessAdHost();
});

afterEach(() => {
  // The no-host case has detached already, so this call is its second; the engine's own detach
  // function lowers the host count just once.
  detachHost();
  for (const r of recorders) r.remove();
  resetSimulatedAds();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the ad play out as a patient viewer would: wait, and press close once it is offered. */
function watch() {
  // Ten seconds outlast the 5-second countdown and the skip at 1.5 seconds. A finished rewarded or
  // full-screen ad then stays up until it is closed; a skipped or failed one has left nothing to
  // close. The extra second afterwards leaves room for a follow-up load, which takes 100 ms.
  jest.advanceTimersByTime(10_000);
  if (simulatedAds.visibleAd()?.finished) simulatedAds.close();
  jest.advanceTimersByTime(1000);
}

it('testing helpers put the simulated SDK behind getAdSdk', () => {
  expect(getAdSdk()).toBe(simulatedAdEngine.sdk);
});

describe('rewarded ad outcomes, through the manager', () => {
  it.each<[SimulatedAdOutcome, string[]]>([
    [
      'ok',
      [
        'event:rewarded_onAdLoad',
        'event:rewarded_onAdServerRewardSucceed',
        'event:rewarded_onAdClose',
        'onSuccess',
        'onClose',
        'event:rewarded_onAdLoad',
      ],
    ],
    [
      'skip',
      [
        'event:rewarded_onAdLoad',
        'event:rewarded_onAdClickSkip',
        'event:rewarded_onAdClose',
        'onError',
        'onClose',
        'event:rewarded_onAdLoad',
      ],
    ],
    ['showFail', ['event:rewarded_onAdLoad', 'event:rewarded_onAdShowFail', 'onError']],
    ['loadFail', ['event:rewarded_onAdLoadFail', 'event:rewarded_onAdLoadFail', 'onError']],
    ['never', ['onError']],
  ])('%s', (outcome, expected) => {
    // Set before the manager exists, because creating it starts a preload and the engine reads the
    // outcome at the moment `loadAd` is called. That is why "loadFail" lists two load failures,
    // the preload's and the request's, while "never" lists no event at all and its error comes
    // from the manager's own timeout.
    setSimulatedAdOutcomes({ rewarded: outcome });
    const manager = RewardedAdManager.getInstance();
    jest.advanceTimersByTime(300); // the preload at creation
    manager.showRewardedAd({
      onSuccess: note('onSuccess'),
      onError: note('onError'),
      onClose: note('onClose'),
    });
    watch();
    expect(trail).toEqual(expected);
    expect(simulatedAds.visibleAd()).toBeNull();
    const message = answers.get('onError');
    const messages: Partial<Record<SimulatedAdOutcome, string>> = {
      skip: REWARDED_AD_MESSAGES.skipped,
      showFail: REWARDED_AD_MESSAGES.showFailed,
      loadFail: REWARDED_AD_MESSAGES.loadFailed,
      never: REWARDED_AD_MESSAGES.timeout,
    };
    // For "ok" both sides are `undefined`, so this line also proves that a successful ad reports
    // no error.
    expect(message).toBe(messages[outcome]);
    if (outcome === 'ok') expect(answers.get('onSuccess')).toMatchObject({ verify: true });
  });

  it('the ad waits for the viewer: no close before the countdown ends, and no answer under the ad', () => {
    const manager = RewardedAdManager.getInstance();
    jest.advanceTimersByTime(300);
    manager.showRewardedAd({ onSuccess: note('onSuccess'), onClose: note('onClose') });
    // `showAd` presents the ad from a zero-delay timer; advancing by 0 runs it without using up
    // any of the countdown.
    jest.advanceTimersByTime(0);
    const seen: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      seen.push(simulatedAds.visibleAd()!.secondsLeft);
      simulatedAds.close(); // not offered yet: ignored
      jest.advanceTimersByTime(1000);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    expect(simulatedAds.visibleAd()).toMatchObject({ slot: 'rewarded', finished: true, secondsLeft: 0 });
    // The reward is paid with the ad still up; the requester hears of it once the viewer closes.
    jest.advanceTimersByTime(REWARDED_AD_CLOSE_GRACE_MS - 1);
    expect(trail).toEqual(['event:rewarded_onAdLoad', 'event:rewarded_onAdServerRewardSucceed']);
    simulatedAds.close();
    // No clock step is needed: `close()` emits the close event synchronously and the manager
    // answers inside that call. The next preload has not reported yet, so these three are the end
    // of the trail.
    expect(trail.slice(-3)).toEqual(['event:rewarded_onAdClose', 'onSuccess', 'onClose']);
  });

  it('the viewer skipping early ends the ad without reward', () => {
    const manager = RewardedAdManager.getInstance();
    jest.advanceTimersByTime(300);
    manager.showRewardedAd({ onSuccess: note('onSuccess'), onError: note('onError') });
    jest.advanceTimersByTime(2000);
    simulatedAds.skip();
    jest.advanceTimersByTime(10_000);
    // Only the first four entries are compared, as the manager goes on to load the next ad within
    // the time just played.
    expect(trail.slice(0, 4)).toEqual([
      'event:rewarded_onAdLoad',
      'event:rewarded_onAdClickSkip',
      'event:rewarded_onAdClose',
      'onError',
    ]);
    expect(answers.get('onError')).toBe(REWARDED_AD_MESSAGES.skipped);
  });
});

describe('full-screen ad outcomes, through the manager', () => {
  it.each<[SimulatedAdOutcome, string[]]>([
    ['ok', ['event:fullscreen_onAdLoad', 'onAdLoaded', 'event:fullscreen_onAdClose', 'onAdClosed']],
    [
      'skip',
      [
        'event:fullscreen_onAdLoad',
        'onAdLoaded',
        'event:fullscreen_onAdClickSkip',
        'onAdSkipped',
        'event:fullscreen_onAdClose',
        'onAdClosed',
      ],
    ],
    [
      'showFail',
      ['event:fullscreen_onAdLoad', 'onAdLoaded', 'event:fullscreen_onAdShowFail', 'onAdShowFailed'],
    ],
    ['loadFail', ['event:fullscreen_onAdLoadFail', 'onAdLoadFailed']],
    ['never', []],
  ])('%s', (outcome, expected) => {
    setSimulatedAdOutcomes({ fullscreen: outcome });
    FullscreenAdManager.getInstance().loadAndShowAd({
      onAdLoaded: note('onAdLoaded'),
      onAdLoadFailed: note('onAdLoadFailed'),
      onAdShowFailed: note('onAdShowFailed'),
      onAdSkipped: note('onAdSkipped'),
      onAdClosed: note('onAdClosed'),
    });
    watch();
    expect(trail).toEqual(expected);
    expect(simulatedAds.visibleAd()).toBeNull();
  });
});

describe('splash ad outcomes, through the manager', () => {
  // A splash ad has no skip event, so "ok" and "skip" leave the same trail and differ in time and
  // close payload. Both failures arrive as `splash_onAdFail`; only a load event before it tells a
  // failed show from a failed load.
  it.each<[SimulatedAdOutcome, string[]]>([
    ['ok', ['event:splash_onAdLoadSuccess', 'onAdLoaded', 'event:splash_onAdDidClose', 'onAdClosed']],
    ['skip', ['event:splash_onAdLoadSuccess', 'onAdLoaded', 'event:splash_onAdDidClose', 'onAdClosed']],
    ['showFail', ['event:splash_onAdLoadSuccess', 'onAdLoaded', 'event:splash_onAdFail', 'onAdFailed']],
    ['loadFail', ['event:splash_onAdFail', 'onAdFailed']],
    ['never', []],
  ])('%s', async (outcome, expected) => {
    setSimulatedAdOutcomes({ splash: outcome });
    // Awaited before the clock moves, so this promise must not depend on a timer, or the test
    // would hang.
    await SplashAdManager.getInstance().loadAndShowAd({
      onAdLoaded: note('onAdLoaded'),
      onAdClosed: note('onAdClosed'),
      onAdFailed: note('onAdFailed'),
    });
    jest.advanceTimersByTime(10_000); // nobody presses anything: the splash ends by itself
    expect(trail).toEqual(expected);
    expect(simulatedAds.visibleAd()).toBeNull();
  });

  it('closes by itself when the countdown reaches 0, or earlier with skip', async () => {
    const closedAt: number[] = [];
    for (const outcome of ['ok', 'skip'] as const) {
      resetSimulatedAds();
      setSimulatedAdOutcomes({ splash: outcome });
      // `Date.now()` follows the fake clock, which makes the measured times exact.
      const start = Date.now();
      await SplashAdManager.getInstance().loadAndShowAd({
        onAdClosed: () => closedAt.push(Date.now() - start),
      });
      jest.advanceTimersByTime(10_000);
    }
    // 50 ms until the load goes out, the load itself, a tick to present the ad, then the
    // countdown or the time to the skip.
    const { loadMs, adSeconds, skipAfterMs } = DEFAULT_SIMULATED_AD_TIMINGS;
    // The 1 is the show's zero-delay timer: armed while the fake clock is advancing, it counts as
    // 1 ms. With the defaults the ad appears at 50 + 100 + 1 = 151 ms, so it closes at 5151 ms
    // after the countdown and at 1651 ms with the skip.
    const shownAt = SPLASH_LOAD_DELAY_MS + loadMs + 1;
    expect(closedAt).toEqual([shownAt + adSeconds * 1000, shownAt + skipAfterMs]);
  });
});

describe('the simulated SDK itself', () => {
  const rewarded = () => simulatedAdEngine.sdk.rewarded!;

  it('answers every load with exactly one load event', () => {
    for (let i = 0; i < 3; i += 1) void rewarded().loadAd('1');
    // The three loads above are still pending but keep the outcome they were called with; only the
    // fourth fails. Their timers are equally long and fire in the order of the calls.
    setSimulatedAdOutcomes({ rewarded: 'loadFail' });
    void rewarded().loadAd('1');
    jest.advanceTimersByTime(1000);
    expect(trail).toEqual([
      'event:rewarded_onAdLoad',
      'event:rewarded_onAdLoad',
      'event:rewarded_onAdLoad',
      'event:rewarded_onAdLoadFail',
    ]);
  });

  it('an empty slot id fails the load', () => {
    void rewarded().loadAd('');
    jest.advanceTimersByTime(300);
    expect(trail).toEqual(['event:rewarded_onAdLoadFail']);
  });

  it('one loaded ad serves one show', () => {
    // The length is read when the ad is presented, so it must be set before the show. With 1
    // second the first tick already finishes the ad and pays the reward.
    setSimulatedAdTimings({ adSeconds: 1 });
    void rewarded().loadAd('1');
    jest.advanceTimersByTime(300);
    void rewarded().showAd();
    jest.advanceTimersByTime(1000);
    simulatedAds.close();
    // The loaded flag was cleared when the first show began, and nothing has loaded since, so this
    // show fails.
    void rewarded().showAd();
    jest.advanceTimersByTime(10);
    expect(trail).toEqual([
      'event:rewarded_onAdLoad',
      'event:rewarded_onAdServerRewardSucceed',
      'event:rewarded_onAdClose',
      'event:rewarded_onAdShowFail',
    ]);
  });

  it('without a mounted host a show fails instead of leaving an invisible ad', () => {
    detachHost();
    // The load has to succeed first: the engine checks for a loaded ad before it checks for a
    // host, and would otherwise fail for that reason without logging the warning.
    void rewarded().loadAd('1');
    jest.advanceTimersByTime(300);
    void rewarded().showAd();
    jest.advanceTimersByTime(10);
    expect(trail).toEqual(['event:rewarded_onAdLoad', 'event:rewarded_onAdShowFail']);
    expect(simulatedAds.visibleAd()).toBeNull();
    expect(logger.warn).toHaveBeenCalledWith('[AdSDK] 模拟广告没有展示层，请挂载 SimulatedAdHost');
  });

  it('initAdSdk resolves with an app id and rejects without one', async () => {
    // Taken off its object on purpose-free terms: the SDK holds an arrow function bound to the
    // engine, so it works without a receiver. The id is checked when the 10 ms timer fires, not at
    // the call.
    const init = simulatedAdEngine.sdk.AdSdkManager!.initAdSdk;
    const ok = init('5431027');
    const bad = init(' ');
    jest.advanceTimersByTime(100);
    await expect(ok).resolves.toBeUndefined();
    await expect(bad).rejects.toThrow('广告应用ID为空');
  });

  it('reset drops what is loaded, on screen or pending, and keeps subscriptions', () => {
    void rewarded().loadAd('1');
    jest.advanceTimersByTime(300);
    void rewarded().showAd();
    jest.advanceTimersByTime(0);
    // Leaves a second load pending beside the visible ad and its running countdown, so the reset
    // has all of these to drop.
    void rewarded().loadAd('1');
    expect(simulatedAds.visibleAd()).not.toBeNull();
    simulatedAdEngine.reset();
    expect(simulatedAds.visibleAd()).toBeNull();
    jest.advanceTimersByTime(10_000);
    // The reset takes the ad off the screen without a close event, and neither the second load nor
    // the reward arrives later.
    expect(trail).toEqual(['event:rewarded_onAdLoad']);
    // The one listener is the recorder from `beforeEach`, so the quiet trail is not due to a lost
    // subscription.
    expect(simulatedAdEngine.listenerCount('rewarded_onAdLoad')).toBe(1);
  });
});
