import { Platform } from 'react-native';

import type { ReadPlatformDeviceId } from './deviceId.types';

// Loaded on first use, inside the caller's error handling, so that a build whose native module
// is missing still starts (the module throws when it is loaded without its native side).
export const readPlatformDeviceId: ReadPlatformDeviceId = async () => {
  const Application = require('expo-application') as typeof import('expo-application');
  if (Platform.OS === 'android') return Application.getAndroidId();
  return (await Application.getIosIdForVendorAsync()) ?? null;
};
