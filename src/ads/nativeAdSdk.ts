// The one door to the ad SDK. The managers are written against the types below and never
// look at where the SDK comes from: the real native modules, our simulated SDK (development
// and the web) or nothing at all. A build picks the source with EXPO_PUBLIC_AD_SDK.
import { NativeEventEmitter, NativeModules, Platform } from 'react-native';

import { logger } from '@/lib/logger';

import { simulatedAdSdk } from './simulated/simulatedAdSdk';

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

export interface AdEventSource<E extends string> {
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

export type AdSdkSource = 'simulated' | 'native' | 'none';

/**
 * The source of a build that does not name one: the simulator while developing and on the web,
 * where there is no native SDK; the native modules in a phone release build, so that a store
 * build never shows the simulator's stand-in ads to its users.
 */
export function defaultAdSdkSource(isDev: boolean = __DEV__, os: string = Platform.OS): AdSdkSource {
  return isDev || os === 'web' ? 'simulated' : 'native';
}

/** Which SDK this build talks to; unset means the build's default (`defaultAdSdkSource`). */
export function adSdkSource(
  raw: string | undefined = process.env.EXPO_PUBLIC_AD_SDK,
  unset: AdSdkSource = defaultAdSdkSource(),
): AdSdkSource {
  const value = (raw ?? '').trim().toLowerCase();
  if (value === '') return unset;
  if (value === 'simulated') return 'simulated';
  if (value === 'native' || value === 'none') return value;
  // A mistyped setting must not ship the simulated ads to users, so it means "no ads".
  logger.warn(`[AdSDK] 未知的广告SDK来源 "${value}"，不使用广告`);
  return 'none';
}

interface NativeAdModule {
  loadAd?: (slotId: string) => Promise<unknown> | void;
  showAd?: () => Promise<unknown> | void;
}

function bindNativeSlot<E extends string>(name: string): AdSlotModule<E> | undefined {
  const module = (NativeModules as Record<string, NativeAdModule | undefined>)[name];
  if (!module || typeof module.loadAd !== 'function' || typeof module.showAd !== 'function') return undefined;
  // iOS delivers a module's events through the module itself; Android through the device emitter.
  const emitter = new NativeEventEmitter(Platform.OS === 'ios' ? (module as never) : undefined);
  const { loadAd, showAd } = module;
  return {
    loadAd: (slotId) => loadAd.call(module, slotId),
    showAd: () => showAd.call(module),
    addListener: (event, listener) => emitter.addListener(event, listener),
  };
}

function bindNativeSdk(): AdSdk {
  const manager = (NativeModules as Record<string, Partial<AdSdkManagerModule> | undefined>).AdSdkManager;
  return {
    AdSdkManager:
      manager && typeof manager.initAdSdk === 'function' ? (manager as AdSdkManagerModule) : undefined,
    rewarded: bindNativeSlot<RewardedAdEvent>('BURewardedVideoModule'),
    fullscreen: bindNativeSlot<FullscreenAdEvent>('BUFullscreenVideoModule'),
    splash: bindNativeSlot<SplashAdEvent>('BUSplashAdModule'),
  };
}

let bound: { source: AdSdkSource; sdk: AdSdk } | null = null;
let override: AdSdk | null = null;

/** The ad SDK of this build. Each member is absent when that module is not available. */
export function getAdSdk(): AdSdk {
  if (override) return override;
  const source = adSdkSource();
  if (bound?.source !== source) {
    const sdk = source === 'native' ? bindNativeSdk() : source === 'simulated' ? simulatedAdSdk : {};
    bound = { source, sdk };
  }
  return bound.sdk;
}

/** Lets tests put a fake SDK behind `getAdSdk`; `null` goes back to the build's own source. */
export function setAdSdkForTests(sdk: AdSdk | null): void {
  override = sdk;
  bound = null;
}
