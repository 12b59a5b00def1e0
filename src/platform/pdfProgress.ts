/**
 * react-native-pdf reports download progress as a fraction (received / total), while the
 * viewer reads percent. The total is -1 or 0 when the server sends no length: such a
 * report says nothing about progress, so it counts as 0 rather than as done.
 */
export function fractionToPercent(fraction: number): number {
  if (!Number.isFinite(fraction) || fraction < 0) return 0;
  return Math.min(fraction, 1) * 100;
}
