import { useMemo } from 'react';

import { useConfigStore } from './useConfigStore';
import type { UserInfo } from './useUserStore';
import { useUserStore } from './useUserStore';
import { deriveSystemFlags } from './useSystemConfig';

/** No ads for users of advertising type 2 and for everyone while the app is under review. */
export function deriveNoAd(userInfo: UserInfo | null, isUnderReview: boolean): boolean {
  const adType: unknown = userInfo?.adType;
  // The number 2 or a text that reads as 2 ("2", " 2 ", "2.0"); nothing else.
  const isType2 = (typeof adType === 'number' || (typeof adType === 'string' && adType.trim() !== '')) && Number(adType) === 2;
  return isType2 || isUnderReview;
}

export function useUserConfig(): { noAd: boolean } {
  const userInfo = useUserStore((s) => s.userInfo);
  const appConfig = useConfigStore((s) => s.appConfig);
  return useMemo(() => ({ noAd: deriveNoAd(userInfo, deriveSystemFlags(appConfig).isUnderReview) }), [userInfo, appConfig]);
}

/** The same flag outside React. */
export const getNoAd = () =>
  deriveNoAd(useUserStore.getState().userInfo, deriveSystemFlags(useConfigStore.getState().appConfig).isUnderReview);
