// The app's single way to show a rewarded video: unlocking a class section and downloading a
// short video both hand it one request and hear back through its callbacks. An ad is loaded
// ahead of need (on creation and after every close), so most requests show at once.
//
// The SDK pays the reward while its ad still covers the app. What a reward unlocks plays
// sound, opens pages and shows toasts, none of which may happen under the ad; so the outcome
// is recorded when the SDK reports it and handed to the requester once the ad has left the
// screen: at its close event, at a show failure, or, should the close event never come, after
// a grace period. Either way the requester hears exactly once.
import { config } from '@/config';
import { appSingleton } from '@/lib/appSingleton';
import { logger } from '@/lib/logger';
import { removeAllToasts, showProgressToast } from '@/platform/toast';

import { callNative } from './callNative';
import { getAdSdk } from './adSdk';
import type {
  AdEventListener,
  AdSlotModule,
  AdSubscription,
  RewardPayload,
  RewardedAdEvent,
} from './adSdkContract';

export interface RewardedAdRequest {
  /**
   * The user watched the ad, the reward was confirmed and the ad has left the screen;
   * receives the reward payload.
   */
  onSuccess?: (reward: RewardPayload) => void;
  /** The request failed; receives a message meant for the user, once no ad covers the app. */
  onError?: (message: string) => void;
  /** The ad was dismissed (after `onSuccess` or `onError`). */
  onClose?: () => void;
}

export const REWARDED_AD_MESSAGES = {
  timeout: '广告加载超时，请稍后重试',
  loadFailed: '广告加载失败，请检查网络连接',
  showFailed: '广告展示失败，请稍后重试',
  skipped: '需要看完完整广告才能获得奖励',
  verifyFailed: '广告奖励验证失败',
  rewardFailed: '广告奖励获取失败，请重试',
} as const;

const REWARDED_AD_WAITING_TEXT = '广告准备中...';

/** Readiness is checked at once and then every 100 ms, at most 50 more times (about 5 s). */
const REWARDED_AD_POLL_MS = 100;
const REWARDED_AD_MAX_RECHECKS = 50;

/**
 * How long after the outcome the close event may take before the ad is taken to be gone. A
 * viewer rarely stays this long on the closing card, and a lost close event must not keep a
 * reward from its unlock for good.
 */
export const REWARDED_AD_CLOSE_GRACE_MS = 30_000;

type Outcome = { kind: 'reward'; reward: RewardPayload } | { kind: 'error'; message: string };

interface PendingRequest {
  callbacks: RewardedAdRequest;
  /** `showAd` was called and the ad has neither closed nor failed to show. */
  onScreen: boolean;
  /** The first answer the SDK gave; delivered once the ad is off the screen. */
  outcome: Outcome | null;
}

export class RewardedAdManager {
  private static readonly single = appSingleton(
    'RewardedAdManager',
    () => new RewardedAdManager(),
    (manager) => manager.dispose(),
  );

  static getInstance(): RewardedAdManager {
    return RewardedAdManager.single.get();
  }

  /** Drops the single instance with its subscriptions and timers; the next use starts afresh. */
  static resetForTests(): void {
    RewardedAdManager.single.reset();
  }

  private adLoaded = false;
  private pendingCallback: PendingRequest | null = null;
  private listenersInitialized = false;
  private subscriptions: AdSubscription[] = [];
  private waiting = false;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly module: AdSlotModule<RewardedAdEvent> | undefined = getAdSdk().rewarded;

  private constructor() {
    this.initializeListeners();
  }

  /** Subscribes to the module's events once and starts loading the first ad. */
  initializeListeners(): void {
    if (this.listenersInitialized) return;
    const module = this.module;
    if (!module) {
      logger.warn('[RewardedAd] BURewardedVideoModule 不可用');
      return;
    }
    const handlers: Record<RewardedAdEvent, AdEventListener> = {
      rewarded_onAdLoad: () => this.handleLoaded(),
      rewarded_onAdLoadFail: (error) => this.handleLoadFailed(error),
      rewarded_onAdShowFail: (error) => this.handleShowFailed(error),
      rewarded_onAdClickSkip: () => this.handleSkipped(),
      rewarded_onAdServerRewardSucceed: (payload) => this.handleRewardSucceeded(payload),
      rewarded_onAdServerRewardFail: (error) => this.handleRewardFailed(error),
      rewarded_onAdClose: () => this.handleClosed(),
    };
    // Subscribed before the first load goes out, so no answer can slip past.
    for (const [event, handler] of Object.entries(handlers) as [RewardedAdEvent, AdEventListener][]) {
      this.subscriptions.push(module.addListener(event, handler));
    }
    this.listenersInitialized = true;
    this.loadAd();
  }

  loadAd(): void {
    const module = this.module;
    if (!module) return;
    logger.log('[RewardedAd] 开始加载激励广告');
    callNative(
      () => module.loadAd(config.AD_REWARDED_ID),
      (error) => {
        logger.error('[RewardedAd] 加载广告调用失败:', error);
        this.handleLoadFailed(error);
      },
    );
  }

  loadAdManually(): void {
    this.loadAd();
  }

  isAdLoaded(): boolean {
    return this.adLoaded;
  }

  /** Serves one request; the outcome arrives through its callbacks. */
  showRewardedAd(request: RewardedAdRequest = {}): void {
    // An earlier request that has its answer but never heard its ad close: the app takes taps
    // again, so that ad is gone; what it earned is delivered now rather than lost.
    if (this.pendingCallback?.outcome) this.closeUnseen(false);
    this.pendingCallback = { callbacks: request, onScreen: false, outcome: null };
    if (!this.module) {
      logger.warn('[RewardedAd] BURewardedVideoModule 不可用，无法展示激励广告');
      this.settle({ kind: 'error', message: REWARDED_AD_MESSAGES.loadFailed });
      return;
    }
    if (this.adLoaded) {
      this.present();
      return;
    }
    this.beginWait();
    this.loadAd();
    // The load call itself may already have failed the request and ended the wait.
    if (this.waiting) this.check(0);
  }

  /** Starts (or, for a newer request, restarts) the wait, with its notice shown once. */
  private beginWait(): void {
    if (this.waitTimer) clearTimeout(this.waitTimer);
    this.waitTimer = null;
    if (this.waiting) return;
    this.waiting = true;
    showProgressToast(REWARDED_AD_WAITING_TEXT);
  }

  private check(rechecks: number): void {
    this.waitTimer = null;
    if (this.adLoaded) {
      this.endWait();
      this.present();
      return;
    }
    if (rechecks < REWARDED_AD_MAX_RECHECKS) {
      this.waitTimer = setTimeout(() => this.check(rechecks + 1), REWARDED_AD_POLL_MS);
      return;
    }
    this.endWait();
    logger.warn('[RewardedAd] 广告加载超时');
    this.settle({ kind: 'error', message: REWARDED_AD_MESSAGES.timeout });
  }

  /** Stops the readiness checks and removes the notices on screen. */
  private endWait(): void {
    if (!this.waiting) return;
    this.waiting = false;
    if (this.waitTimer) clearTimeout(this.waitTimer);
    this.waitTimer = null;
    removeAllToasts();
  }

  private present(): void {
    const module = this.module;
    if (!module) return;
    logger.log('[RewardedAd] 开始展示激励广告');
    if (this.pendingCallback) this.pendingCallback.onScreen = true;
    callNative(
      () => module.showAd(),
      (error) => {
        logger.error('[RewardedAd] 展示广告调用失败:', error);
        this.handleShowFailed(error);
      },
    );
  }

  // ---- event handlers ------------------------------------------------------------------

  private handleLoaded(): void {
    logger.log('[RewardedAd] 激励广告加载成功');
    this.adLoaded = true;
  }

  private handleLoadFailed(error: unknown): void {
    logger.error('[RewardedAd] 激励广告加载失败:', error);
    this.adLoaded = false;
    // A load for the next request may fail while this request's ad is on screen; that ad
    // plays on regardless.
    if (this.pendingCallback?.onScreen) return;
    this.settle({ kind: 'error', message: REWARDED_AD_MESSAGES.loadFailed });
  }

  private handleShowFailed(error: unknown): void {
    logger.error('[RewardedAd] 激励广告展示失败:', error);
    const pending = this.pendingCallback;
    if (!pending) return;
    pending.onScreen = false;
    // Failing after the reward (the ad broke down instead of closing) keeps the reward.
    if (pending.outcome) this.end();
    else this.settle({ kind: 'error', message: REWARDED_AD_MESSAGES.showFailed });
  }

  private handleSkipped(): void {
    logger.log('[RewardedAd] 用户跳过了激励广告');
    this.settle({ kind: 'error', message: REWARDED_AD_MESSAGES.skipped });
  }

  private handleRewardSucceeded(payload: unknown): void {
    logger.log('[RewardedAd] 激励广告奖励结果:', payload);
    const reward: RewardPayload = payload && typeof payload === 'object' ? (payload as RewardPayload) : {};
    this.settle(
      reward.verify === false
        ? { kind: 'error', message: REWARDED_AD_MESSAGES.verifyFailed }
        : { kind: 'reward', reward },
    );
  }

  private handleRewardFailed(error: unknown): void {
    logger.error('[RewardedAd] 激励广告奖励获取失败:', error);
    this.settle({ kind: 'error', message: REWARDED_AD_MESSAGES.rewardFailed });
  }

  private handleClosed(): void {
    logger.log('[RewardedAd] 激励广告关闭');
    this.adLoaded = false;
    const pending = this.release();
    if (pending) {
      // Closed before any reward or skip event: the user did not watch to the end, and the
      // requester would otherwise never hear back.
      deliver(pending, pending.outcome ?? { kind: 'error', message: REWARDED_AD_MESSAGES.skipped });
      pending.callbacks.onClose?.();
    }
    this.loadAd();
  }

  /** The close event did not come: the shown ad is taken as closed and used up. */
  private closeUnseen(preload = true): void {
    logger.warn('[RewardedAd] 未收到激励广告关闭事件，按已关闭处理');
    this.adLoaded = false;
    const pending = this.release();
    if (pending?.outcome) deliver(pending, pending.outcome);
    pending?.callbacks.onClose?.();
    // A request about to be served issues its own load.
    if (preload) this.loadAd();
  }

  // ---- request bookkeeping ---------------------------------------------------------------

  /**
   * Records the pending request's answer; the first one stands. With the ad on screen it waits
   * for the close (at most the grace period); otherwise it is delivered at once.
   */
  private settle(outcome: Outcome): void {
    const pending = this.pendingCallback;
    if (!pending || pending.outcome) return;
    pending.outcome = outcome;
    if (!pending.onScreen) {
      this.end();
      return;
    }
    if (this.graceTimer) clearTimeout(this.graceTimer);
    this.graceTimer = setTimeout(() => {
      this.graceTimer = null;
      if (this.pendingCallback === pending) this.closeUnseen();
    }, REWARDED_AD_CLOSE_GRACE_MS);
  }

  /** Ends the pending request, delivering its answer if it has one. */
  private end(): void {
    const pending = this.release();
    if (pending?.outcome) deliver(pending, pending.outcome);
  }

  /**
   * Ends the pending request and any wait for it, removing the waiting notice first so that
   * what the requester shows next stays on screen. Cleared before the callbacks run, so a
   * callback may start a new request.
   */
  private release(): PendingRequest | null {
    const pending = this.pendingCallback;
    this.pendingCallback = null;
    if (this.graceTimer) clearTimeout(this.graceTimer);
    this.graceTimer = null;
    this.endWait();
    return pending;
  }

  private dispose(): void {
    if (this.waitTimer) clearTimeout(this.waitTimer);
    this.waitTimer = null;
    if (this.graceTimer) clearTimeout(this.graceTimer);
    this.graceTimer = null;
    this.waiting = false;
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.pendingCallback = null;
    this.listenersInitialized = false;
  }
}

function deliver({ callbacks }: PendingRequest, outcome: Outcome): void {
  if (outcome.kind === 'reward') callbacks.onSuccess?.(outcome.reward);
  else callbacks.onError?.(outcome.message);
}
