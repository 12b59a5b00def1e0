import type { ReadPlatformDeviceId } from './deviceId.types';

// Browsers expose no device identifier; the login then generates one.
export const readPlatformDeviceId = (async () => null) satisfies ReadPlatformDeviceId;
