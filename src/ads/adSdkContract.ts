// The contract between the ad managers and an ad SDK: the modules, their operations and
// their named events. The native binding (`nativeAdSdk`) and the simulator both implement it;
// `adSdk` picks which one a build uses.

export const REWARDED_EVENTS = [
  'rewarded_onAdLoad',
  'rewarded_onAdLoadFail',
  'rewarded_onAdShowFail',
  'rewarded_onAdClickSkip',
  'rewarded_onAdServerRewardSucceed',
  'rewarded_onAdServerRewardFail',
  'rewarded_onAdClose',
] as const;

export const FULLSCREEN_EVENTS = [
  'fullscreen_onAdLoad',
  'fullscreen_onAdLoadFail',
  'fullscreen_onAdClickSkip',
  'fullscreen_onAdClose',
  'fullscreen_onAdShowFail',
  'fullscreen_onAdServerRewardSucceed',
  'fullscreen_onAdServerRewardFail',
] as const;

export const SPLASH_EVENTS = ['splash_onAdLoadSuccess', 'splash_onAdDidClose', 'splash_onAdFail'] as const;

export type RewardedAdEvent = (typeof REWARDED_EVENTS)[number];
export type FullscreenAdEvent = (typeof FULLSCREEN_EVENTS)[number];
export type SplashAdEvent = (typeof SPLASH_EVENTS)[number];
export type AdEventName = RewardedAdEvent | FullscreenAdEvent | SplashAdEvent;

export type AdSlotName = 'splash' | 'rewarded' | 'fullscreen';

/** The payload of "rewarded_onAdServerRewardSucceed": only `verify` is read; `false` means refused. */
export interface RewardPayload {
  verify?: boolean;
  [field: string]: unknown;
}

/** Every other payload is opaque: logged or passed on as the SDK sent it. */
export type AdEventListener = (payload?: unknown) => void;

export interface AdSubscription {
  remove(): void;
}

interface AdEventSource<E extends string> {
  addListener(event: E, listener: AdEventListener): AdSubscription;
}

/** `AdSdkManager`: only the initialisation is used by the app. */
export interface AdSdkManagerModule {
  initAdSdk(appId: string): Promise<unknown>;
}

/**
 * One ad module (`BURewardedVideoModule`, `BUFullscreenVideoModule`, `BUSplashAdModule`) with
 * its event source. Outcomes arrive only as events; the returned promise of `loadAd` only
 * tells whether the call itself was accepted.
 */
export interface AdSlotModule<E extends string> extends AdEventSource<E> {
  loadAd(slotId: string): Promise<unknown> | void;
  showAd(): Promise<unknown> | void;
}

export interface AdSdk {
  AdSdkManager?: AdSdkManagerModule;
  rewarded?: AdSlotModule<RewardedAdEvent>;
  fullscreen?: AdSlotModule<FullscreenAdEvent>;
  splash?: AdSlotModule<SplashAdEvent>;
}
