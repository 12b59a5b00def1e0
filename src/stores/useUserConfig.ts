import { useMemo } from 'react';

import { hasAdSdk } from '@/ads/adSdk';

import { useConfigStore } from './useConfigStore';
import type { UserInfo } from './useUserStore';
import { useUserStore } from './useUserStore';
import { deriveSystemFlags } from './useSystemConfig';

/**
 * No ads for users of advertising type 2, for everyone while the app is under review, and
 * for everyone in a build without any ad SDK: there every ad gate (splash, full-screen,
 * rewarded unlocks and downloads) passes as it does for a user without ads, instead of
 * failing for want of modules that are not there.
 */
export function deriveNoAd(userInfo: UserInfo | null, isUnderReview: boolean, adSdkPresent = true): boolean {
  const adType: unknown = userInfo?.adType;
  // The number 2 or a text that reads as 2 ("2", " 2 ", "2.0"); nothing else.
  const isType2 = (typeof adType === 'number' || (typeof adType === 'string' && adType.trim() !== '')) && Number(adType) === 2;
  return isType2 || isUnderReview || !adSdkPresent;
}

export function useUserConfig(): { noAd: boolean } {
  const userInfo = useUserStore((s) => s.userInfo);
  const appConfig = useConfigStore((s) => s.appConfig);
  // The ad SDK of a build never changes while it runs.
  const adSdkPresent = hasAdSdk();
  return useMemo(
    () => ({ noAd: deriveNoAd(userInfo, deriveSystemFlags(appConfig).isUnderReview, adSdkPresent) }),
    [userInfo, appConfig, adSdkPresent],
  );
}

/** The same flag outside React. */
export const getNoAd = () =>
  deriveNoAd(
    useUserStore.getState().userInfo,
    deriveSystemFlags(useConfigStore.getState().appConfig).isUnderReview,
    hasAdSdk(),
  );
