// Loads the splash ad at start-up and shows it by itself as soon as it has loaded. The caller
// hears one of two sequences: onAdLoaded then onAdClosed (or onAdFailed when showing fails),
// or onAdFailed alone.
import { config } from '@/config';
import { appSingleton } from '@/lib/appSingleton';
import { logger } from '@/lib/logger';

import { callNative } from './callNative';
import { getAdSdk } from './adSdk';
import type { AdEventListener, AdSubscription, SplashAdEvent } from './adSdkContract';

export interface SplashAdCallbacks {
  onAdLoaded?: () => void;
  onAdClosed?: () => void;
  /** Receives the event's payload, or the failure of a call. */
  onAdFailed?: (error: unknown) => void;
}

export interface SplashAdOptions {
  /**
   * Gives up on a load that has not answered after this many milliseconds: the request ends
   * with onAdFailed and an ad loaded later is not shown. None by default.
   */
  loadTimeoutMs?: number;
  /**
   * The decision to show, when the load may start before it is known: an ad that loads first
   * waits for it; true shows the ad, false ends the request without a word to the callbacks
   * (the caller made that decision). Without it the ad is shown as soon as it has loaded.
   */
  showWhen?: Promise<boolean>;
}

export const SPLASH_MODULE_MISSING = 'BUSplashAdModule 不可用';
export const SPLASH_LOAD_TIMEOUT = '开屏广告加载超时';

/** The load goes out this long after the request. */
export const SPLASH_LOAD_DELAY_MS = 50;

/** "held": loaded, waiting for the decision to show. */
type Phase = 'idle' | 'loading' | 'held' | 'showing';

export class SplashAdManager {
  private static readonly single = appSingleton(
    'SplashAdManager',
    () => new SplashAdManager(),
    (manager) => manager.dispose(),
  );

  static getInstance(): SplashAdManager {
    return SplashAdManager.single.get();
  }

  /** Drops the single instance with its subscriptions and timers; the next use starts afresh. */
  static resetForTests(): void {
    SplashAdManager.single.reset();
  }

  private listenersInitialized = false;
  private subscriptions: AdSubscription[] = [];
  private currentCallback: SplashAdCallbacks | null = null;
  /** Where the latest request stands; events outside it are stale and change nothing. */
  private phase: Phase = 'idle';
  private request = 0;
  /** The latest request may show its ad once loaded. */
  private allowed = true;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private timeoutTimer: ReturnType<typeof setTimeout> | null = null;

  private constructor() {}

  initializeListeners(): void {
    if (this.listenersInitialized) return;
    const module = getAdSdk().splash;
    if (!module) return;
    const handlers: Record<SplashAdEvent, AdEventListener> = {
      splash_onAdLoadSuccess: () => this.handleLoaded(),
      splash_onAdDidClose: (payload) => {
        logger.log('[SplashAd] 开屏广告关闭 - splash_onAdDidClose', payload);
        this.finish()?.onAdClosed?.();
      },
      splash_onAdFail: (payload) => {
        logger.error('[SplashAd] 开屏广告加载失败', payload);
        this.finish()?.onAdFailed?.(payload);
      },
    };
    for (const [event, handler] of Object.entries(handlers) as [SplashAdEvent, AdEventListener][]) {
      this.subscriptions.push(module.addListener(event, handler));
    }
    this.listenersInitialized = true;
    logger.log('[SplashAd] 事件监听器初始化完成');
  }

  /** Done as soon as the load has been scheduled; the ad's end arrives through the callbacks. */
  async loadAndShowAd(callbacks?: SplashAdCallbacks, options: SplashAdOptions = {}): Promise<void> {
    this.initializeListeners();
    this.clearTimers();
    this.currentCallback = callbacks ?? null;
    const request = ++this.request;
    this.phase = 'loading';
    this.allowed = !options.showWhen;
    logger.log('[SplashAd] 开始加载开屏广告');
    void options.showWhen?.then((show) => {
      if (request !== this.request || this.phase === 'idle') return;
      if (!show) {
        this.finish();
        return;
      }
      this.allowed = true;
      if (this.phase === 'held') this.show(request);
    });
    const module = getAdSdk().splash;
    if (!module) {
      this.callFailed(request, new Error(SPLASH_MODULE_MISSING));
      return;
    }
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      callNative(
        () => module.loadAd(config.AD_SPLASH_ID),
        (error) => this.callFailed(request, error),
      );
    }, SPLASH_LOAD_DELAY_MS);
    const limit = options.loadTimeoutMs;
    if (limit !== undefined && limit > 0) {
      this.timeoutTimer = setTimeout(() => {
        this.timeoutTimer = null;
        if (this.request !== request || this.phase !== 'loading') return;
        logger.warn('[SplashAd] 开屏广告加载超时');
        this.finish()?.onAdFailed?.({ error: SPLASH_LOAD_TIMEOUT });
      }, limit);
    }
  }

  /** Unsubscribes and forgets the request; a later use subscribes again. */
  cleanup(): void {
    this.dispose();
    logger.log('[SplashAd] 资源清理完成');
  }

  private handleLoaded(): void {
    logger.log('[SplashAd] 开屏广告加载成功，开始展示');
    // Only the request that is waiting for its ad shows one: not an ad arriving after the
    // request gave up, nor a second load answer while an ad is already on screen.
    if (this.phase !== 'loading') return;
    // A loaded ad is no longer subject to the load's time limit, waiting or not.
    if (this.timeoutTimer) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = null;
    if (!this.allowed) {
      this.phase = 'held';
      return;
    }
    this.show(this.request);
  }

  private show(request: number): void {
    this.phase = 'showing';
    this.currentCallback?.onAdLoaded?.();
    const module = getAdSdk().splash;
    if (module)
      callNative(
        () => module.showAd(),
        (error) => this.callFailed(request, error),
      );
  }

  private callFailed(request: number, error: unknown): void {
    if (request !== this.request || this.phase === 'idle') return;
    logger.error('[SplashAd] 开屏广告调用失败', error);
    this.finish()?.onAdFailed?.(error);
  }

  /** Ends the request; returns the callbacks to answer, cleared before they run. */
  private finish(): SplashAdCallbacks | null {
    const callbacks = this.currentCallback;
    this.currentCallback = null;
    this.phase = 'idle';
    this.clearTimers();
    return callbacks;
  }

  private clearTimers(): void {
    if (this.loadTimer) clearTimeout(this.loadTimer);
    if (this.timeoutTimer) clearTimeout(this.timeoutTimer);
    this.loadTimer = null;
    this.timeoutTimer = null;
  }

  private dispose(): void {
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.clearTimers();
    this.currentCallback = null;
    this.phase = 'idle';
    this.listenersInitialized = false;
  }
}
