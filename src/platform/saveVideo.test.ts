/*
 * Runs the video save and its permission request against one shared fake of the file system and
 * media library. The save tests call the real function, then read what the fake holds: the
 * downloads made, the albums with their assets, and the working files left over. The permission
 * tests queue the answers the system would give and check both the outcome and which dialogs were
 * asked for. State in the fake outlives a test, so both groups reset it first. Some cases are
 * registered for one platform only.
 */
import { downloadAsync } from 'expo-file-system/legacy';
import { createAlbumAsync, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library/legacy';
import { PermissionsAndroid, Platform } from 'react-native';

import { fileSystem, savedMedia } from '@/test/fakes/savedMedia';

import { requestSavePermissions, saveVideoToAlbum } from './saveVideo';

// Jest moves these calls above the imports, so the factories load the fake themselves instead of
// using the imported names, which are not set yet at that point.
jest.mock('expo-media-library/legacy', () => require('@/test/fakes/savedMedia').mediaLibrary);
jest.mock('expo-file-system/legacy', () => require('@/test/fakes/savedMedia').fileSystem);

const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;
const URL = 'http://h/v.mp4';

describe('saveVideoToAlbum on phones', () => {
  beforeEach(() => {
    // Clearing forgets recorded calls but keeps the implementations, so the fakes go on working.
    jest.clearAllMocks();
    savedMedia.reset();
  });

  it('downloads a working copy into the cache, files it into a new album and removes the copy', async () => {
    const saved = await saveVideoToAlbum(URL, 'a_1.mp4', 'Vantrel');
    expect(savedMedia.downloads).toEqual([{ url: URL, file: `${fileSystem.cacheDirectory}a_1.mp4` }]);
    const albums = savedMedia.albumsNamed('Vantrel');
    expect(albums).toEqual([expect.objectContaining({ assets: [expect.any(String)] })]);
    expect(saved).toEqual({ albumId: albums[0]!.id });
    // Nothing of the save stays in the app's folders: the library holds the only copy.
    expect(savedMedia.files.size).toBe(0);
  });

  it('files a second save into the same album', async () => {
    await saveVideoToAlbum(URL, 'a_1.mp4', 'Vantrel');
    await saveVideoToAlbum(URL, 'a_2.mp4', 'Vantrel');
    // One entry with two assets proves reuse; a second album of the same name would add an entry.
    expect(savedMedia.albumsNamed('Vantrel')).toEqual([
      expect.objectContaining({ assets: [expect.any(String), expect.any(String)] }),
    ]);
  });

  // Read while the tests are being collected, so on Android these cases are not registered at all.
  if (Platform.OS === 'ios') {
    it.each([
      ['into the album of an earlier save', true],
      ['into the library only, when no album is known', false],
    ])(
      'with access to some photos only, files the video %s and makes no second album',
      async (_name, known) => {
        const { albumId } = await saveVideoToAlbum(URL, 'a_1.mp4', 'Vantrel');
        // Access narrows only after the first save, which needs full access here to create the
        // album whose id the second save may be given.
        savedMedia.access = 'limited';
        const saved = await saveVideoToAlbum(URL, 'a_2.mp4', 'Vantrel', known ? albumId : null);
        const albums = savedMedia.albumsNamed('Vantrel');
        expect(albums).toHaveLength(1);
        expect(albums[0]!.assets).toHaveLength(known ? 2 : 1);
        expect(saved).toEqual(known ? { albumId } : { outsideAlbum: true });
        expect(savedMedia.files.size).toBe(0);
      },
    );
  }

  it.each([
    [
      'a status other than 200',
      () =>
        mocked(downloadAsync).mockImplementationOnce(async (_url: string, file: string) => {
          // The replaced download leaves a file behind even though it answers 404, so the final
          // check on working files has something to catch.
          savedMedia.files.add(file);
          return { uri: file, status: 404 };
        }),
      '404',
    ],
    [
      'an album that will not take the video',
      () => mocked(createAlbumAsync).mockRejectedValueOnce(new Error('no room')),
      'no room',
    ],
  ])('fails on %s, files nothing and leaves no working copy', async (_name, fault, message) => {
    // Armed inside the test because the table is built before `beforeEach` runs.
    fault();
    await expect(saveVideoToAlbum(URL, 'a_3.mp4', 'Vantrel')).rejects.toThrow(message);
    expect(savedMedia.albums.flatMap((a) => a.assets)).toEqual([]);
    expect(savedMedia.files.size).toBe(0);
  });
});

describe('requestSavePermissions', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    savedMedia.reset();
    // Android 14: the media library's own permission, as on iOS.
    if (Platform.OS === 'android') jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['held: no dialog', { granted: true, canAskAgain: true }, null, 'granted'],
    [
      'refused for good: no dialog that would show nothing',
      { granted: false, canAskAgain: false },
      null,
      'blocked',
    ],
    ['not yet asked, then refused', { granted: false, canAskAgain: true }, { granted: false }, 'denied'],
    ['not yet asked, then granted', { granted: false, canAskAgain: true }, { granted: true }, 'granted'],
  ])('from the media library, %s', async (_name, current, answer, expected) => {
    mocked(getPermissionsAsync).mockResolvedValueOnce(current);
    // A null answer means no dialog is expected, and the call count below then has to be 0.
    if (answer) mocked(requestPermissionsAsync).mockResolvedValueOnce(answer);
    expect(await requestSavePermissions()).toBe(expected);
    expect(requestPermissionsAsync).toHaveBeenCalledTimes(answer ? 1 : 0);
    // Android asks to write only, never to read the library; iOS reads it to find the album.
    const writeOnly = Platform.OS === 'android';
    expect(getPermissionsAsync).toHaveBeenCalledWith(writeOnly);
    if (answer) expect(requestPermissionsAsync).toHaveBeenCalledWith(writeOnly);
  });

  if (Platform.OS === 'android') {
    it.each([
      [['granted', 'granted'], 'granted'],
      [['granted', 'denied'], 'denied'],
      [['never_ask_again', 'granted'], 'blocked'],
    ])('up to Android 12, the storage permissions answering %j give %s', async ([write, read], expected) => {
      // Overrides the 34 set in `beforeEach`; API level 30 is Android 11, which takes the storage
      // permission path.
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
