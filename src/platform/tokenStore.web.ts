// This adapter is the storage layer's own backend on the web, hence the direct import.
// eslint-disable-next-line no-restricted-imports
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TokenStore } from './tokenStore.types';

// Browsers have no keystore: the token stays in the key-value store as plain text.
const KEY = 'token';

export const tokenStore = {
  getToken: () => AsyncStorage.getItem(KEY),
  setToken: (token: string) => AsyncStorage.setItem(KEY, token),
  removeToken: () => AsyncStorage.removeItem(KEY),
} satisfies TokenStore;
