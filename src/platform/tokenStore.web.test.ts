/*
 * Mirrors the phone tests for the browser: the token must land in AsyncStorage and leave the
 * secure store untouched. Both stores are emptied before each case so that the size check starts
 * from zero.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { tokenStore } from './tokenStore.web';

const keystore = (SecureStore as unknown as { __values: Map<string, string> }).__values;

beforeEach(async () => {
  await AsyncStorage.clear();
  keystore.clear();
});

describe('token store on the web', () => {
  it('keeps the raw token (not JSON) in the key-value store under "token"', async () => {
    await tokenStore.setToken('tok "1"');
    await expect(AsyncStorage.getItem('token')).resolves.toBe('tok "1"');
    // Guards against the browser version reaching for the secure store.
    expect(keystore.size).toBe(0);
    await expect(tokenStore.getToken()).resolves.toBe('tok "1"');
    await tokenStore.removeToken();
    await expect(tokenStore.getToken()).resolves.toBeNull();
  });

  it('lets failures through for storage to log', async () => {
    // Only the next read fails; the rejection must not turn into null, which would look like a
    // missing token.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    await expect(tokenStore.getToken()).rejects.toThrow('locked');
  });
});
