/*
 * Checks the date text and the stored daily count, with fixed dates passed in so that the real
 * clock plays no part. Records are read and planted through AsyncStorage directly, which pins the
 * JSON shape on disk as well as the returned number. The store is emptied before each test, so a
 * case starts without a record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '@/lib/logger';

import {
  DAILY_VIDEO_WATCH_KEY,
  formatWatchDate,
  initializeDailyWatchCount,
  saveDailyWatchCount,
} from './dailyWatch';

/**
 * A missing key becomes the text 'null', which parses to null instead of failing.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(DAILY_VIDEO_WATCH_KEY)) ?? 'null');

describe('daily watch count', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  // Months count from 0, so 2 is March. The dates are built from local parts, as the formatter
  // reads them, so the time zone does not matter.
  it.each([
    [new Date(2024, 2, 5, 9, 30), 'Tue Mar 05 2024'],
    [new Date(2023, 11, 31, 23, 59), 'Sun Dec 31 2023'],
    [new Date(2025, 0, 1, 0, 0), 'Wed Jan 01 2025'],
  ])('formats %s as %s', (date, text) => {
    expect(formatWatchDate(date)).toBe(text);
  });

  it('carries on from the count stored today and starts again the next day', async () => {
    const monday = new Date(2024, 2, 4, 10);
    expect(await initializeDailyWatchCount(monday)).toBe(0);
    expect(await stored()).toEqual({ date: 'Mon Mar 04 2024', count: 0 });

    await saveDailyWatchCount(7, monday);
    expect(await initializeDailyWatchCount(new Date(2024, 2, 4, 23, 59))).toBe(7);

    // Two minutes after midnight's eve the date text differs, so the 7 is replaced by a fresh
    // record.
    expect(await initializeDailyWatchCount(new Date(2024, 2, 5, 0, 1))).toBe(0);
    expect(await stored()).toEqual({ date: 'Tue Mar 05 2024', count: 0 });
  });

  // The date matches the day asked for, so the count itself is examined: undefined and 'many' both
  // convert to NaN, which gives 0.
  it.each([
    ['a record without a count', { date: 'Mon Mar 04 2024' }],
    ['a count that is not a number', { date: 'Mon Mar 04 2024', count: 'many' }],
  ])('reads %s as 0', async (_name, record) => {
    await AsyncStorage.setItem(DAILY_VIDEO_WATCH_KEY, JSON.stringify(record));
    expect(await initializeDailyWatchCount(new Date(2024, 2, 4, 12))).toBe(0);
  });

  it('starts from 0 when the store cannot be read', async () => {
    jest.spyOn(logger, 'error').mockImplementation(() => {});
    // Only the next read rejects; later reads work as before.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await initializeDailyWatchCount(new Date(2024, 2, 4, 12))).toBe(0);
    jest.restoreAllMocks();
  });
});
