/*
 * Checks the scaling rules by feeding fixed metrics to `makeSizing`, `snap` and `readMetrics`,
 * then checks the hooks and the module-level sizes against the simulated window. The pure cases
 * need no set-up, while the later ones change or mock the `Dimensions` that the whole file shares,
 * so the order and the clean-up there matter. A last case pins the colour table.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { theme } from './colors';
import * as sized from './index';
import { makeSizing, readMetrics, snap, useSizing, useWindowMetrics } from './sizing';

/**
 * Same order as the F10 to F36 list in the start-up test, which compares the two by position.
 */
const FONT_SIZES = [10, 12, 14, 16, 18, 20, 24, 28, 36];

describe('sizing', () => {
  // Fonts follow the width both ways, but 340 stays 340 at 360 wide. At 390 wide, 14 becomes
  // 14.56, snaps to 44 px = 14.67 units and rounds to 15.
  it.each([
    [390, [10, 12, 15, 17, 19, 21, 25, 29, 37], 354],
    [360, [10, 12, 13, 15, 17, 19, 23, 27, 35], 340],
    [375, FONT_SIZES, 340],
  ])('on a %i-wide window with ratio 3', (width, fonts, w340) => {
    const { font, transformWidth } = makeSizing({ width, height: 832, ratio: 3 });
    expect(FONT_SIZES.map(font)).toEqual(fonts);
    expect(transformWidth(340)).toBe(w340);
  });

  it('scales heights only on windows taller than the design', () => {
    expect(makeSizing({ width: 375, height: 1664, ratio: 2 }).transformHeight(100)).toBe(200);
    // 100 * 900 / 832 = 108.17, which is 325 px at ratio 3, or 108.33 units, so 108.
    expect(makeSizing({ width: 375, height: 900, ratio: 3 }).transformHeight(100)).toBe(108);
    expect(makeSizing({ width: 375, height: 832, ratio: 2 }).transformHeight(100)).toBe(100);
    expect(makeSizing({ width: 375, height: 700, ratio: 2 }).transformHeight(100)).toBe(100);
  });

  it('never scales widths down, while fonts do', () => {
    const small = makeSizing({ width: 320, height: 568, ratio: 2 });
    expect([1, 56, 340, 375].map(small.transformWidth)).toEqual([1, 56, 340, 375]);
    // 16 * 320 / 375 = 13.65 snaps to 27 px = 13.5 units, and the half rounds up to 14.
    expect(small.font(16)).toBe(14);
  });

  it.each([
    // x, ratio, result: first the pixel grid, then whole units with halves upwards.
    [12.5, 2, 13],
    [12.49, 2, 13], // 24.98 px snaps to 25 px = 12.5 units, which rounds up
    [12.2, 2, 12],
    [14.56, 3, 15],
    [12.48, 3, 12],
    [9.5, 1, 10],
  ])('snap(%d, %d) is %d', (x, ratio, expected) => {
    expect(snap(x, ratio)).toBe(expected);
  });

  it('reads the metrics from the phone-width column on the web', () => {
    // Only the width is capped, at 480; the height passes through.
    expect(readMetrics('web', { width: 1280, height: 900 }, 1)).toEqual({ width: 480, height: 900, ratio: 1 });
    expect(readMetrics('web', { width: 390, height: 844 }, 3)).toEqual({ width: 390, height: 844, ratio: 3 });
    expect(readMetrics('android', { width: 1280, height: 900 }, 2)).toEqual({ width: 1280, height: 900, ratio: 2 });
  });

  it('gives layouts the window as it is now, after a rotation or an unfold', () => {
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const { result } = renderHook(() => useWindowMetrics());
    const scaled = renderHook(() => useSizing().transformWidth(168)).result;
    expect(result.current).toEqual(readMetrics());
    try {
      const unfolded = { width: 884, height: 1104, scale: 2.5, fontScale: 1 };
      // `act` lets the mounted hooks render again with the new window before the expectations read
      // them.
      act(() => Dimensions.set({ window: unfolded, screen: unfolded }));
      expect(result.current).toEqual({ width: 884, height: 1104, ratio: 2.5 });
      expect(scaled.current).toBe(snap((168 * 884) / 375, 2.5));
    } finally {
      // Put back even when an expectation fails, since the next test compares the current window
      // with sizes computed at import.
      act(() => Dimensions.set(before));
    }
    expect(result.current).toEqual(readMetrics());
  });

  it('sets the type sizes from the window at start, which later resizes do not change', () => {
    // Taken before the mock below, so it describes the real start window.
    const expected = makeSizing(readMetrics());
    expect([sized.F10, sized.F12, sized.F14, sized.F16, sized.F18, sized.F20, sized.F24, sized.F28, sized.F36]).toEqual(FONT_SIZES.map(expected.font));
    const before = sized.transformWidth(100);
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 1000, height: 2000, scale: 1, fontScale: 1 });
    // Scaling from the mocked window would give 267 here (100 * 1000 / 375 at ratio 1).
    expect(sized.transformWidth(100)).toBe(before);
    expect(sized.deviceType).toBe('phone');
  });
});

describe('theme', () => {
  it('has the colour table', () => {
    // `toEqual` also fails on an added colour, so a new theme entry has to be listed here.
    expect(theme).toEqual({
      primary: '#FF7700',
      textPrimary: '#333333',
      textSecondary: '#666666',
      textDisabled: '#BBBBBB',
      background: '#FBFBFB',
      card: '#FFFFFF',
      border: '#EEEEEE',
      error: '#FF3B30',
      warning: '#FFA500',
      success: '#4CD964',
      gradientStart: '#FDC35F',
      gradientEnd: '#FBFBFB',
    });
  });
});
