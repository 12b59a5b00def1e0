// Our own stand-in for the native ad SDK. It keeps the native contract: every load ends in
// exactly one load event (unless the slot is set to "never"), a shown ad covers the app until
// it ends with its close event or fails with its show-failure event, and a rewarded ad
// watched to the end sends its reward before its close. The ad itself is drawn by
// `SimulatedAdHost`, which follows `getVisibleAd()` and presses `skip()` / `close()`.
import { logger } from '@/lib/logger';

import type {
  AdEventListener,
  AdEventName,
  AdSdk,
  AdSlotModule,
  AdSlotName,
  AdSubscription,
  FullscreenAdEvent,
  RewardedAdEvent,
  SplashAdEvent,
} from '../adSdkContract';
import { ALL_OK, type SimulatedAdOutcomes } from './outcomes';

export interface SimulatedAdTimings {
  /** How long `initAdSdk` takes. */
  initMs: number;
  /** How long a load takes before its load event. */
  loadMs: number;
  /** Length of the countdown; the reward is paid and close offered when it ends. */
  adSeconds: number;
  /** With the outcome "skip": how long the ad is on screen before it is skipped. */
  skipAfterMs: number;
}

// Init and load sit on the path to the first screen (the splash gate waits for the init, and
// for the splash ad's answer): a stand-in keeps them short, yet asynchronous like the real SDK.
export const DEFAULT_SIMULATED_AD_TIMINGS: SimulatedAdTimings = {
  initMs: 10,
  loadMs: 100,
  adSeconds: 5,
  skipAfterMs: 1500,
};

/** What the host draws. A new object on every change, so React can compare by identity. */
export interface VisibleSimulatedAd {
  /** Distinguishes one showing from the next. */
  readonly id: number;
  readonly slot: AdSlotName;
  /** Seconds left on the countdown; 0 once it has ended. */
  readonly secondsLeft: number;
  /** The countdown has ended: a rewarded ad has paid out, close is offered. */
  readonly finished: boolean;
}

interface SlotEvents {
  loaded: AdEventName;
  loadFailed: AdEventName;
  showFailed: AdEventName;
  closed: AdEventName;
  skipped?: AdEventName;
  reward?: AdEventName;
}

const EVENTS: Record<AdSlotName, SlotEvents> = {
  rewarded: {
    loaded: 'rewarded_onAdLoad',
    loadFailed: 'rewarded_onAdLoadFail',
    showFailed: 'rewarded_onAdShowFail',
    closed: 'rewarded_onAdClose',
    skipped: 'rewarded_onAdClickSkip',
    reward: 'rewarded_onAdServerRewardSucceed',
  },
  fullscreen: {
    loaded: 'fullscreen_onAdLoad',
    loadFailed: 'fullscreen_onAdLoadFail',
    showFailed: 'fullscreen_onAdShowFail',
    closed: 'fullscreen_onAdClose',
    skipped: 'fullscreen_onAdClickSkip',
  },
  splash: {
    loaded: 'splash_onAdLoadSuccess',
    loadFailed: 'splash_onAdFail',
    showFailed: 'splash_onAdFail',
    closed: 'splash_onAdDidClose',
  },
};

export interface SimulatedAdError {
  code: number;
  message: string;
}

const failure = (code: number, message: string): SimulatedAdError => ({ code, message });

const NO_HOST = 20004;

export class SimulatedAdEngine {
  private outcomes: SimulatedAdOutcomes;
  private timings: SimulatedAdTimings;
  private readonly listeners = new Map<string, Set<AdEventListener>>();
  private readonly loaded: Record<AdSlotName, boolean> = {
    splash: false,
    rewarded: false,
    fullscreen: false,
  };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private visible: VisibleSimulatedAd | null = null;
  private countdown: ReturnType<typeof setTimeout> | null = null;
  private hosts = 0;
  private readonly watchers = new Set<() => void>();
  private nextId = 1;

  constructor(outcomes: Partial<SimulatedAdOutcomes> = {}, timings: Partial<SimulatedAdTimings> = {}) {
    this.outcomes = { ...ALL_OK, ...outcomes };
    this.timings = { ...DEFAULT_SIMULATED_AD_TIMINGS, ...timings };
  }

  // ---- configuration -------------------------------------------------------------------

  setOutcomes(outcomes: Partial<SimulatedAdOutcomes>): void {
    this.outcomes = { ...this.outcomes, ...outcomes };
  }

  getOutcomes(): SimulatedAdOutcomes {
    return { ...this.outcomes };
  }

  setTimings(timings: Partial<SimulatedAdTimings>): void {
    this.timings = { ...this.timings, ...timings };
  }

  /**
   * Back to a fresh SDK: default outcomes and timings, nothing loaded, nothing on screen, no
   * pending timer. Subscriptions stay: they belong to whoever subscribed.
   */
  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.stopCountdown();
    this.outcomes = { ...ALL_OK };
    this.timings = { ...DEFAULT_SIMULATED_AD_TIMINGS };
    this.loaded.splash = this.loaded.rewarded = this.loaded.fullscreen = false;
    this.setVisible(null);
  }

  // ---- the SDK side --------------------------------------------------------------------

  readonly sdk: AdSdk = {
    AdSdkManager: { initAdSdk: (appId: string) => this.initAdSdk(appId) },
    rewarded: this.slotModule<RewardedAdEvent>('rewarded'),
    fullscreen: this.slotModule<FullscreenAdEvent>('fullscreen'),
    splash: this.slotModule<SplashAdEvent>('splash'),
  };

  addListener(event: AdEventName, listener: AdEventListener): AdSubscription {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    // A wrapper per subscription, so the same function subscribed twice is removed once.
    const entry: AdEventListener = (payload) => listener(payload);
    set.add(entry);
    return { remove: () => void this.listeners.get(event)?.delete(entry) };
  }

  listenerCount(event: AdEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  initAdSdk(appId: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.later(this.timings.initMs, () => {
        if (typeof appId !== 'string' || appId.trim() === '') reject(new Error('广告应用ID为空'));
        else {
          logger.log('[AdSDK] 模拟广告SDK已初始化');
          resolve();
        }
      });
    });
  }

  loadAd(slot: AdSlotName, slotId: string): Promise<void> {
    const outcome = this.outcomes[slot];
    if (outcome === 'never') return Promise.resolve();
    this.later(this.timings.loadMs, () => {
      if (outcome === 'loadFail' || typeof slotId !== 'string' || slotId.trim() === '') {
        this.loaded[slot] = false;
        this.emit(EVENTS[slot].loadFailed, failure(20001, '暂无可展示的广告'));
      } else {
        this.loaded[slot] = true;
        this.emit(EVENTS[slot].loaded);
      }
    });
    return Promise.resolve();
  }

  showAd(slot: AdSlotName): Promise<void> {
    this.later(0, () => {
      const reason = this.whyNotShown(slot);
      if (reason) {
        if (reason.code === NO_HOST) logger.warn('[AdSDK] 模拟广告没有展示层，请挂载 SimulatedAdHost');
        this.emit(EVENTS[slot].showFailed, reason);
        return;
      }
      this.loaded[slot] = false; // one loaded ad serves one show
      const ad: VisibleSimulatedAd = {
        id: this.nextId++,
        slot,
        secondsLeft: this.timings.adSeconds,
        finished: false,
      };
      this.setVisible(ad);
      this.scheduleTick(ad.id);
      if (this.outcomes[slot] === 'skip') this.later(this.timings.skipAfterMs, () => this.skipAd(ad.id));
    });
    return Promise.resolve();
  }

  private whyNotShown(slot: AdSlotName): SimulatedAdError | null {
    if (!this.loaded[slot]) return failure(20002, '没有已加载的广告');
    if (this.outcomes[slot] === 'showFail') return failure(20003, '广告展示失败');
    if (this.hosts === 0) return failure(NO_HOST, '没有广告展示层');
    if (this.visible) return failure(20005, '已有广告正在展示');
    return null;
  }

  private slotModule<E extends AdEventName>(slot: AdSlotName): AdSlotModule<E> {
    return {
      loadAd: (slotId: string) => this.loadAd(slot, slotId),
      showAd: () => this.showAd(slot),
      addListener: (event: E, listener: AdEventListener) => this.addListener(event, listener),
    };
  }

  // ---- the screen side -----------------------------------------------------------------

  /** A host announces itself so that shows do not fail for lack of a place to draw. */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (attached) this.hosts -= 1;
      attached = false;
    };
  }

  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  };

  getVisibleAd = (): VisibleSimulatedAd | null => this.visible;

  /** The viewer's "跳过": ends a rewarded ad early without reward; ends a splash ad at once. */
  skip(): void {
    if (this.visible) this.skipAd(this.visible.id);
  }

  /** The viewer's "关闭广告": only once the countdown is over (a splash ad closes any time). */
  close(): void {
    const ad = this.visible;
    if (!ad) return;
    if (ad.slot === 'splash') this.dismiss(ad, { reason: 'skip' });
    else if (ad.finished) this.dismiss(ad);
  }

  private skipAd(id: number): void {
    const ad = this.visible;
    if (!ad || ad.id !== id || ad.finished) return;
    if (ad.slot === 'splash') {
      this.dismiss(ad, { reason: 'skip' });
      return;
    }
    const skipped = EVENTS[ad.slot].skipped;
    if (skipped) this.emit(skipped);
    this.dismiss(ad);
  }

  private scheduleTick(id: number): void {
    this.stopCountdown();
    this.countdown = setTimeout(() => {
      this.countdown = null;
      const ad = this.visible;
      if (!ad || ad.id !== id) return;
      const secondsLeft = Math.max(0, ad.secondsLeft - 1);
      if (secondsLeft > 0) {
        this.setVisible({ ...ad, secondsLeft });
        this.scheduleTick(id);
        return;
      }
      if (ad.slot === 'splash') {
        this.dismiss(ad, { reason: 'countdown' });
        return;
      }
      this.setVisible({ ...ad, secondsLeft: 0, finished: true });
      const reward = EVENTS[ad.slot].reward;
      if (reward) this.emit(reward, { verify: true, rewardName: '课程解锁', rewardAmount: 1 });
    }, 1000);
  }

  private dismiss(ad: VisibleSimulatedAd, payload?: unknown): void {
    if (this.visible?.id !== ad.id) return;
    this.stopCountdown();
    this.setVisible(null);
    this.emit(EVENTS[ad.slot].closed, payload);
  }

  private stopCountdown(): void {
    if (this.countdown) clearTimeout(this.countdown);
    this.countdown = null;
  }

  private setVisible(ad: VisibleSimulatedAd | null): void {
    if (this.visible === ad) return;
    this.visible = ad;
    for (const w of [...this.watchers]) w();
  }

  // ---- plumbing ------------------------------------------------------------------------

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private emit(event: AdEventName, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(payload);
      } catch (error) {
        // One faulty listener must not keep the others from hearing the event.
        logger.error('[AdSDK] 广告事件处理出错:', event, error);
      }
    }
  }
}
