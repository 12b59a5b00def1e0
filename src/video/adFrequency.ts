import { DEFAULT_VIDEO_AD_FREQUENCY } from '@/stores/useSystemConfig';

/**
 * The feed's ad frequency list from whatever the remote configuration holds. Anything that is
 * not a list means the operators set nothing usable, so the default list applies; inside a
 * list only whole numbers of 0 or more count (a 0 is kept: as the last element it stops the
 * repetition after the running sums). A list that ends up empty switches the ads off.
 */
export function normalizeAdFrequency(raw: unknown): number[] {
  if (!Array.isArray(raw)) return [...DEFAULT_VIDEO_AD_FREQUENCY];
  return raw.filter((n): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0);
}

/** The running sums of the list: the daily counts at which the first ads are due. */
export function adTriggerCounts(frequency: readonly number[]): number[] {
  const sums: number[] = [];
  let total = 0;
  for (const step of frequency) {
    total += step;
    sums.push(total);
  }
  return sums;
}

/**
 * Whether the n-th counted video of the day asks for a full-screen ad: at each running sum, and
 * past the last one at every multiple of the last element.
 */
export function isAdDue(n: number, frequency: readonly number[]): boolean {
  if (frequency.length === 0) return false;
  const triggers = adTriggerCounts(frequency);
  if (triggers.includes(n)) return true;
  const last = triggers[triggers.length - 1]!;
  const step = frequency[frequency.length - 1]!;
  return step > 0 && n > last && (n - last) % step === 0;
}
