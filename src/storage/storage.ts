import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '@/lib/logger';
import { tokenStore } from './tokenStore';

import { StorageKeys } from './StorageKeys';

/**
 * The app's only door to the key-value store. Values are JSON except the token, which is
 * plain text (and lives in the keystore on phones). No operation ever throws: a failure is
 * logged and becomes null for reads and nothing for writes.
 */
export const storage = {
  async setToken(token: string): Promise<void> {
    try {
      await tokenStore.setToken(token);
    } catch (e) {
      logger.error('Error saving token:', e);
    }
  },

  async getToken(): Promise<string | null> {
    try {
      return await tokenStore.getToken();
    } catch (e) {
      logger.error('Error getting token:', e);
      return null;
    }
  },

  async removeToken(): Promise<void> {
    try {
      await tokenStore.removeToken();
    } catch (e) {
      logger.error('Error removing token:', e);
    }
  },

  async setUserInfo(record: unknown): Promise<void> {
    try {
      await AsyncStorage.setItem(StorageKeys.USER_INFO, JSON.stringify(record));
    } catch (e) {
      logger.error('Error saving user info:', e);
    }
  },

  async getUserInfo<T = unknown>(): Promise<T | null> {
    try {
      const raw = await AsyncStorage.getItem(StorageKeys.USER_INFO);
      return raw ? (JSON.parse(raw) as T) : null;
    } catch (e) {
      logger.error('Error getting user info:', e);
      return null;
    }
  },

  async setItem(key: string, value: unknown): Promise<void> {
    try {
      await AsyncStorage.setItem(key, JSON.stringify(value));
    } catch (e) {
      logger.error(`Error saving ${key}:`, e);
    }
  },

  async getItem<T = unknown>(key: string): Promise<T | null> {
    try {
      const raw = await AsyncStorage.getItem(key);
      return raw ? (JSON.parse(raw) as T) : null;
    } catch (e) {
      logger.error(`Error getting ${key}:`, e);
      return null;
    }
  },

  async removeItem(key: string): Promise<void> {
    try {
      await AsyncStorage.removeItem(key);
    } catch (e) {
      logger.error(`Error removing ${key}:`, e);
    }
  },
};

export { StorageKeys };
