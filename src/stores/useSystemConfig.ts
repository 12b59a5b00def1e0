import { useMemo } from 'react';

import { useConfigStore, type AppConfigMap } from './useConfigStore';

export const DEFAULT_VIDEO_AD_FREQUENCY: readonly number[] = [3, 3, 5, 5, 10];

export interface SystemFlags {
  isUnderReview: boolean;
  IsAdsIncentiveOpen: boolean;
  VideoModelAdFrequency: unknown;
  /** The server has a call that erases the account; a log-off then makes it. */
  AccountDeleteOpen: boolean;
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
    AccountDeleteOpen: appConfig?.AccountDeleteOpen?.value === true,
  };
}

/**
 * The flags, as one record that changes only when one of them does: every start and every
 * home refresh fetches the configuration again and stores a new map, usually with the same
 * values, and that alone must not draw the tab layout and its screens again.
 */
export function useSystemConfig(): SystemFlags {
  const isUnderReview = useIsUnderReview();
  const IsAdsIncentiveOpen = useConfigStore((s) => s.appConfig?.IsAdsIncentiveOpen?.value === true);
  const AccountDeleteOpen = useConfigStore((s) => s.appConfig?.AccountDeleteOpen?.value === true);
  // Compared as text: the parsed value is a new object after every fetch.
  const frequencyText = useConfigStore((s) => {
    const frequency = s.appConfig?.VideoModelAdFrequency?.config;
    return frequency ? JSON.stringify(frequency) : null;
  });
  return useMemo(() => {
    const frequency: unknown = frequencyText === null ? null : JSON.parse(frequencyText);
    return deriveSystemFlags({
      InUnderReview: { value: isUnderReview, version: undefined, title: undefined },
      IsAdsIncentiveOpen: { value: IsAdsIncentiveOpen, version: undefined, title: undefined },
      AccountDeleteOpen: { value: AccountDeleteOpen, version: undefined, title: undefined },
      ...(frequency ? { VideoModelAdFrequency: { value: false, version: undefined, title: undefined, config: frequency } } : {}),
    });
  }, [isUnderReview, IsAdsIncentiveOpen, AccountDeleteOpen, frequencyText]);
}

/** The review flag alone, for screens that need nothing else. */
export const useIsUnderReview = (): boolean =>
  useConfigStore((s) => s.appConfig?.InUnderReview?.value === true);

/** The same flags read outside React (managers, timers). */
export const getSystemConfig = () => deriveSystemFlags(useConfigStore.getState().appConfig);
