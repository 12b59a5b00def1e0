/*
 * Gives the login an identifier for the device: the platform's when it is a non-empty text,
 * otherwise one generated from a random number and the clock. A generated identifier is not stored
 * here, so each fallback makes a new one.
 */
import { logger } from '@/lib/logger';
import { readPlatformDeviceId } from '@/platform/deviceId';
import type { ReadPlatformDeviceId } from '@/platform/deviceId.types';

/** "100_" marks an identifier the app made up itself; the login reports those as type 2. */
export const GENERATED_ID_PREFIX = '100_';

export function generateDeviceIdentifier(
  random: () => number = Math.random,
  now: () => number = Date.now,
): string {
  return `${GENERATED_ID_PREFIX}${Math.floor(random() * 100000)}_${now()}`;
}

export async function getDeviceIdentifier(
  read: ReadPlatformDeviceId = readPlatformDeviceId,
): Promise<string> {
  try {
    const id = await read();
    if (typeof id === 'string' && id !== '') return id;
  } catch (e) {
    logger.warn('获取设备ID失败，使用随机ID:', e);
  }
  return generateDeviceIdentifier();
}
