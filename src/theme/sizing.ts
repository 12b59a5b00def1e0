import { useMemo } from 'react';
import { Dimensions, PixelRatio, Platform, useWindowDimensions } from 'react-native';

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 832;

/** On a wide browser window the app lives in a phone-width column and sizes from it. */
export const WEB_COLUMN_MAX_WIDTH = 480;

export type DeviceType = 'phone';
export const deviceType: DeviceType = 'phone';
const SCALE: Record<DeviceType, number> = { phone: 1 };

export interface Metrics {
  width: number;
  height: number;
  ratio: number;
}

/** Snaps to the pixel grid, then to whole logical units with halves rounding up. */
export const snap = (x: number, ratio: number) => Math.floor(Math.round(x * ratio) / ratio + 0.5);

export function makeSizing({ width, height, ratio }: Metrics) {
  const transformWidth = (value: number) =>
    width <= DESIGN_WIDTH ? value : snap((value * width) / DESIGN_WIDTH, ratio) * SCALE[deviceType];
  const transformHeight = (value: number) =>
    height <= DESIGN_HEIGHT ? value : snap((value * height) / DESIGN_HEIGHT, ratio) * SCALE[deviceType];
  const font = (size: number) => snap((size * width) / DESIGN_WIDTH, ratio);
  return { transformWidth, transformHeight, font };
}

/** The window's metrics in the app's terms: on the web, the phone-width column it lives in. */
export function readMetrics(
  os: string = Platform.OS,
  window: { width: number; height: number } = Dimensions.get('window'),
  ratio: number = PixelRatio.get(),
): Metrics {
  const width = os === 'web' ? Math.min(window.width, WEB_COLUMN_MAX_WIDTH) : window.width;
  return { width, height: window.height, ratio };
}

/**
 * The window as it is now. Layouts size from this (or from their own layout), never from a
 * number read at start: a fold opened, a rotation or a resized browser lays them out again.
 */
export function useWindowMetrics(): Metrics {
  const { width, height, scale } = useWindowDimensions();
  return useMemo(() => readMetrics(Platform.OS, { width, height }, scale), [width, height, scale]);
}

/** The design's scaling for the window as it is now. */
export function useSizing() {
  const metrics = useWindowMetrics();
  return useMemo(() => makeSizing(metrics), [metrics]);
}

/**
 * Type sizes are set once, from the window at start: text that changed size under the reader's
 * eyes on a rotation would be worse than text a little small for an unfolded screen.
 */
const sizing = makeSizing(readMetrics());

export const transformWidth = sizing.transformWidth;
export const transformHeight = sizing.transformHeight;
export const font = sizing.font;

export const F10 = font(10);
export const F12 = font(12);
export const F14 = font(14);
export const F16 = font(16);
export const F18 = font(18);
export const F20 = font(20);
export const F24 = font(24);
export const F28 = font(28);
export const F36 = font(36);
