/*
 * Tests the flags that useSystemConfig derives from the stored configuration, and above all that
 * the record keeps its identity while the values stay equal. Each test puts a map straight into
 * useConfigStore, so nothing is fetched.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useConfigStore, type AppConfigMap } from './useConfigStore';
import { DEFAULT_VIDEO_AD_FREQUENCY, useSystemConfig } from './useSystemConfig';

const entry = (value: boolean, config?: unknown) => ({ value, version: 1, title: '', config });
/**
 * Without a frequency the entry is left out altogether. Its value is false when present, since
 * only config is read for the ad frequency.
 */
const map = (review: boolean, frequency?: unknown): AppConfigMap => ({
  InUnderReview: entry(review),
  IsAdsIncentiveOpen: entry(true),
  ...(frequency === undefined ? {} : { VideoModelAdFrequency: entry(false, frequency) }),
});

describe('useSystemConfig', () => {
  beforeEach(() => useConfigStore.setState({ appConfig: null }));

  it('keeps one record while a fetched configuration brings the same flags', () => {
    useConfigStore.setState({ appConfig: map(false, [2, 4]) });
    const { result } = renderHook(() => useSystemConfig());
    const first = result.current;
    expect(first).toEqual({ isUnderReview: false, IsAdsIncentiveOpen: true, VideoModelAdFrequency: [2, 4], AccountDeleteOpen: false });

    // A new map with equal values, as every refetch stores.
    act(() => {
      useConfigStore.setState({ appConfig: map(false, [2, 4]) });
    });
    // toBe checks identity: both arrays give the text "[2,4]", so the memoized record is reused
    // although the map is new.
    expect(result.current).toBe(first);

    act(() => {
      useConfigStore.setState({ appConfig: map(true, [2, 4]) });
    });
    expect(result.current).not.toBe(first);
    expect(result.current.isUnderReview).toBe(true);
    act(() => {
      useConfigStore.setState({ appConfig: map(true, [3]) });
    });
    expect(result.current.VideoModelAdFrequency).toEqual([3]);
  });

  // Every case leaves a falsy frequency, which selects the default list.
  it.each([
    ['nothing fetched', null],
    ['no entry', map(false)],
    ['an empty text', map(false, '')],
    ['zero', map(false, 0)],
  ])('falls back to the default ad frequency with %s', (_, appConfig) => {
    useConfigStore.setState({ appConfig });
    const { result } = renderHook(() => useSystemConfig());
    expect(result.current.VideoModelAdFrequency).toEqual([...DEFAULT_VIDEO_AD_FREQUENCY]);
  });

  it('passes a frequency text that is not JSON through as it is', () => {
    useConfigStore.setState({ appConfig: map(false, 'every 3') });
    const { result } = renderHook(() => useSystemConfig());
    // The hook turns the text into JSON and parses it back, so the same string comes out.
    expect(result.current.VideoModelAdFrequency).toBe('every 3');
  });
});
