import { logger } from '@/lib/logger';
import { storage } from '@/storage/storage';

/** Storage key of the day's count of videos moved on to in the feed. */
export const DAILY_VIDEO_WATCH_KEY = 'dailyVideoWatch';

interface DailyWatchRecord {
  date: string;
  count: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The local calendar date as "Www Mmm dd yyyy" ("Tue Mar 05 2024"), written out so that no engine's locale changes it. */
export function formatWatchDate(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${year}`;
}

/**
 * The count stored for today, or 0 with a fresh record for today when the stored one is from
 * another day (or missing or unreadable).
 */
export async function initializeDailyWatchCount(now: Date = new Date()): Promise<number> {
  try {
    const today = formatWatchDate(now);
    const record = await storage.getItem<Partial<DailyWatchRecord>>(DAILY_VIDEO_WATCH_KEY);
    if (record && typeof record === 'object' && record.date === today) {
      const count = Number(record.count);
      return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
    }
    await storage.setItem(DAILY_VIDEO_WATCH_KEY, { date: today, count: 0 } satisfies DailyWatchRecord);
    return 0;
  } catch (e) {
    logger.error('初始化每日观看计数失败:', e);
    return 0;
  }
}

/** Stores the count under today's date. */
export async function saveDailyWatchCount(count: number, now: Date = new Date()): Promise<void> {
  await storage.setItem(DAILY_VIDEO_WATCH_KEY, {
    date: formatWatchDate(now),
    count,
  } satisfies DailyWatchRecord);
}
