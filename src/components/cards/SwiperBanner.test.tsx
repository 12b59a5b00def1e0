/*
 * Checks the carousel's timer against page focus, using fake time and a mocked router whose focus
 * effect the test can end and start again by hand. A turn is counted as one call of the list's
 * `scrollToOffset`.
 */
import { act, render } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { BannerItem } from '@/services/homeApi';

import { BANNER_INTERVAL_MS, SwiperBanner } from './SwiperBanner';

// The screen's focus, driven by the test: `blur()` as when another tab comes to the front.
let mockFocusEffect: (() => (() => void) | void) | null = null;
let mockBlur: (() => void) | void = undefined;
// Jest hoists this call above the imports and lets its factory refer only to outside variables
// whose names start with `mock`, so keep that prefix.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), navigate: jest.fn(), replace: jest.fn(), back: jest.fn() }),
  useFocusEffect: (effect: () => (() => void) | void) => {
    mockFocusEffect = effect;
    require('react').useEffect(() => {
      mockBlur = effect();
      return () => mockBlur?.();
    }, [effect]);
  },
}));
const blur = () => act(() => mockBlur?.());
const focus = () =>
  act(() => {
    mockBlur = mockFocusEffect?.();
  });

const banner = (ID: number): BannerItem => ({
  ID,
  ImgURL: `https://h/${ID}.png`,
  LinkURL: '',
  Type: 0,
  BtnLink: '',
  BtnText: '',
});

describe('SwiperBanner', () => {
  let scrolls: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // The stub scrolls nothing and raises no scroll event, so here the page changes only through
    // the timer.
    scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('turns every 5 s only while its page is in front, and gives the banner a full 5 s on return', () => {
    render(<SwiperBanner banners={[banner(1), banner(2), banner(3)]} />);
    act(() => jest.advanceTimersByTime(BANNER_INTERVAL_MS));
    expect(scrolls).toHaveBeenCalledTimes(1);

    blur();
    act(() => jest.advanceTimersByTime(BANNER_INTERVAL_MS * 4));
    expect(scrolls).toHaveBeenCalledTimes(1);

    focus();
    // One millisecond short of a full interval: a timer that had kept its earlier progress would
    // already have fired.
    act(() => jest.advanceTimersByTime(BANNER_INTERVAL_MS - 1));
    expect(scrolls).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(scrolls).toHaveBeenCalledTimes(2);
    expect(scrolls).toHaveBeenLastCalledWith(expect.objectContaining({ animated: true }));
  });
});
