import { useMemo } from 'react';

import { useConfigStore, type AppConfigMap } from './useConfigStore';

export const DEFAULT_VIDEO_AD_FREQUENCY: readonly number[] = [3, 3, 5, 5, 10];

export interface SystemFlags {
  isUnderReview: boolean;
  IsAdsIncentiveOpen: boolean;
  VideoModelAdFrequency: unknown;
}

/** The feature flags derived from a configuration map (null before anything is known). */
export function deriveSystemFlags(appConfig: AppConfigMap | null): SystemFlags {
  const frequency = appConfig?.VideoModelAdFrequency?.config;
  return {
    // The server spells the review entry "InUnderReview".
    isUnderReview: appConfig?.InUnderReview?.value === true,
    IsAdsIncentiveOpen: appConfig?.IsAdsIncentiveOpen?.value === true,
    // Absent, null, false, 0 and the empty text all mean "not configured"; "[]" is a real value.
    VideoModelAdFrequency: frequency ? frequency : [...DEFAULT_VIDEO_AD_FREQUENCY],
  };
}

export function useSystemConfig(): SystemFlags {
  const appConfig = useConfigStore((s) => s.appConfig);
  return useMemo(() => deriveSystemFlags(appConfig), [appConfig]);
}

/** The same flags read outside React (managers, timers). */
export const getSystemConfig = () => deriveSystemFlags(useConfigStore.getState().appConfig);
