/*
 * Runs the phone version of video saving against mocked download and media library modules, so no
 * file or album is touched. The saving cases set what the download and the album lookup answer,
 * then check which album call follows. The permission cases set the Android version and the stored
 * and fresh answers, then check both the result and whether a request was made.
 */
import { downloadAsync } from 'expo-file-system/legacy';
import {
  addAssetsToAlbumAsync,
  createAlbumAsync,
  createAssetAsync,
  getAlbumAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-media-library/legacy';
import { PermissionsAndroid, Platform } from 'react-native';

import { requestSavePermissions, saveVideoToAlbum } from './saveVideo';

// Jest hoists these mock calls above the imports, so `saveVideo` binds to the doubles.
// `documentDirectory` must be non-empty here, because saving throws before the download without
// it.
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///docs/',
  downloadAsync: jest.fn(),
}));
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  createAssetAsync: jest.fn(async (uri: string) => ({ id: 'asset-1', uri })),
  getAlbumAsync: jest.fn(),
  createAlbumAsync: jest.fn(async () => ({ id: 'album-new' })),
  addAssetsToAlbumAsync: jest.fn(async () => true),
}));

/**
 * Drops the function's real type so that a case can resolve a partial answer, such as only `{
 * granted: true }`.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

describe('saveVideoToAlbum on phones', () => {
  // Clears recorded calls but keeps the implementations given in the mock factories, so
  // `createAssetAsync` still answers with `asset-1` in each case.
  beforeEach(() => jest.clearAllMocks());

  it('downloads into the documents directory and creates the album with the asset moved in', async () => {
    mocked(downloadAsync).mockResolvedValue({ uri: 'file:///docs/a_1.mp4', status: 200 });
    mocked(getAlbumAsync).mockResolvedValue(null);
    await saveVideoToAlbum('http://h/v.mp4', 'a_1.mp4', 'Vantrel');
    expect(downloadAsync).toHaveBeenCalledWith('http://h/v.mp4', 'file:///docs/a_1.mp4');
    expect(createAssetAsync).toHaveBeenCalledWith('file:///docs/a_1.mp4');
    // The final `false` means move instead of copy; with `true` the video would be listed twice.
    expect(createAlbumAsync).toHaveBeenCalledWith(
      'Vantrel',
      { id: 'asset-1', uri: 'file:///docs/a_1.mp4' },
      false,
    );
    expect(addAssetsToAlbumAsync).not.toHaveBeenCalled();
  });

  it('moves the asset into an album that exists', async () => {
    mocked(downloadAsync).mockResolvedValue({ uri: 'file:///docs/a_2.mp4', status: 200 });
    mocked(getAlbumAsync).mockResolvedValue({ id: 'album-1', title: 'Vantrel' });
    await saveVideoToAlbum('http://h/v.mp4', 'a_2.mp4', 'Vantrel');
    expect(addAssetsToAlbumAsync).toHaveBeenCalledWith(
      [expect.objectContaining({ id: 'asset-1' })],
      { id: 'album-1', title: 'Vantrel' },
      false,
    );
    expect(createAlbumAsync).not.toHaveBeenCalled();
  });

  // `downloadAsync` resolves on an HTTP error as well, so without the status check the body of a
  // 404 answer would be filed as a video.
  it('fails on a status other than 200 and files nothing', async () => {
    mocked(downloadAsync).mockResolvedValue({ uri: 'file:///docs/a_3.mp4', status: 404 });
    await expect(saveVideoToAlbum('http://h/v.mp4', 'a_3.mp4', 'Vantrel')).rejects.toThrow('404');
    expect(createAssetAsync).not.toHaveBeenCalled();
  });
});

describe('requestSavePermissions', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // Android 14: the media library's own permission, as on iOS.
    if (Platform.OS === 'android') jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  });
  afterEach(() => jest.restoreAllMocks());

  // `current` is the stored state and `answer` the reply to a fresh request; a null `answer` marks
  // the cases where no request may be made.
  it.each([
    ['held: no dialog', { granted: true, canAskAgain: true }, null, 'granted'],
    ['refused for good: no dialog that would show nothing', { granted: false, canAskAgain: false }, null, 'blocked'],
    ['not yet asked, then refused', { granted: false, canAskAgain: true }, { granted: false }, 'denied'],
    ['not yet asked, then granted', { granted: false, canAskAgain: true }, { granted: true }, 'granted'],
  ])('from the media library, %s', async (_name, current, answer, expected) => {
    mocked(getPermissionsAsync).mockResolvedValue(current);
    mocked(requestPermissionsAsync).mockResolvedValue(answer);
    expect(await requestSavePermissions()).toBe(expected);
    expect(requestPermissionsAsync).toHaveBeenCalledTimes(answer ? 1 : 0);
    // Android asks for videos only, not for pictures and sound.
    const granular = Platform.OS === 'android' ? ['video'] : undefined;
    expect(getPermissionsAsync).toHaveBeenCalledWith(false, granular);
  });

  // The storage permissions exist only on Android, so these cases are registered only when the
  // tests run as that platform.
  if (Platform.OS === 'android') {
    // The pair is the write answer, then the read answer. One `never_ask_again` outweighs a grant:
    // `['never_ask_again', 'granted']` is not all granted and so gives `blocked`.
    it.each([
      [['granted', 'granted'], 'granted'],
      [['granted', 'denied'], 'denied'],
      [['never_ask_again', 'granted'], 'blocked'],
    ])('up to Android 12, the storage permissions answering %j give %s', async ([write, read], expected) => {
      // Replaces the 34 set before each case; 30 is below the limit of 33, which selects the
      // storage permission branch.
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(30);
      jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
        'android.permission.WRITE_EXTERNAL_STORAGE': write,
        'android.permission.READ_EXTERNAL_STORAGE': read,
      } as never);
      expect(await requestSavePermissions()).toBe(expected);
      expect(getPermissionsAsync).not.toHaveBeenCalled();
    });
  }
});
