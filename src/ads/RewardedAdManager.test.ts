/*
 * Drives the rewarded ad manager through a fake native SDK and checks what its requester hears,
 * when, and how often. A test emits SDK events by hand and moves Jest's fake clock, so load,
 * reward, close and failure can arrive in any chosen order. Creating the manager already issues
 * one load, which is why the load counts below start at one. Events emitted before the manager
 * exists would find no subscription, so each scenario gets its instance first. Notices are read
 * from the shared overlay store, which is emptied before every test.
 */
import { config } from '@/config';
import { logger } from '@/lib/logger';
import { useOverlayStore } from '@/platform/overlayStore';
import { removeAllToasts } from '@/platform/toast';

import { REWARDED_EVENTS } from './adSdkContract';
import {
  REWARDED_AD_CLOSE_GRACE_MS,
  REWARDED_AD_MESSAGES,
  RewardedAdManager,
  type RewardedAdRequest,
} from './RewardedAdManager';
import {
  installFakeNativeAdSdk,
  uninstallFakeNativeAdSdk,
  type FakeNativeAdSdk,
} from './testing/fakeNativeAdSdk';

/**
 * The counters below read this variable when they are called, so they follow whichever fake is
 * currently installed, including one swapped in by a test.
 */
let fake: FakeNativeAdSdk;

const toastTexts = () => useOverlayStore.getState().toasts.map((t) => t.text);
/**
 * Counts every load call on the current fake, the preload at creation included: 1 means the
 * request itself loaded nothing.
 */
const loads = () => fake.rewarded.loadAd.mock.calls.length;
const shows = () => fake.rewarded.showAd.mock.calls.length;

/**
 * The mapped type removes the optional marks, so a test can assert on any callback directly, and a
 * callback added to the request type must be added here too.
 */
function request(): { [K in keyof RewardedAdRequest]-?: jest.Mock } {
  return { onSuccess: jest.fn(), onError: jest.fn(), onClose: jest.fn() };
}

/** A manager whose first ad has loaded. */
function readyManager() {
  const manager = RewardedAdManager.getInstance();
  // Must follow the creation above, because the constructor is what subscribes. Afterwards the
  // loaded flag is set, one load has been counted and nothing has been shown.
  fake.emit('rewarded_onAdLoad');
  return manager;
}

beforeEach(() => {
  // The readiness checks and the grace period both run on setTimeout; with a fake clock they fire
  // only when a test advances it.
  jest.useFakeTimers();
  jest.spyOn(logger, 'log').mockImplementation(() => {});
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  fake = installFakeNativeAdSdk();
  // The overlay store is shared by the tests, so a notice left by one would show up in the next
  // one's toast list.
  removeAllToasts();
});

afterEach(() => {
  uninstallFakeNativeAdSdk();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('creation', () => {
  it('subscribes to the seven events once and preloads one ad with the rewarded slot id', () => {
    const manager = RewardedAdManager.getInstance();
    expect(RewardedAdManager.getInstance()).toBe(manager);
    // Checked after the second getInstance call, so it also proves that fetching the existing
    // instance does not subscribe again.
    for (const event of REWARDED_EVENTS) expect(fake.listenerCount(event)).toBe(1);
    // Comparing the whole call list checks both that exactly one load went out and that the slot
    // id was its only argument.
    expect(fake.rewarded.loadAd.mock.calls).toEqual([[config.AD_REWARDED_ID]]);
    expect(manager.isAdLoaded()).toBe(false);
    fake.emit('rewarded_onAdLoad');
    expect(manager.isAdLoaded()).toBe(true);
  });

  // The manager keeps no record of a load in flight; a request looks only at the loaded flag.
  // Creation makes load 1 and the request, finding the flag false, makes load 2.
  it('a request right after creation, before the load event, issues a second load', () => {
    RewardedAdManager.getInstance().showRewardedAd(request());
    expect(loads()).toBe(2);
  });

  it('loadAdManually issues a load without touching the loaded flag', () => {
    const manager = readyManager();
    manager.loadAdManually();
    expect(loads()).toBe(2);
    expect(manager.isAdLoaded()).toBe(true);
  });
});

describe('a request while an ad is loaded', () => {
  it('shows it at once, with no notice and no load', () => {
    const manager = readyManager();
    manager.showRewardedAd(request());
    expect(shows()).toBe(1);
    expect(loads()).toBe(1);
    expect(toastTexts()).toEqual([]);
  });

  it('records the reward while the ad is on screen and answers once it has closed', () => {
    const manager = readyManager();
    const r = request();
    manager.showRewardedAd(r);
    const payload = { verify: true, rewardName: '课程解锁' };
    fake.emit('rewarded_onAdServerRewardSucceed', payload);
    // The ad still covers the app: nothing the reward unlocks may start under it.
    expect(r.onSuccess).not.toHaveBeenCalled();
    fake.emit('rewarded_onAdClose');
    expect(r.onSuccess).toHaveBeenCalledWith(payload);
    // The call order numbers are shared by all Jest mocks, so comparing them proves the answer
    // arrived before the dismissal.
    expect(r.onSuccess.mock.invocationCallOrder[0]).toBeLessThan(r.onClose.mock.invocationCallOrder[0]!);
    expect(r.onClose).toHaveBeenCalledTimes(1);
    expect(r.onError).not.toHaveBeenCalled();
    expect(manager.isAdLoaded()).toBe(false);
    // One load at creation and one sent by the close handler to replace the ad just used.
    expect(loads()).toBe(2);
  });

  // Only an explicit false in verify counts as a refusal; a payload lacking the field is passed on
  // as a reward.
  it.each([
    ['without verify', {}],
    ['with verify true', { verify: true }],
  ])('a reward payload %s is a success', (_name, payload) => {
    const manager = readyManager();
    const r = request();
    manager.showRewardedAd(r);
    fake.emit('rewarded_onAdServerRewardSucceed', payload);
    fake.emit('rewarded_onAdClose');
    expect(r.onSuccess).toHaveBeenCalledWith(payload);
    expect(r.onError).not.toHaveBeenCalled();
  });

  // The first outcome recorded on the pending request stands, so the repeated reward and the later
  // failure are both ignored before the close delivers anything.
  it('answers once even if the SDK reports the reward twice or a failure after it', () => {
    const manager = readyManager();
    const r = request();
    manager.showRewardedAd(r);
    fake.emit('rewarded_onAdServerRewardSucceed', { verify: true });
    fake.emit('rewarded_onAdServerRewardSucceed', { verify: true });
    fake.emit('rewarded_onAdServerRewardFail', { code: 1 });
    fake.emit('rewarded_onAdClose');
    expect(r.onSuccess).toHaveBeenCalledTimes(1);
    expect(r.onError).not.toHaveBeenCalled();
  });

  it('verify false is a verification failure, told when the ad closes', () => {
    const manager = readyManager();
    const r = request();
    manager.showRewardedAd(r);
    fake.emit('rewarded_onAdServerRewardSucceed', { verify: false });
    expect(r.onError).not.toHaveBeenCalled();
    fake.emit('rewarded_onAdClose');
    expect(r.onError).toHaveBeenCalledWith(REWARDED_AD_MESSAGES.verifyFailed);
    expect(r.onSuccess).not.toHaveBeenCalled();
    expect(r.onClose).toHaveBeenCalledTimes(1);
    expect(r.onError).toHaveBeenCalledTimes(1);
  });

  // The close handler falls back to the skipped message only when no outcome was recorded, so the
  // reward failure row shows that a recorded message wins over that fallback. The event's payload
  // does not affect the message.
  it.each([
    ['rewarded_onAdClickSkip', REWARDED_AD_MESSAGES.skipped],
    ['rewarded_onAdServerRewardFail', REWARDED_AD_MESSAGES.rewardFailed],
  ] as const)('%s answers "%s" once the ad has closed', (event, message) => {
    const manager = readyManager();
    const r = request();
    manager.showRewardedAd(r);
    fake.emit(event, { code: 40001 });
    expect(r.onError).not.toHaveBeenCalled();
    fake.emit('rewarded_onAdClose');
    expect(r.onError).toHaveBeenCalledWith(message);
    expect(r.onError).toHaveBeenCalledTimes(1);
    expect(manager.isAdLoaded()).toBe(false);
  });

  it('a show failure answers at once and keeps the loaded ad', () => {
    const manager = readyManager();
    const r = request();
    manager.showRewardedAd(r);
    fake.emit('rewarded_onAdShowFail', { code: 40001 });
    expect(r.onError).toHaveBeenCalledWith(REWARDED_AD_MESSAGES.showFailed);
    // Has to be read before the close below, because the close handler clears the loaded flag even
    // when no request is pending.
    expect(manager.isAdLoaded()).toBe(true);
    fake.emit('rewarded_onAdClose');
    expect(r.onError).toHaveBeenCalledTimes(1);
    // The show failure already ended the request, so the close finds nobody to tell, neither of an
    // error nor of the dismissal.
    expect(r.onClose).not.toHaveBeenCalled();
  });

  it('a failed load of the next ad leaves the ad on screen and its request alone', () => {
    const manager = readyManager();
    const r = request();
    manager.showRewardedAd(r);
    // The request is marked as on screen, so the load failure handler returns before settling it.
    // Without that check the viewer would be refused a reward while still watching.
    fake.emit('rewarded_onAdLoadFail', { code: -2 });
    expect(r.onError).not.toHaveBeenCalled();
    fake.emit('rewarded_onAdServerRewardSucceed', { verify: true });
    fake.emit('rewarded_onAdClose');
    expect(r.onSuccess).toHaveBeenCalledTimes(1);
    expect(r.onError).not.toHaveBeenCalled();
  });

  it('after a show failure the next request shows the same ad at once', () => {
    const manager = readyManager();
    manager.showRewardedAd(request());
    fake.emit('rewarded_onAdShowFail');
    manager.showRewardedAd(request());
    expect(shows()).toBe(2);
    expect(loads()).toBe(1);
  });

  // With no outcome recorded, the close handler supplies the skipped message itself; otherwise the
  // requester would get only the dismissal and no answer.
  it('a close with neither reward nor skip tells the requester it did not watch to the end', () => {
    const manager = readyManager();
    const r = request();
    manager.showRewardedAd(r);
    fake.emit('rewarded_onAdClose');
    expect(r.onError).toHaveBeenCalledWith(REWARDED_AD_MESSAGES.skipped);
    expect(r.onError.mock.invocationCallOrder[0]).toBeLessThan(r.onClose.mock.invocationCallOrder[0]!);
  });

  it('a show call that throws is a show failure', () => {
    const manager = readyManager();
    // The request is marked as on screen before the native call. The failure path has to undo that
    // mark first, or the error would sit waiting for a close event.
    fake.rewarded.showAd.mockImplementationOnce(() => {
      throw new Error('no activity');
    });
    const r = request();
    manager.showRewardedAd(r);
    expect(r.onError).toHaveBeenCalledWith(REWARDED_AD_MESSAGES.showFailed);
  });
});

describe('when the close event does not come', () => {
  it('delivers the reward once, after the grace period', () => {
    const manager = readyManager();
    const r = request();
    manager.showRewardedAd(r);
    fake.emit('rewarded_onAdServerRewardSucceed', { verify: true });
    // The grace period starts when the reward is recorded, not when the ad is shown. One
    // millisecond short of it nothing may be delivered yet.
    jest.advanceTimersByTime(REWARDED_AD_CLOSE_GRACE_MS - 1);
    expect(r.onSuccess).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(r.onSuccess).toHaveBeenCalledTimes(1);
    expect(r.onClose).toHaveBeenCalledTimes(1);
    // The shown ad is used up: the next one is loaded, and a late close changes nothing.
    expect(manager.isAdLoaded()).toBe(false);
    // Counted before the late close below, since a close event issues a load of its own even with
    // no request pending.
    expect(loads()).toBe(2);
    fake.emit('rewarded_onAdClose');
    expect(r.onSuccess).toHaveBeenCalledTimes(1);
    expect(r.onClose).toHaveBeenCalledTimes(1);
  });

  it('delivers the reward when the ad fails instead of closing', () => {
    const manager = readyManager();
    const r = request();
    manager.showRewardedAd(r);
    fake.emit('rewarded_onAdServerRewardSucceed', { verify: true });
    fake.emit('rewarded_onAdShowFail', { code: 50001 });
    expect(r.onSuccess).toHaveBeenCalledTimes(1);
    expect(r.onError).not.toHaveBeenCalled();
    // Passing the whole grace period proves that ending the request also cancelled its timer, so
    // the reward is not delivered a second time.
    jest.advanceTimersByTime(REWARDED_AD_CLOSE_GRACE_MS);
    expect(r.onSuccess).toHaveBeenCalledTimes(1);
  });

  it('delivers the reward before a newer request replaces it', () => {
    const manager = readyManager();
    const first = request();
    const second = request();
    manager.showRewardedAd(first);
    fake.emit('rewarded_onAdServerRewardSucceed', { verify: true });
    // A new request first closes out an older one that already has its outcome. That also clears
    // the loaded flag, so the second request cannot be given the used ad and starts a wait
    // instead.
    manager.showRewardedAd(second);
    expect(first.onSuccess).toHaveBeenCalledTimes(1);
    expect(second.onSuccess).not.toHaveBeenCalled();
    // The newer request waits for an ad of its own.
    expect(toastTexts()).toEqual(['广告准备中...']);
    jest.advanceTimersByTime(REWARDED_AD_CLOSE_GRACE_MS);
    expect(first.onSuccess).toHaveBeenCalledTimes(1);
  });

  it('an ad on screen with no answer yet is not ended by the grace period', () => {
    const manager = readyManager();
    const r = request();
    manager.showRewardedAd(r);
    // The grace timer is started only when an outcome is recorded, so even three full periods
    // leave a long video and its request untouched.
    jest.advanceTimersByTime(REWARDED_AD_CLOSE_GRACE_MS * 3);
    expect(r.onError).not.toHaveBeenCalled();
    expect(r.onSuccess).not.toHaveBeenCalled();
    fake.emit('rewarded_onAdServerRewardSucceed', { verify: true });
    fake.emit('rewarded_onAdClose');
    expect(r.onSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('a request with nothing loaded', () => {
  it('shows the waiting notice and shows the ad at the first check after it loads', () => {
    const manager = RewardedAdManager.getInstance();
    const r = request();
    manager.showRewardedAd(r);
    expect(toastTexts()).toEqual(['广告准备中...']);
    expect(loads()).toBe(2);
    // Checks run at 0, 100, 200 and 300 ms. The ad loads at 250, and the load event only sets the
    // flag, so the show happens at the 300 ms check.
    jest.advanceTimersByTime(250);
    fake.emit('rewarded_onAdLoad');
    expect(shows()).toBe(0);
    jest.advanceTimersByTime(50);
    expect(shows()).toBe(1);
    expect(toastTexts()).toEqual([]);
    // Long enough for a hundred more checks, had the wait not been stopped when the ad was shown.
    jest.advanceTimersByTime(10_000);
    expect(shows()).toBe(1);
    expect(r.onError).not.toHaveBeenCalled();
  });

  it('an ad that loads just before the 51st check is still shown', () => {
    const manager = RewardedAdManager.getInstance();
    const r = request();
    manager.showRewardedAd(r);
    // The first check runs at 0 ms and the 51st at 50 × 100 = 5000 ms. Each check looks at the
    // loaded flag before the limit, so an ad arriving at 4950 still counts.
    jest.advanceTimersByTime(4950);
    fake.emit('rewarded_onAdLoad');
    jest.advanceTimersByTime(50);
    expect(shows()).toBe(1);
    expect(r.onError).not.toHaveBeenCalled();
  });

  it('times out at the 51st check, about 5 s later, with no notice left', () => {
    const manager = RewardedAdManager.getInstance();
    const r = request();
    manager.showRewardedAd(r);
    jest.advanceTimersByTime(4999);
    expect(r.onError).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['广告准备中...']);
    jest.advanceTimersByTime(1);
    expect(r.onError).toHaveBeenCalledWith(REWARDED_AD_MESSAGES.timeout);
    expect(toastTexts()).toEqual([]);
    // The request is over: a late ad is kept for the next request but not shown.
    fake.emit('rewarded_onAdLoad');
    jest.advanceTimersByTime(1000);
    expect(shows()).toBe(0);
    expect(manager.isAdLoaded()).toBe(true);
  });

  it('a load failure answers at once and ends the wait with its notice', () => {
    const manager = RewardedAdManager.getInstance();
    const r = request();
    manager.showRewardedAd(r);
    jest.advanceTimersByTime(300);
    fake.emit('rewarded_onAdLoadFail', { code: -2 });
    expect(r.onError).toHaveBeenCalledWith(REWARDED_AD_MESSAGES.loadFailed);
    expect(toastTexts()).toEqual([]);
    // The failure cancelled the pending check, so this later load only sets the flag and no ad
    // appears for a request that was already answered.
    fake.emit('rewarded_onAdLoad');
    jest.advanceTimersByTime(6000);
    expect(shows()).toBe(0);
    expect(r.onError).toHaveBeenCalledTimes(1);
  });

  it('the notice is removed before the requester shows its own message', () => {
    const manager = RewardedAdManager.getInstance();
    manager.showRewardedAd({
      // Writes to the store from inside the callback, as a requester's own toast would. Since
      // removing the notice clears all toasts, doing it after the callback would wipe this message
      // too.
      onError: (message) =>
        useOverlayStore.setState({ toasts: [{ id: 99, text: message, progress: false }] }),
    });
    fake.emit('rewarded_onAdLoadFail');
    expect(toastTexts()).toEqual([REWARDED_AD_MESSAGES.loadFailed]);
  });

  it('a second request replaces the first and one wait shows one ad for it', () => {
    const manager = RewardedAdManager.getInstance();
    const first = request();
    const second = request();
    manager.showRewardedAd(first);
    jest.advanceTimersByTime(3000);
    manager.showRewardedAd(second);
    expect(toastTexts()).toEqual(['广告准备中...']);
    // Creation, the first request and the second request each issued one load.
    expect(loads()).toBe(3);
    fake.emit('rewarded_onAdLoad');
    jest.advanceTimersByTime(500);
    expect(shows()).toBe(1);
    fake.emit('rewarded_onAdServerRewardSucceed', { verify: true });
    fake.emit('rewarded_onAdClose');
    expect(second.onSuccess).toHaveBeenCalledTimes(1);
    expect(first.onSuccess).not.toHaveBeenCalled();
    // A request replaced while still waiting has no outcome to deliver, so it is dropped without
    // hearing anything.
    expect(first.onError).not.toHaveBeenCalled();
  });

  it('the second request gets a full wait of its own', () => {
    const manager = RewardedAdManager.getInstance();
    const second = request();
    manager.showRewardedAd(request());
    jest.advanceTimersByTime(3000);
    manager.showRewardedAd(second);
    // The second request restarts the count at 3000 ms, so its limit falls at 8000. Had the first
    // request's checks kept running, the timeout would have come at 5000.
    jest.advanceTimersByTime(4999);
    expect(second.onError).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(second.onError).toHaveBeenCalledWith(REWARDED_AD_MESSAGES.timeout);
  });

  it('a load call that throws fails the request at once and leaves no notice', () => {
    const manager = RewardedAdManager.getInstance();
    // Set after creation, so the preload succeeds and the single throwing call is the one made by
    // the request.
    fake.rewarded.loadAd.mockImplementationOnce(() => {
      throw new Error('bridge down');
    });
    const r = request();
    manager.showRewardedAd(r);
    expect(r.onError).toHaveBeenCalledWith(REWARDED_AD_MESSAGES.loadFailed);
    expect(toastTexts()).toEqual([]);
    // Outlasts the 5 second wait: the failed load call ended the wait before the first check, so
    // no timeout follows as a second error.
    jest.advanceTimersByTime(6000);
    expect(r.onError).toHaveBeenCalledTimes(1);
  });
});

describe('without the rewarded module', () => {
  it('answers a request at once with the load failure', () => {
    uninstallFakeNativeAdSdk();
    // The manager picks up its module when it is constructed, so the fake without it has to be in
    // place before getInstance is called.
    fake = installFakeNativeAdSdk({ missing: ['rewarded'] });
    const r = request();
    RewardedAdManager.getInstance().showRewardedAd(r);
    expect(r.onError).toHaveBeenCalledWith(REWARDED_AD_MESSAGES.loadFailed);
    expect(toastTexts()).toEqual([]);
  });
});

it('resetForTests removes the subscriptions and the next instance starts afresh', () => {
  readyManager();
  RewardedAdManager.resetForTests();
  expect(fake.listenerCount('rewarded_onAdLoad')).toBe(0);
  const next = RewardedAdManager.getInstance();
  // The loaded ad belonged to the dropped instance; the new one starts with the flag false and
  // waits for its own load event.
  expect(next.isAdLoaded()).toBe(false);
  expect(fake.listenerCount('rewarded_onAdLoad')).toBe(1);
});
