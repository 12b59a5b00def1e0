// The one door to the ad SDK. The managers are written against the contract types and never
// look at where the SDK comes from: the real native modules, our simulated SDK (development
// and the web) or nothing at all. A build picks the source with EXPO_PUBLIC_AD_SDK.
import { Platform } from 'react-native';

import { logger } from '@/lib/logger';

import type { AdSdk } from './adSdkContract';
import { bindNativeAdSdk } from './nativeAdSdk';
import { simulatedAdSdk } from './simulated/simulatedAdSdk';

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

let bound: { source: AdSdkSource; sdk: AdSdk } | null = null;
let override: AdSdk | null = null;

/** The ad SDK of this build. Each member is absent when that module is not available. */
export function getAdSdk(): AdSdk {
  if (override) return override;
  const source = adSdkSource();
  if (bound?.source !== source) {
    const sdk = source === 'native' ? bindNativeAdSdk() : source === 'simulated' ? simulatedAdSdk : {};
    bound = { source, sdk };
  }
  return bound.sdk;
}

/**
 * False when the build has no ad SDK at all: "none", or native without any of the four
 * modules. Such a build shows no ads to anyone, so every ad gate passes as it does for a
 * user without ads (rather than failing each rewarded request as a load failure). A build
 * with only some of the modules still counts as having an SDK.
 */
export function hasAdSdk(sdk: AdSdk = getAdSdk()): boolean {
  return Boolean(sdk.AdSdkManager || sdk.rewarded || sdk.fullscreen || sdk.splash);
}

/** The start-up warning of a build without any ad SDK. */
export const NO_AD_SDK_WARNING = '[AdSDK] 本版本未包含广告SDK：不展示广告，激励内容直接开放';

/** Lets tests put a fake SDK behind `getAdSdk`; `null` goes back to the build's own source. */
export function setAdSdkForTests(sdk: AdSdk | null): void {
  override = sdk;
  bound = null;
}
