/*
 * Checks that the phone token store writes to the secure store alone, and that its errors reach
 * the caller. Both stores are emptied before each case, since they outlive a single test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { tokenStore } from './tokenStore';

const keystore = (SecureStore as unknown as { __values: Map<string, string> }).__values;

beforeEach(async () => {
  await AsyncStorage.clear();
  keystore.clear();
});

describe('token store on phones', () => {
  it('keeps the raw token in the keystore under "token"', async () => {
    // The quotes in the token would come back escaped if it were stored as JSON.
    await tokenStore.setToken('tok "1"');
    expect(keystore.get('token')).toBe('tok "1"');
    await expect(AsyncStorage.getItem('token')).resolves.toBeNull();
    await expect(tokenStore.getToken()).resolves.toBe('tok "1"');
    await tokenStore.removeToken();
    expect(keystore.has('token')).toBe(false);
  });

  it('lets failures through for storage to log', async () => {
    // Rejects one call only, so later reads work again.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    await expect(tokenStore.getToken()).rejects.toThrow('locked');
  });
});
