import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './tokenStore.types';

// The token is the user's credential, so phones keep it in the OS keystore rather than in
// the plain key-value store. Failures propagate; `storage` turns them into neutral results.
const KEY = 'token';

export const tokenStore: TokenStore = {
  getToken: () => SecureStore.getItemAsync(KEY),
  setToken: (token) => SecureStore.setItemAsync(KEY, token),
  removeToken: () => SecureStore.deleteItemAsync(KEY),
};
