/*
 * Checks which identifier is read on each phone system by switching the platform name between
 * calls.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { readPlatformDeviceId } from './deviceId';

describe('platform device identifier', () => {
  const os = Platform.OS;
  afterEach(() => {
    // Platform is shared by the whole test file, so the real value is put back even when a test
    // fails.
    Platform.OS = os;
  });

  it('asks for the vendor identifier on iOS and the Android id on Android', async () => {
    Platform.OS = 'ios';
    await expect(readPlatformDeviceId()).resolves.toBe('ios-test-id');
    Platform.OS = 'android';
    await expect(readPlatformDeviceId()).resolves.toBe('android-test-id');
    expect(Application.getAndroidId).toHaveBeenCalled();
  });

  it('gives null when iOS has no vendor identifier', async () => {
    Platform.OS = 'ios';
    // Only the next call gives null; later ones use the usual mock again.
    jest.mocked(Application.getIosIdForVendorAsync).mockResolvedValueOnce(null);
    await expect(readPlatformDeviceId()).resolves.toBeNull();
  });
});
