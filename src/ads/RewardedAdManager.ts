// The app's single way to show a rewarded video: unlocking a class section and downloading a
// short video both hand it one request and hear back through its callbacks. An ad is loaded
// ahead of need (on creation and after every close), so most requests show at once.
import { config } from '@/config';
import { logger } from '@/lib/logger';
import { removeAllToasts, showProgressToast } from '@/platform/toast';

import { callNative } from './callNative';
import { getAdSdk } from './adSdk';
import type { AdEventListener, AdSlotModule, AdSubscription, RewardPayload, RewardedAdEvent } from './adSdkContract';

export interface RewardedAdRequest {
  /** The user watched the ad and the reward was confirmed; receives the reward payload. */
  onSuccess?: (reward: RewardPayload) => void;
  /** The request failed; receives a message meant for the user. */
  onError?: (message: string) => void;
  /** The ad was dismissed. */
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

export const REWARDED_AD_WAITING_TEXT = '广告准备中...';

/** Readiness is checked at once and then every 100 ms, at most 50 more times (about 5 s). */
export const REWARDED_AD_POLL_MS = 100;
export const REWARDED_AD_MAX_RECHECKS = 50;

interface PendingRequest {
  callbacks: RewardedAdRequest;
  /** `onSuccess` or `onError` has been called: the requester has its answer. */
  answered: boolean;
}

export class RewardedAdManager {
  private static instance: RewardedAdManager | null = null;

  static getInstance(): RewardedAdManager {
    if (!RewardedAdManager.instance) RewardedAdManager.instance = new RewardedAdManager();
    return RewardedAdManager.instance;
  }

  /** Drops the single instance with its subscriptions and timers; the next use starts afresh. */
  static resetForTests(): void {
    RewardedAdManager.instance?.dispose();
    RewardedAdManager.instance = null;
  }

  private adLoaded = false;
  private pendingCallback: PendingRequest | null = null;
  private listenersInitialized = false;
  private subscriptions: AdSubscription[] = [];
  private waiting = false;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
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
    this.pendingCallback = { callbacks: request, answered: false };
    if (!this.module) {
      logger.warn('[RewardedAd] BURewardedVideoModule 不可用，无法展示激励广告');
      this.fail(REWARDED_AD_MESSAGES.loadFailed);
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
    this.fail(REWARDED_AD_MESSAGES.timeout);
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
    this.fail(REWARDED_AD_MESSAGES.loadFailed);
  }

  private handleShowFailed(error: unknown): void {
    logger.error('[RewardedAd] 激励广告展示失败:', error);
    this.fail(REWARDED_AD_MESSAGES.showFailed);
  }

  private handleSkipped(): void {
    logger.log('[RewardedAd] 用户跳过了激励广告');
    this.fail(REWARDED_AD_MESSAGES.skipped);
  }

  private handleRewardSucceeded(payload: unknown): void {
    logger.log('[RewardedAd] 激励广告奖励结果:', payload);
    const pending = this.pendingCallback;
    // The request stays pending until the close event; it is answered only once.
    if (!pending || pending.answered) return;
    pending.answered = true;
    const reward: RewardPayload = payload && typeof payload === 'object' ? (payload as RewardPayload) : {};
    if (reward.verify === false) pending.callbacks.onError?.(REWARDED_AD_MESSAGES.verifyFailed);
    else pending.callbacks.onSuccess?.(reward);
  }

  private handleRewardFailed(error: unknown): void {
    logger.error('[RewardedAd] 激励广告奖励获取失败:', error);
    this.fail(REWARDED_AD_MESSAGES.rewardFailed);
  }

  private handleClosed(): void {
    logger.log('[RewardedAd] 激励广告关闭');
    this.adLoaded = false;
    const pending = this.release();
    if (pending) {
      // Closed before any reward or skip event: the user did not watch to the end, and the
      // requester would otherwise never hear back.
      if (!pending.answered) pending.callbacks.onError?.(REWARDED_AD_MESSAGES.skipped);
      pending.callbacks.onClose?.();
    }
    this.loadAd();
  }

  // ---- request bookkeeping ---------------------------------------------------------------

  /** Ends the pending request with `message`, unless it already has its answer. */
  private fail(message: string): void {
    const pending = this.release();
    if (pending && !pending.answered) pending.callbacks.onError?.(message);
  }

  /**
   * Ends the pending request and any wait for it, removing the waiting notice first so that
   * what the requester shows next stays on screen. Cleared before the callbacks run, so a
   * callback may start a new request.
   */
  private release(): PendingRequest | null {
    const pending = this.pendingCallback;
    this.pendingCallback = null;
    this.endWait();
    return pending;
  }

  private dispose(): void {
    if (this.waitTimer) clearTimeout(this.waitTimer);
    this.waitTimer = null;
    this.waiting = false;
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.pendingCallback = null;
    this.listenersInitialized = false;
  }
}
