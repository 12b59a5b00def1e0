import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { captureConsole } from '@/test/captureConsole';

import { createPhoneTokenStore } from './phoneTokenStore';

/**
 * `__values` exists only on the test's SecureStore, hence the cast; through this map a test plants
 * or inspects a token without passing the guard.
 */
const keystore = (SecureStore as unknown as { __values: Map<string, string> }).__values;

let logs: ReturnType<typeof captureConsole>;
beforeEach(async () => {
  logs = captureConsole();
  await AsyncStorage.clear();
  keystore.clear();
});
afterEach(() => logs.restore());

/** One run of the app on a device where an earlier run of this installation already started. */
async function laterStart() {
  // With the marker present the cleanup returns early, so a token planted afterwards is not
  // deleted as a leftover and the test sees the guard's work alone.
  await AsyncStorage.setItem('installed', 'true');
  return createPhoneTokenStore();
}

describe('token store on phones', () => {
  it('keeps the raw token in the keystore under "token"', async () => {
    const tokenStore = await laterStart();
    await tokenStore.setToken('tok "1"');
    expect(keystore.get('token')).toBe('tok "1"');
    await expect(AsyncStorage.getItem('token')).resolves.toBeNull();
    await expect(tokenStore.getToken()).resolves.toBe('tok "1"');
    await tokenStore.removeToken();
    expect(keystore.has('token')).toBe(false);
  });

  it('lets failures through for storage to log', async () => {
    const tokenStore = await laterStart();
    // The cleanup reads its marker from AsyncStorage, so this single rejection is left for the
    // token read itself, which the guard does not catch.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    await expect(tokenStore.getToken()).rejects.toThrow('locked');
  });
});

describe('first start of an installation', () => {
  it('deletes a token the keystore kept from an earlier installation before anything reads it', async () => {
    // The Keychain survived an uninstall; the key-value store did not.
    keystore.set('token', 'tok-of-the-old-install');
    // Creating the store touches nothing yet; the cleanup starts with the first operation, here
    // `getToken`, which waits for it.
    const firstRun = createPhoneTokenStore();
    await expect(firstRun.getToken()).resolves.toBeNull();
    expect(keystore.has('token')).toBe(false);
    await expect(AsyncStorage.getItem('installed')).resolves.toBe('true');

    // The login of this installation stores its token; the next start keeps it.
    await firstRun.setToken('tok-new');
    // A new store object runs the cleanup again, but it finds the marker and leaves tok-new alone.
    await expect(createPhoneTokenStore().getToken()).resolves.toBe('tok-new');
  });

  it('runs before a write too, so the first login token is not deleted after it is stored', async () => {
    keystore.set('token', 'tok-old');
    const firstRun = createPhoneTokenStore();
    // If the cleanup waited for the first read instead, the `getToken` below would delete tok-new
    // and give null.
    await firstRun.setToken('tok-new');
    await expect(firstRun.getToken()).resolves.toBe('tok-new');
  });

  it('tries again at the next start when the deletion failed, and still reads the token', async () => {
    keystore.set('token', 'tok-old');
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keychain busy'));
    // The failed deletion skips the marker write; the guard logs the error and goes on, so the old
    // token is still read.
    await expect(createPhoneTokenStore().getToken()).resolves.toBe('tok-old');
    expect(logs.lines('warn').join('\n')).toContain('keychain busy');
    await expect(AsyncStorage.getItem('installed')).resolves.toBeNull();

    // The rejection was used up by the first start, so this second one deletes the token before
    // reading.
    await expect(createPhoneTokenStore().getToken()).resolves.toBeNull();
    expect(keystore.has('token')).toBe(false);
  });
});

describe('tokens that cannot be sent', () => {
  it.each([
    ['non-Latin-1 text', '令牌-abc'],
    ['Latin-1 letters beyond ASCII', 'tökén'],
    ['a line break', 'tok\nInjected: 1'],
    ['4097 characters', 'a'.repeat(4097)],
    ['2.5 MB of text', 'x'.repeat(2_500_000)],
  ])('a stored token with %s is removed when read, so no request carries it', async (_label, token) => {
    const tokenStore = await laterStart();
    keystore.set('token', token);
    await expect(tokenStore.getToken()).resolves.toBeNull();
    expect(keystore.has('token')).toBe(false);
    // Comparing the whole list also proves that the removal itself did not fail, as that would log
    // a second warning.
    expect(logs.lines('warn')).toEqual(['[Auth] 已删除无法发送的令牌']);
  });

  it.each([
    ['non-Latin-1 text', '令牌'],
    ['4097 characters', 'a'.repeat(4097)],
  ])('a token with %s is refused and the stored one kept', async (_label, token) => {
    const tokenStore = await laterStart();
    await tokenStore.setToken('tok-kept');
    // The check throws before the backend is called, so the earlier token is never overwritten.
    await expect(tokenStore.setToken(token)).rejects.toThrow();
    expect(keystore.get('token')).toBe('tok-kept');
  });

  // These are the edges of the rule: 4096 is the longest length allowed, and codes 32 to 126 (32 +
  // 0 to 32 + 94) are the whole printable range. Empty text does not match the pattern and passes
  // by a check of its own.
  it.each([
    ['4096 characters', 'a'.repeat(4096)],
    ['every printable ASCII character', Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('')],
    ['empty text (no token)', ''],
  ])('a token of %s is kept as it is', async (_label, token) => {
    const tokenStore = await laterStart();
    await tokenStore.setToken(token);
    await expect(tokenStore.getToken()).resolves.toBe(token);
  });
});
