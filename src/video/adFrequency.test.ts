/*
 * Checks the ad schedule and the cleaning of its configuration value, both pure functions that
 * need no mocks. The schedule cases go through adCounts, which asks isAdDue about each count from
 * 1 upwards, so an expected list also proves that the counts left out trigger nothing. The
 * normalizing cases pass raw values straight in.
 */
import { adTriggerCounts, isAdDue, normalizeAdFrequency } from './adFrequency';

/** The counts from 1 to `upTo` at which an ad is due. */
const adCounts = (frequency: number[], upTo: number) =>
  Array.from({ length: upTo }, (_, i) => i + 1).filter((n) => isAdDue(n, frequency));

describe('full-screen ad trigger counts', () => {
  it('takes the running sums of the list', () => {
    expect(adTriggerCounts([3, 3, 5, 5, 10])).toEqual([3, 6, 11, 16, 26]);
  });

  // With the default list the last sum is 26 and the last element 10, hence 36, 46 and 56. A last
  // element of 0 ends the schedule at the last sum, and [0] has only the sum 0, which counting
  // from 1 never meets.
  it.each([
    ['the default list', [3, 3, 5, 5, 10], 60, [3, 6, 11, 16, 26, 36, 46, 56]],
    ['[2]', [2], 10, [2, 4, 6, 8, 10]],
    ['[5, 1]', [5, 1], 10, [5, 6, 7, 8, 9, 10]],
    ['the empty list', [], 30, []],
    ['a last element of 0', [2, 3, 0], 30, [2, 5]],
    ['a single 0', [0], 10, []],
  ])('%s', (_name, frequency, upTo, expected) => {
    expect(adCounts(frequency, upTo)).toEqual(expected);
  });

  it('has no ad between the 27th and the 35th video of the default list', () => {
    expect(adCounts([3, 3, 5, 5, 10], 35).filter((n) => n >= 27)).toEqual([]);
  });
});

describe('normalizeAdFrequency', () => {
  // A value that is not a list yields the default, while a list is only filtered, even down to
  // empty. The text '4' is dropped, not converted.
  it.each([
    ['a list of whole numbers', [2, 4, 6], [2, 4, 6]],
    ['the empty list', [], []],
    ['a list with 0', [3, 0], [3, 0]],
    ['text that is not JSON', 'abc', [3, 3, 5, 5, 10]],
    ['a number', 7, [3, 3, 5, 5, 10]],
    ['an object', { a: 1 }, [3, 3, 5, 5, 10]],
    ['null', null, [3, 3, 5, 5, 10]],
    ['fractions, negatives, texts and NaN', [2, 1.5, -3, '4', Number.NaN, null, 5], [2, 5]],
    ['nothing usable in a list', ['x', -1], []],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeAdFrequency(raw)).toEqual(expected);
  });

  it('does not hand out the shared default list itself', () => {
    const list = normalizeAdFrequency(undefined);
    // Changing the returned list would leak 99 into the next call if the constant itself were
    // returned.
    list.push(99);
    expect(normalizeAdFrequency(undefined)).toEqual([3, 3, 5, 5, 10]);
  });
});
