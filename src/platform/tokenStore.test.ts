import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { tokenStore as phoneTokenStore } from './tokenStore';
import { tokenStore as webTokenStore } from './tokenStore.web';

const keystore = (SecureStore as unknown as { __values: Map<string, string> }).__values;

beforeEach(async () => {
  await AsyncStorage.clear();
  keystore.clear();
});

describe('token store', () => {
  it('on phones keeps the raw token in the keystore under "token"', async () => {
    await phoneTokenStore.setToken('tok "1"');
    expect(keystore.get('token')).toBe('tok "1"');
    await expect(AsyncStorage.getItem('token')).resolves.toBeNull();
    await expect(phoneTokenStore.getToken()).resolves.toBe('tok "1"');
    await phoneTokenStore.removeToken();
    expect(keystore.has('token')).toBe(false);
  });

  it('on the web keeps the raw token (not JSON) in the key-value store under "token"', async () => {
    await webTokenStore.setToken('tok "1"');
    await expect(AsyncStorage.getItem('token')).resolves.toBe('tok "1"');
    expect(keystore.size).toBe(0);
    await expect(webTokenStore.getToken()).resolves.toBe('tok "1"');
    await webTokenStore.removeToken();
    await expect(webTokenStore.getToken()).resolves.toBeNull();
  });

  it.each([
    ['phones', phoneTokenStore],
    ['the web', webTokenStore],
  ])('on %s lets failures through for storage to log', async (_label, store) => {
    const failing = store === phoneTokenStore ? jest.mocked(SecureStore.getItemAsync) : jest.mocked(AsyncStorage.getItem);
    failing.mockRejectedValueOnce(new Error('locked'));
    await expect(store.getToken()).rejects.toThrow('locked');
  });
});
