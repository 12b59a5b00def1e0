// The app's single way to show a full-screen (interstitial) video ad. Nothing is kept in
// reserve: each request loads a fresh ad and shows it as soon as it has loaded.
import { config } from '@/config';
import { appSingleton } from '@/lib/appSingleton';
import { logger } from '@/lib/logger';

import { callNative, errorText } from './callNative';
import { getAdSdk } from './adSdk';
import type { AdEventListener, AdSubscription, FullscreenAdEvent } from './adSdkContract';

/** A failure the manager produces itself; failures from SDK events are passed on as sent. */
interface FullscreenAdError {
  error: string;
}

export interface FullscreenAdCallbacks {
  onAdLoaded?: () => void;
  onAdSkipped?: () => void;
  onAdClosed?: () => void;
  onAdLoadFailed?: (error: unknown) => void;
  onAdShowFailed?: (error: unknown) => void;
  onRewardSucceed?: (payload: unknown) => void;
  onRewardFailed?: (payload: unknown) => void;
}

export const FULLSCREEN_MODULE_MISSING = 'BUFullscreenVideoModule 不可用';
const FULLSCREEN_NOT_LOADED = '广告未加载';

/** The close is reported this long after the SDK's close event. */
const FULLSCREEN_CLOSE_DELAY_MS = 100;

/** The callbacks given, without the names left undefined, so a merge replaces only those. */
function given(callbacks: FullscreenAdCallbacks): FullscreenAdCallbacks {
  return Object.fromEntries(Object.entries(callbacks).filter(([, fn]) => typeof fn === 'function'));
}

export class FullscreenAdManager {
  private static readonly single = appSingleton(
    'FullscreenAdManager',
    () => new FullscreenAdManager(),
    (manager) => manager.dispose(),
  );

  static getInstance(): FullscreenAdManager {
    return FullscreenAdManager.single.get();
  }

  /** Drops the single instance with its subscriptions and timers; the next use starts afresh. */
  static resetForTests(): void {
    FullscreenAdManager.single.reset();
  }

  private listenersInitialized = false;
  private subscriptions: AdSubscription[] = [];
  private adLoaded = false;
  private currentCallback: FullscreenAdCallbacks | null = null;
  private readonly closeTimers = new Set<ReturnType<typeof setTimeout>>();

  private constructor() {}

  private module() {
    return getAdSdk().fullscreen;
  }

  initializeListeners(): void {
    if (this.listenersInitialized) return;
    const module = this.module();
    if (!module) return;
    const handlers: Record<FullscreenAdEvent, AdEventListener> = {
      fullscreen_onAdLoad: () => {
        this.adLoaded = true;
        logger.log('[FullscreenAd] 全屏广告加载成功');
        this.currentCallback?.onAdLoaded?.();
      },
      fullscreen_onAdLoadFail: (error) => {
        this.adLoaded = false;
        logger.error('[FullscreenAd] 全屏广告加载失败:', error);
        this.currentCallback?.onAdLoadFailed?.(error);
      },
      fullscreen_onAdClickSkip: () => {
        logger.log('[FullscreenAd] 用户跳过了全屏广告');
        this.currentCallback?.onAdSkipped?.();
      },
      fullscreen_onAdClose: () => this.handleAdClosed(),
      fullscreen_onAdShowFail: (error) => {
        logger.error('[FullscreenAd] 全屏广告展示失败:', error);
        const callbacks = this.currentCallback;
        this.currentCallback = null;
        callbacks?.onAdShowFailed?.(error);
      },
      fullscreen_onAdServerRewardSucceed: (payload) => {
        logger.log('[FullscreenAd] 全屏广告奖励验证成功:', payload);
        this.currentCallback?.onRewardSucceed?.(payload);
      },
      fullscreen_onAdServerRewardFail: (payload) => {
        logger.warn('[FullscreenAd] 全屏广告奖励验证失败:', payload);
        this.currentCallback?.onRewardFailed?.(payload);
      },
    };
    for (const [event, handler] of Object.entries(handlers) as [FullscreenAdEvent, AdEventListener][]) {
      this.subscriptions.push(module.addListener(event, handler));
    }
    this.listenersInitialized = true;
    logger.log('[FullscreenAd] 事件监听器初始化完成');
  }

  /** Requests a fresh ad; the given callbacks replace the held ones of the same names. */
  loadAd(callbacks?: FullscreenAdCallbacks): void {
    const onFailure = (error: unknown) => {
      logger.error('[FullscreenAd] 加载广告调用失败', error);
      callbacks?.onAdLoadFailed?.({ error: errorText(error) } satisfies FullscreenAdError);
    };
    this.initializeListeners();
    const module = this.module();
    if (!module) {
      onFailure(new Error(FULLSCREEN_MODULE_MISSING));
      return;
    }
    if (callbacks) this.currentCallback = { ...this.currentCallback, ...given(callbacks) };
    logger.log('[FullscreenAd] 开始加载全屏广告');
    this.adLoaded = false;
    callNative(() => module.loadAd(config.AD_FULLSCREEN_ID), onFailure);
  }

  /** Shows the loaded ad with `callbacks` as the held set; false when nothing could be shown. */
  showAd(callbacks?: FullscreenAdCallbacks): boolean {
    let failed = false;
    const onFailure = (error: unknown) => {
      failed = true;
      logger.error('[FullscreenAd] 展示广告调用失败', error);
      if (this.currentCallback === (callbacks ?? null)) this.currentCallback = null;
      callbacks?.onAdShowFailed?.({ error: errorText(error) } satisfies FullscreenAdError);
    };
    this.initializeListeners();
    const module = this.module();
    if (!module) {
      onFailure(new Error(FULLSCREEN_MODULE_MISSING));
      return false;
    }
    if (!this.adLoaded) {
      logger.warn('[FullscreenAd] 广告未加载，无法展示');
      callbacks?.onAdShowFailed?.({ error: FULLSCREEN_NOT_LOADED } satisfies FullscreenAdError);
      return false;
    }
    this.currentCallback = callbacks ?? null;
    logger.log('[FullscreenAd] 开始展示全屏广告');
    callNative(() => module.showAd(), onFailure);
    return !failed;
  }

  /** Loads an ad and shows it as soon as it has loaded. */
  loadAndShowAd(callbacks?: FullscreenAdCallbacks): void {
    this.loadAd({
      onAdLoaded: () => {
        logger.log('[FullscreenAd] 广告加载成功，准备展示');
        callbacks?.onAdLoaded?.();
        this.showAd(callbacks);
      },
      onAdLoadFailed: (error) => {
        logger.error('[FullscreenAd] 广告加载失败，无法展示', error);
        callbacks?.onAdLoadFailed?.(error);
      },
    });
  }

  isAdLoaded(): boolean {
    return this.adLoaded;
  }

  /**
   * The SDK closed the ad. The close is reported a moment later to the set that was showing
   * it; a request made in between keeps its own callbacks.
   */
  handleAdClosed(): void {
    logger.log('[FullscreenAd] 广告已关闭');
    this.adLoaded = false;
    const closing = this.currentCallback;
    const timer = setTimeout(() => {
      this.closeTimers.delete(timer);
      if (this.currentCallback === closing) this.currentCallback = null;
      closing?.onAdClosed?.();
    }, FULLSCREEN_CLOSE_DELAY_MS);
    this.closeTimers.add(timer);
  }

  /** Unsubscribes and forgets every request; a later use subscribes again. */
  cleanup(): void {
    for (const s of this.subscriptions) {
      try {
        s.remove();
      } catch (error) {
        logger.warn('[FullscreenAd] 清理过程中出现错误，但不影响功能:', error);
      }
    }
    this.subscriptions = [];
    this.currentCallback = null;
    this.adLoaded = false;
    this.listenersInitialized = false;
    logger.log('[FullscreenAd] 资源清理完成');
  }

  private dispose(): void {
    for (const t of this.closeTimers) clearTimeout(t);
    this.closeTimers.clear();
    this.cleanup();
  }
}
