import { Platform } from 'react-native';

import type { ReadPlatformDeviceId } from './deviceId.types';

// Loaded on demand so that a build without the native module still starts.
export const readPlatformDeviceId: ReadPlatformDeviceId = async () => {
  const Application = await import('expo-application');
  if (Platform.OS === 'android') return Application.getAndroidId();
  return (await Application.getIosIdForVendorAsync()) ?? null;
};
