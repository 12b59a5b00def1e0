// The phone's photo album and documents folder under Jest: what the permission dialog answers,
// which files were downloaded and which assets went into which album.
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export const savedMedia = {
  answer: 'granted' as PermissionAnswer,
  /** Each permission request, as the system's dialog would have come up. */
  requests: 0,
  downloads: [] as { url: string; file: string }[],
  albums: new Map<string, string[]>(),
  reset() {
    savedMedia.answer = 'granted';
    savedMedia.requests = 0;
    savedMedia.downloads = [];
    savedMedia.albums = new Map();
  },
};

const response = () => ({
  granted: savedMedia.answer === 'granted',
  status: savedMedia.answer === 'granted' ? 'granted' : 'denied',
  canAskAgain: savedMedia.answer !== 'never_ask_again',
  expires: 'never',
});

/** expo-media-library/legacy. */
export const mediaLibrary = {
  requestPermissionsAsync: jest.fn(async () => {
    savedMedia.requests += 1;
    return response();
  }),
  getPermissionsAsync: jest.fn(async () => response()),
  createAssetAsync: jest.fn(async (uri: string) => ({ id: `asset-${uri}`, uri })),
  getAlbumAsync: jest.fn(async (name: string) =>
    savedMedia.albums.has(name) ? { id: name, title: name } : null,
  ),
  createAlbumAsync: jest.fn(async (name: string, asset: { id: string }) => {
    savedMedia.albums.set(name, [asset.id]);
    return { id: name, title: name };
  }),
  addAssetsToAlbumAsync: jest.fn(async (assets: { id: string }[], album: { id: string }) => {
    savedMedia.albums.get(album.id)?.push(...assets.map((a) => a.id));
    return true;
  }),
};

/** expo-file-system/legacy. */
export const fileSystem = {
  documentDirectory: 'file:///data/user/0/app/files/',
  downloadAsync: jest.fn(async (url: string, file: string) => {
    savedMedia.downloads.push({ url, file });
    return { uri: file, status: 200, headers: {}, md5: undefined };
  }),
};
