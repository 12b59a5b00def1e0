import { documentDirectory, downloadAsync } from 'expo-file-system/legacy';
import {
  addAssetsToAlbumAsync,
  createAlbumAsync,
  createAssetAsync,
  getAlbumAsync,
  requestPermissionsAsync,
} from 'expo-media-library/legacy';
import { PermissionsAndroid, Platform } from 'react-native';

import type { SaveVideoApi } from './saveVideo.types';

const LEGACY_STORAGE_PERMISSIONS = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
] as const;

/**
 * Android 13 (API 33) retired the two storage permissions: asking for them there is refused at
 * once, which would make every save fail. From then on, and on iOS, the media library's own
 * permission (videos only on Android) is what saving into an album needs.
 */
const usesLegacyStoragePermissions = () => Platform.OS === 'android' && Number(Platform.Version) < 33;

async function requestSavePermissions(): Promise<boolean> {
  if (usesLegacyStoragePermissions()) {
    const results = await PermissionsAndroid.requestMultiple([...LEGACY_STORAGE_PERMISSIONS]);
    return LEGACY_STORAGE_PERMISSIONS.every((p) => results[p] === PermissionsAndroid.RESULTS.GRANTED);
  }
  const response = await requestPermissionsAsync(false, Platform.OS === 'android' ? ['video'] : undefined);
  return response.granted;
}

export async function saveVideoToAlbum(url: string, fileName: string, albumName: string): Promise<void> {
  if (!documentDirectory) throw new Error('documents directory unavailable');
  const result = await downloadAsync(url, `${documentDirectory}${fileName}`);
  if (result.status !== 200) throw new Error(`download answered with status ${result.status}`);
  const asset = await createAssetAsync(result.uri);
  // The asset is moved into the album, not copied, so the album holds the only entry.
  const album = await getAlbumAsync(albumName);
  if (album) {
    await addAssetsToAlbumAsync([asset], album, false);
  } else {
    await createAlbumAsync(albumName, asset, false);
  }
}

export const saveVideo = { requestSavePermissions, saveVideoToAlbum } satisfies SaveVideoApi;
