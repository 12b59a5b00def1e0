/*
 * Tests the web token store, which keeps the token in AsyncStorage behind the same guard as on
 * phones but without a preparation step. The store object is shared by all tests and holds no
 * token itself, so emptying AsyncStorage is enough to separate them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { captureConsole } from '@/test/captureConsole';

import { tokenStore } from './tokenStore.web';

const keystore = (SecureStore as unknown as { __values: Map<string, string> }).__values;

let logs: ReturnType<typeof captureConsole>;
beforeEach(async () => {
  logs = captureConsole();
  await AsyncStorage.clear();
  keystore.clear();
});
afterEach(() => logs.restore());

describe('token store on the web', () => {
  it('keeps the raw token (not JSON) in the key-value store under "token"', async () => {
    await tokenStore.setToken('tok "1"');
    await expect(AsyncStorage.getItem('token')).resolves.toBe('tok "1"');
    // The keystore is watched only to show that the web store leaves it alone.
    expect(keystore.size).toBe(0);
    await expect(tokenStore.getToken()).resolves.toBe('tok "1"');
    await tokenStore.removeToken();
    await expect(tokenStore.getToken()).resolves.toBeNull();
  });

  it('lets failures through for storage to log', async () => {
    // The guard passes a failed read on; turning it into null is left to `storage`.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    await expect(tokenStore.getToken()).rejects.toThrow('locked');
  });

  it('needs no first-run step: the token goes with the rest of the site data', async () => {
    await AsyncStorage.setItem('token', 'tok-1');
    await expect(tokenStore.getToken()).resolves.toBe('tok-1');
    // With a first-run step this marker would have been written, and tok-1 deleted before the
    // read.
    await expect(AsyncStorage.getItem('installed')).resolves.toBeNull();
  });

  it.each([
    ['non-Latin-1 text, which fetch cannot put in a header', '令牌'],
    ['more than 4096 characters, which servers answer with 431', 't'.repeat(8000)],
  ])('removes a stored token of %s when it is read', async (_label, token) => {
    await AsyncStorage.setItem('token', token);
    await expect(tokenStore.getToken()).resolves.toBeNull();
    // Reading past the guard shows that the entry is really gone, not just hidden by the null
    // above.
    await expect(AsyncStorage.getItem('token')).resolves.toBeNull();
  });
});
