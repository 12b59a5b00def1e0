import { cacheDirectory, deleteAsync, downloadAsync } from 'expo-file-system/legacy';
import {
  addAssetsToAlbumAsync,
  createAlbumAsync,
  createAssetAsync,
  getAlbumAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-media-library/legacy';
import { PermissionsAndroid, Platform } from 'react-native';

import { logger } from '@/lib/logger';

import type { SavedVideo, SavePermission, SaveVideoApi } from './saveVideo.types';

const LEGACY_STORAGE_PERMISSIONS = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
] as const;

/**
 * Android 13 (API 33) retired the two storage permissions: asking for them there is refused at
 * once, which would make every save fail. From then on, and on iOS, the media library's own
 * permission is what saving into an album needs.
 */
const usesLegacyStoragePermissions = () => Platform.OS === 'android' && Number(Platform.Version) < 33;

/**
 * Android asks for write access only: an app adds its own files to the library without reading
 * it (from Android 13 on without any permission at all). iOS needs read access too, to find the
 * album by its name.
 */
const WRITE_ONLY = Platform.OS === 'android';

export async function requestSavePermissions(): Promise<SavePermission> {
  if (usesLegacyStoragePermissions()) {
    // Android answers at once, without a dialog, for a permission held or refused for good.
    const results = await PermissionsAndroid.requestMultiple([...LEGACY_STORAGE_PERMISSIONS]);
    const answers = LEGACY_STORAGE_PERMISSIONS.map((p) => results[p]);
    if (answers.every((a) => a === PermissionsAndroid.RESULTS.GRANTED)) return 'granted';
    return answers.includes(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) ? 'blocked' : 'denied';
  }
  // Looked up first: a refusal the system remembers gets no dialog, and must not count as the
  // user's answer of this moment.
  const current = await getPermissionsAsync(WRITE_ONLY);
  if (current.granted) return 'granted';
  if (!current.canAskAgain) return 'blocked';
  const response = await requestPermissionsAsync(WRITE_ONLY);
  return response.granted ? 'granted' : 'denied';
}

/** Files the local file `uri` into the album, as far as the system lets the app. */
async function fileIntoAlbum(
  uri: string,
  albumName: string,
  knownAlbumId?: string | null,
): Promise<SavedVideo> {
  if (Platform.OS === 'android') {
    // An album is a folder here: this files the video straight into it (making it the first
    // time), with no reading of the library, which from Android 13 on the app may not do.
    const album = await createAlbumAsync(albumName, undefined, false, uri);
    return { albumId: album?.id };
  }
  const { accessPrivileges } = await getPermissionsAsync(false);
  if (accessPrivileges === 'limited') {
    // With some photos only, iOS lets the app add to an album it knows by id, but neither look
    // one up by name nor make one: making one anyway would leave a second album of that name.
    if (knownAlbumId) {
      await createAssetAsync(uri, knownAlbumId);
      return { albumId: knownAlbumId };
    }
    await createAssetAsync(uri);
    return { outsideAlbum: true };
  }
  const asset = await createAssetAsync(uri);
  // The asset is moved into the album, not copied, so the album holds the only entry.
  const album = await getAlbumAsync(albumName);
  if (album) {
    await addAssetsToAlbumAsync([asset], album, false);
    return { albumId: album.id };
  }
  return { albumId: (await createAlbumAsync(albumName, asset, false)).id };
}

export async function saveVideoToAlbum(
  url: string,
  fileName: string,
  albumName: string,
  knownAlbumId?: string | null,
): Promise<SavedVideo> {
  // The download is a working copy only: the library keeps its own. It goes to the cache, which
  // no backup takes (downloadable content must stay out of iCloud backups), and it is removed
  // once filed or failed, so a save takes the video's size once.
  if (!cacheDirectory) throw new Error('cache directory unavailable');
  const file = `${cacheDirectory}${fileName}`;
  try {
    const result = await downloadAsync(url, file);
    if (result.status !== 200) throw new Error(`download answered with status ${result.status}`);
    return await fileIntoAlbum(result.uri, albumName, knownAlbumId);
  } finally {
    await deleteAsync(file, { idempotent: true }).catch((e: unknown) =>
      logger.warn('删除视频临时文件失败:', e),
    );
  }
}

export const saveVideo = { requestSavePermissions, saveVideoToAlbum } satisfies SaveVideoApi;
