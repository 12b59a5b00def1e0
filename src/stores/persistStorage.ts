import AsyncStorage from '@react-native-async-storage/async-storage';
import { createJSONStorage } from 'zustand/middleware';

import { logger } from '@/lib/logger';

/**
 * JSON storage for persisted stores. A stored value that is not valid JSON is logged and
 * treated as absent, so a corrupt entry never crashes the start and the store keeps its
 * initial state.
 */
export const persistStorage = <S>() =>
  createJSONStorage<S>(() => ({
    getItem: async (name: string) => {
      const raw = await AsyncStorage.getItem(name);
      if (raw === null) return null;
      try {
        JSON.parse(raw);
        return raw;
      } catch (e) {
        logger.error(`Error getting ${name}:`, e);
        return null;
      }
    },
    setItem: (name: string, value: string) => AsyncStorage.setItem(name, value),
    removeItem: (name: string) => AsyncStorage.removeItem(name),
  }));
