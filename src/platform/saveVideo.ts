import { documentDirectory, downloadAsync } from 'expo-file-system/legacy';
import {
  addAssetsToAlbumAsync,
  createAlbumAsync,
  createAssetAsync,
  getAlbumAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  type GranularPermission,
} from 'expo-media-library/legacy';
import { PermissionsAndroid, Platform } from 'react-native';

import type { SavePermission, SaveVideoApi } from './saveVideo.types';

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

export async function requestSavePermissions(): Promise<SavePermission> {
  if (usesLegacyStoragePermissions()) {
    // Android answers at once, without a dialog, for a permission held or refused for good.
    const results = await PermissionsAndroid.requestMultiple([...LEGACY_STORAGE_PERMISSIONS]);
    const answers = LEGACY_STORAGE_PERMISSIONS.map((p) => results[p]);
    if (answers.every((a) => a === PermissionsAndroid.RESULTS.GRANTED)) return 'granted';
    return answers.includes(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) ? 'blocked' : 'denied';
  }
  const granular: GranularPermission[] | undefined = Platform.OS === 'android' ? ['video'] : undefined;
  // Looked up first: a refusal the system remembers gets no dialog, and must not count as the
  // user's answer of this moment.
  const current = await getPermissionsAsync(false, granular);
  if (current.granted) return 'granted';
  if (!current.canAskAgain) return 'blocked';
  const response = await requestPermissionsAsync(false, granular);
  return response.granted ? 'granted' : 'denied';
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
