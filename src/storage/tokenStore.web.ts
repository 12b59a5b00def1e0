import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageKeys } from './StorageKeys';

import { guardTokenStore } from './tokenGuard';
import type { TokenStore } from './tokenStore.types';

// Browsers have no keystore: the token stays in the key-value store as plain text, and it
// goes with the rest of the site's data, so no first-run step is needed.
const KEY = StorageKeys.TOKEN;

export const tokenStore: TokenStore = guardTokenStore({
  getToken: () => AsyncStorage.getItem(KEY),
  setToken: (token: string) => AsyncStorage.setItem(KEY, token),
  removeToken: () => AsyncStorage.removeItem(KEY),
});
