/*
 * Checks the no-ads rule twice over: as a pure function fed with a user, a review flag and SDK
 * presence, and through the stores, where the hook and the getter outside React must agree. State
 * goes directly into the user and configuration stores, which are cleared before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setAdSdkForTests } from '@/ads/adSdk';

import { useConfigStore, type AppConfigMap } from './useConfigStore';
import { deriveNoAd, getNoAd, useUserConfig } from './useUserConfig';
import { mapServerUser, useUserStore, type UserInfo } from './useUserStore';

/**
 * The cast lets through advertising types the declared type forbids, such as a list or a boolean.
 */
const user = (adType: unknown): UserInfo => ({ ...mapServerUser({ ID: 1 }), adType: adType as UserInfo['adType'] });
const review = (on: boolean): AppConfigMap => ({ InUnderReview: { value: on, version: 1, title: '审核' } });

beforeEach(() => {
  useUserStore.setState({ userInfo: null });
  useConfigStore.setState({ appConfig: null });
});

describe('noAd', () => {
  // `[2]` is the telling row: `Number([2])` is 2, so only the check on the type keeps a list out.
  // The last two rows show the review flag deciding alone.
  it.each([
    [2, false, true],
    ['2', false, true],
    [' 2 ', false, true],
    [1, false, false],
    ['1', false, false],
    [0, false, false],
    [undefined, false, false],
    ['', false, false],
    ['abc', false, false],
    [[2], false, false],
    [true, false, false],
    [1, true, true],
    [undefined, true, true],
  ])('adType %j with isUnderReview %s gives %s', (adType, underReview, expected) => {
    expect(deriveNoAd(user(adType), underReview)).toBe(expected);
  });

  it('is on for every user of a build without an ad SDK', () => {
    for (const adType of [1, 0, undefined]) expect(deriveNoAd(user(adType), false, false)).toBe(true);
    expect(deriveNoAd(null, false, false)).toBe(true);

    // The override outlives this test unless it is taken back, hence the `finally`: a failing
    // expectation must not leave the later tests without ads.
    setAdSdkForTests({});
    try {
      useUserStore.setState({ userInfo: user(1) });
      const { result } = renderHook(() => useUserConfig());
      expect(result.current.noAd).toBe(true);
      expect(getNoAd()).toBe(true);
    } finally {
      setAdSdkForTests(null);
    }
  });

  it('is off without a user record unless the app is under review', () => {
    expect(deriveNoAd(null, false)).toBe(false);
    expect(deriveNoAd(null, true)).toBe(true);
  });

  it('follows the user record and the review flag, inside and outside React', () => {
    const { result } = renderHook(() => useUserConfig());
    expect(result.current.noAd).toBe(false);

    act(() => {
      useUserStore.setState({ userInfo: user(2) });
    });
    expect(result.current.noAd).toBe(true);
    expect(getNoAd()).toBe(true);

    act(() => {
      useUserStore.setState({ userInfo: user(1) });
    });
    expect(result.current.noAd).toBe(false);

    act(() => {
      useConfigStore.setState({ appConfig: review(true) });
    });
    expect(result.current.noAd).toBe(true);
    expect(getNoAd()).toBe(true);

    // The user is still of type 1, so ads return as soon as the review flag goes.
    act(() => {
      useConfigStore.setState({ appConfig: review(false) });
    });
    expect(result.current.noAd).toBe(false);
    expect(getNoAd()).toBe(false);
  });
});
