/*
 * Runs the storage wrapper against mocked stores and checks the JSON round trip, the token's
 * separate place and the neutral results after a failure. Both stores are emptied and a new
 * console capture begins before each test, so values and log lines come from that test alone. Many
 * tests write through the wrapper and read the raw store, or the reverse, which pins the stored
 * text itself and not just the round trip.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { captureConsole } from '@/test/captureConsole';

import { storage, StorageKeys } from './storage';

/**
 * The mock's backing map, which the library's own types don't know, hence the cast through
 * `unknown`. It shows what was stored without going through the wrapper.
 */
const keystore = (SecureStore as unknown as { __values: Map<string, string> }).__values;

let logs: ReturnType<typeof captureConsole>;
beforeEach(async () => {
  await AsyncStorage.clear();
  keystore.clear();
  logs = captureConsole();
});
afterEach(() => {
  logs.restore();
});

describe('StorageKeys', () => {
  it('names the keys the app stores under', () => {
    // Compares the whole table, so a key added, renamed or removed fails here. Data already on a
    // device stays under its old name, and a changed value would no longer find it.
    expect(StorageKeys).toEqual({
      TOKEN: 'token',
      USER_INFO: 'user_info',
      SETTINGS: 'settings',
      PRIVACY_ACCEPTED: 'privacy_accepted',
      DEVICE_OPEN: 'device_open',
      DEVICE_ID: 'device_id',
      ROLE_MODAL_SHOW: 'role_modal_show',
      HAS_RATED: 'has_rated',
      INSTALLED: 'installed',
      SAVE_ALBUM_ID: 'save_album_id',
      HOME_SNAPSHOT: 'home_snapshot',
    });
  });
});

describe('JSON values', () => {
  // The text 'true' is stored with its quotes and the boolean without, so each comes back as its
  // own type. The 0 row matters because the wrapper tests the raw text for emptiness: '0' is not
  // empty, so the number is read back instead of null.
  it.each([
    ['privacy_accepted', true, 'true'],
    ['role_modal_show', 'true', '"true"'],
    ['device_open', '100_42_1700000000000', '"100_42_1700000000000"'],
    ['poster', { '12': 1700000000000 }, '{"12":1700000000000}'],
    ['n', 0, '0'],
  ])('setItem(%s, %j) stores %s and reads it back', async (key, value, raw) => {
    await storage.setItem(key, value);
    await expect(AsyncStorage.getItem(key)).resolves.toBe(raw);
    await expect(storage.getItem(key)).resolves.toEqual(value);
  });

  it('reads a key never written, or an empty text, as null without a log line', async () => {
    // `JSON.parse` would throw on an empty text; the wrapper returns null before parsing, which is
    // why no error line may appear.
    await AsyncStorage.setItem('blank', '');
    await expect(storage.getItem('never')).resolves.toBeNull();
    await expect(storage.getItem('blank')).resolves.toBeNull();
    expect(logs.lines()).toEqual([]);
  });

  it('reads a stored text that is not JSON as null and logs the key', async () => {
    await AsyncStorage.setItem('x', 'raw-token-abc');
    await expect(storage.getItem('x')).resolves.toBeNull();
    // The parse error is caught inside the wrapper, so the read resolves to null instead of
    // rejecting.
    expect(logs.spies.error).toHaveBeenCalledWith('Error getting x:', expect.any(SyntaxError));
  });

  it('removes a key', async () => {
    await storage.setItem('has_rated', true);
    await storage.removeItem('has_rated');
    await expect(AsyncStorage.getItem('has_rated')).resolves.toBeNull();
  });

  it('stores the user record as JSON under "user_info"', async () => {
    const record = { id: 7, phone: '', favCount: 2 };
    await storage.setUserInfo(record);
    await expect(AsyncStorage.getItem('user_info')).resolves.toBe(JSON.stringify(record));
    await expect(storage.getUserInfo()).resolves.toEqual(record);
  });

  it('reads an absent or corrupt user record as null', async () => {
    await expect(storage.getUserInfo()).resolves.toBeNull();
    await AsyncStorage.setItem('user_info', '{not json');
    await expect(storage.getUserInfo()).resolves.toBeNull();
    // The user record has its own log label; reading the same text through `getItem` would log
    // 'Error getting user_info:' instead.
    expect(logs.spies.error).toHaveBeenCalledWith('Error getting user info:', expect.any(SyntaxError));
  });
});

describe('token', () => {
  it('keeps the token as plain text in the keystore under "token", not in the key-value store', async () => {
    await storage.setToken('abc.def');
    // No JSON quotes here, unlike a text written with `setItem`.
    expect(keystore.get('token')).toBe('abc.def');
    await expect(AsyncStorage.getItem('token')).resolves.toBeNull();
    await expect(storage.getToken()).resolves.toBe('abc.def');
    await storage.removeToken();
    await expect(storage.getToken()).resolves.toBeNull();
  });

  it('gives back an empty token as empty text', async () => {
    await storage.setToken('');
    // An empty text read with `getItem` becomes null, but the token comes back as it was stored,
    // because the token guard lets an empty one pass on both write and read.
    await expect(storage.getToken()).resolves.toBe('');
  });
});

describe('store failures never reach the caller', () => {
  // A function, so the rejected promise comes into being only when the store is called; one made
  // in advance could be reported as an unhandled rejection.
  const boom = () => Promise.reject(new Error('disk full'));

  // Each row holds the operation, the step that breaks its store, the call, the neutral result and
  // the log label. `mockImplementationOnce` fails a single store call, so the next row finds a
  // working store again.
  it.each([
    ['setItem', () => jest.mocked(AsyncStorage.setItem).mockImplementationOnce(boom), () => storage.setItem('settings', 1), undefined, 'Error saving settings:'],
    ['getItem', () => jest.mocked(AsyncStorage.getItem).mockImplementationOnce(boom), () => storage.getItem('settings'), null, 'Error getting settings:'],
    ['removeItem', () => jest.mocked(AsyncStorage.removeItem).mockImplementationOnce(boom), () => storage.removeItem('settings'), undefined, 'Error removing settings:'],
    ['setUserInfo', () => jest.mocked(AsyncStorage.setItem).mockImplementationOnce(boom), () => storage.setUserInfo({ id: 1 }), undefined, 'Error saving user info:'],
    ['getUserInfo', () => jest.mocked(AsyncStorage.getItem).mockImplementationOnce(boom), () => storage.getUserInfo(), null, 'Error getting user info:'],
    ['setToken', () => jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(boom), () => storage.setToken('t'), undefined, 'Error saving token:'],
    ['getToken', () => jest.mocked(SecureStore.getItemAsync).mockImplementationOnce(boom), () => storage.getToken(), null, 'Error getting token:'],
    ['removeToken', () => jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(boom), () => storage.removeToken(), undefined, 'Error removing token:'],
  ] as const)('%s', async (_op, breakStore, run, neutral, line) => {
    breakStore();
    // `toBe` keeps the two neutral results apart: null for reads, undefined for writes and
    // removals.
    await expect(run()).resolves.toBe(neutral);
    expect(logs.spies.error).toHaveBeenCalledWith(line, expect.objectContaining({ message: 'disk full' }));
  });

  it('a value that cannot be encoded is logged, not thrown', async () => {
    // `JSON.stringify` throws a TypeError on a BigInt before the store is reached. The encoding
    // has to stay inside the wrapper's `try` for this to be logged rather than passed on to the
    // caller.
    await expect(storage.setItem('big', { n: BigInt(1) })).resolves.toBeUndefined();
    expect(logs.spies.error).toHaveBeenCalledWith('Error saving big:', expect.any(TypeError));
  });
});
