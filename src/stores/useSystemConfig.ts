import { useMemo } from 'react';

import { useConfigStore, type AppConfigMap } from './useConfigStore';

export const DEFAULT_VIDEO_AD_FREQUENCY = [3, 3, 5, 5, 10];

export interface SystemFlags {
  isUnderReview: boolean;
  IsAdsIncentiveOpen: boolean;
  VideoModelAdFrequency: unknown;
}

/** The feature flags derived from a configuration map (null before anything is known). */
export function deriveSystemFlags(appConfig: AppConfigMap | null): SystemFlags {
  const frequency = appConfig?.VideoModelAdFrequency?.config;
  return {
    isUnderReview: appConfig?.InUnderReview?.value ?? false,
    IsAdsIncentiveOpen: appConfig?.IsAdsIncentiveOpen?.value ?? false,
    // null, false, 0 and the empty text all mean "not configured".
    VideoModelAdFrequency: frequency === undefined || !frequency ? DEFAULT_VIDEO_AD_FREQUENCY : frequency,
  };
}

export function useSystemConfig(): SystemFlags {
  const appConfig = useConfigStore((s) => s.appConfig);
  return useMemo(() => deriveSystemFlags(appConfig), [appConfig]);
}

/** The same flags read outside React (managers, timers). */
export const getSystemConfig = () => deriveSystemFlags(useConfigStore.getState().appConfig);
