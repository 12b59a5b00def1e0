import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { StorageKeys } from './StorageKeys';

import { guardTokenStore } from './tokenGuard';
import type { TokenStore } from './tokenStore.types';

// The token is the user's credential, so phones keep it in the OS keystore rather than in
// the plain key-value store. Failures propagate; `storage` turns them into neutral results.
const KEY = StorageKeys.TOKEN;

/**
 * The iOS Keychain outlives the app: after an uninstall and a reinstall it still holds the
 * previous installation's token. The key-value store goes with the app, so a missing
 * marker there means this is the installation's first start, and any keystore token
 * belongs to an installation that is gone. The marker is written only once the token is
 * deleted, so a failed deletion is tried again at the next start.
 */
async function forgetEarlierInstallation(): Promise<void> {
  if ((await AsyncStorage.getItem(StorageKeys.INSTALLED)) !== null) return;
  await SecureStore.deleteItemAsync(KEY);
  await AsyncStorage.setItem(StorageKeys.INSTALLED, 'true');
}

/** The token store of one run of the app (tests make one per simulated start). */
export function createPhoneTokenStore(): TokenStore {
  return guardTokenStore(
    {
      getToken: () => SecureStore.getItemAsync(KEY),
      setToken: (token) => SecureStore.setItemAsync(KEY, token),
      removeToken: () => SecureStore.deleteItemAsync(KEY),
    },
    forgetEarlierInstallation,
  );
}

