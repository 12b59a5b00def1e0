/*
 * Checks both ways to a device identifier: the platform's own, and the generated one used when the
 * platform gives nothing or fails. The reader, clock and random source are passed in as functions,
 * so most cases need no mocking. Console capture shows that an empty answer is silent while a
 * failure warns.
 */
import { Platform } from 'react-native';

import { captureConsole } from '@/test/captureConsole';

import { generateDeviceIdentifier, getDeviceIdentifier } from './deviceIdentifier';

/**
 * The middle number is 0 to 99999 without leading zeros; the clock part is 13 digits of
 * milliseconds.
 */
const GENERATED = /^100_(0|[1-9]\d{0,4})_(\d{13})$/;

describe('generateDeviceIdentifier', () => {
  // The product is cut, not rounded: 0.999999 gives 99999.9 and so 99999, and 0.000123 gives 12.3
  // and so 12, unpadded.
  it.each([
    [0, 1700000000000, '100_0_1700000000000'],
    [0.5, 1700000000123, '100_50000_1700000000123'],
    [0.999999, 1700000000000, '100_99999_1700000000000'],
    [0.000123, 1700000000000, '100_12_1700000000000'],
  ])('random %d at %i gives %s', (random, now, expected) => {
    expect(
      generateDeviceIdentifier(
        () => random,
        () => now,
      ),
    ).toBe(expected);
  });

  it('with the real clock and random source has the generated form', () => {
    const id = generateDeviceIdentifier();
    expect(id).toMatch(GENERATED);
    // Group 2 is the clock part; five seconds leave room for a slow run.
    expect(Math.abs(Number(GENERATED.exec(id)![2]) - Date.now())).toBeLessThan(5000);
  });
});

describe('getDeviceIdentifier', () => {
  let logs: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    logs = captureConsole();
  });
  afterEach(() => logs.restore());

  it("gives the platform's identifier when it has one", async () => {
    await expect(getDeviceIdentifier(async () => 'vendor-id')).resolves.toBe('vendor-id');
    expect(logs.lines()).toEqual([]);
  });

  it.each([null, ''])('generates one when the platform gives %j', async (answer) => {
    await expect(getDeviceIdentifier(async () => answer)).resolves.toMatch(GENERATED);
    expect(logs.lines()).toEqual([]);
  });

  it('generates one with a warning when the service fails', async () => {
    const id = await getDeviceIdentifier(async () => {
      throw new Error('no native module');
    });
    expect(id).toMatch(GENERATED);
    expect(logs.spies.warn).toHaveBeenCalledWith(
      '获取设备ID失败，使用随机ID:',
      expect.objectContaining({ message: 'no native module' }),
    );
  });

  it('uses the platform service by default', async () => {
    await expect(getDeviceIdentifier()).resolves.toBe(
      Platform.OS === 'android' ? 'android-test-id' : 'ios-test-id',
    );
  });
});
