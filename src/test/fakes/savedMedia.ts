// The phone's photo album and cache folder under Jest: what the permission dialog answers, how
// much of the library iOS lets the app see, which files were downloaded (and are still there)
// and which assets went into which album. The album calls behave as the native module's do:
// on iOS, looking up or making an album needs access to the whole library, and making one always
// makes a new one; on Android an album is a folder, so making it again files into the same one,
// and looking one up reads the library, which from Android 13 on the app has no permission for.
import { Platform } from 'react-native';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

interface FakeAlbum {
  id: string;
  title: string;
  assets: string[];
}

export const savedMedia = {
  answer: 'granted' as PermissionAnswer,
  /** iOS: the whole library, or only the photos the user picked. */
  access: 'all' as 'all' | 'limited',
  /** Each permission request, as the system's dialog would have come up. */
  requests: 0,
  downloads: [] as { url: string; file: string }[],
  /** Files of the app's own folders that exist now. */
  files: new Set<string>(),
  albums: [] as FakeAlbum[],
  /** The albums called `title` (more than one is a second album the user would see). */
  albumsNamed: (title: string) => savedMedia.albums.filter((a) => a.title === title),
  reset() {
    savedMedia.answer = 'granted';
    savedMedia.access = 'all';
    savedMedia.requests = 0;
    savedMedia.downloads = [];
    savedMedia.files = new Set();
    savedMedia.albums = [];
  },
};

const response = () => {
  const granted = savedMedia.answer === 'granted';
  return {
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: savedMedia.answer !== 'never_ask_again',
    expires: 'never',
    accessPrivileges: granted ? (Platform.OS === 'ios' ? savedMedia.access : 'all') : 'none',
  };
};

/** The native module's refusal of an album call under access to some photos only. */
function needsWholeLibrary() {
  if (Platform.OS === 'ios' && savedMedia.access === 'limited')
    throw new Error('MEDIA_LIBRARY permission is required to do this operation.');
}

/** The native module's refusal to read the library on Android 13 and later. */
function needsReading() {
  if (Platform.OS === 'android' && Number(Platform.Version) >= 33)
    throw new Error('Missing MEDIA_LIBRARY permissions.');
}

let nextId = 1;
const idOf = (ref: string | { id: string }) => (typeof ref === 'string' ? ref : ref.id);

function newAsset(uri: string) {
  if (!savedMedia.files.has(uri)) throw new Error(`no file at ${uri}`);
  return { id: `asset-${nextId++}`, uri };
}

function album(ref: string | { id: string }) {
  const found = savedMedia.albums.find((a) => a.id === idOf(ref));
  if (!found) throw new Error(`no album ${idOf(ref)}`);
  return found;
}

/** expo-media-library/legacy. */
export const mediaLibrary = {
  requestPermissionsAsync: jest.fn(async (_writeOnly?: boolean, _granular?: string[]) => {
    savedMedia.requests += 1;
    return response();
  }),
  getPermissionsAsync: jest.fn(async (_writeOnly?: boolean, _granular?: string[]) => response()),
  createAssetAsync: jest.fn(async (uri: string, into?: string | { id: string }) => {
    const asset = newAsset(uri);
    if (into) album(into).assets.push(asset.id);
    return asset;
  }),
  getAlbumAsync: jest.fn(async (title: string) => {
    needsWholeLibrary();
    needsReading();
    const found = savedMedia.albumsNamed(title)[0];
    return found ? { id: found.id, title } : null;
  }),
  createAlbumAsync: jest.fn(
    async (title: string, asset?: { id: string }, _copy?: boolean, initialUri?: string) => {
      needsWholeLibrary();
      const assetId = asset?.id ?? (initialUri ? newAsset(initialUri).id : undefined);
      if (!assetId) throw new Error('an album needs an asset to start with');
      const folder = Platform.OS === 'android' ? savedMedia.albumsNamed(title)[0] : undefined;
      if (folder) {
        folder.assets.push(assetId);
        return { id: folder.id, title };
      }
      const made = { id: `album-${nextId++}`, title, assets: [assetId] };
      savedMedia.albums.push(made);
      return { id: made.id, title };
    },
  ),
  addAssetsToAlbumAsync: jest.fn(async (assets: { id: string }[], into: string | { id: string }) => {
    needsWholeLibrary();
    album(into).assets.push(...assets.map((a) => a.id));
    return true;
  }),
};

/** expo-file-system/legacy. */
export const fileSystem = {
  documentDirectory: 'file:///data/user/0/app/files/',
  cacheDirectory: 'file:///data/user/0/app/cache/',
  downloadAsync: jest.fn(async (url: string, file: string) => {
    savedMedia.downloads.push({ url, file });
    savedMedia.files.add(file);
    return { uri: file, status: 200, headers: {}, md5: undefined };
  }),
  deleteAsync: jest.fn(async (file: string, options?: { idempotent?: boolean }) => {
    if (!savedMedia.files.delete(file) && !options?.idempotent) throw new Error(`no file at ${file}`);
  }),
};
