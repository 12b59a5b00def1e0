import AsyncStorage from '@react-native-async-storage/async-storage';
import { createJSONStorage } from 'zustand/middleware';

import { logger } from '@/lib/logger';

/**
 * JSON storage for persisted stores. A stored value that is not valid JSON, or a store that
 * fails, is logged and treated as absent, so a corrupt entry never crashes the start and the
 * store keeps its initial state. Failed writes are logged too: the persist middleware starts
 * them without waiting, so a rejection would otherwise go unhandled.
 */
export const persistStorage = <S>() =>
  createJSONStorage<S>(() => ({
    getItem: async (name: string) => {
      try {
        const raw = await AsyncStorage.getItem(name);
        if (raw === null) return null;
        JSON.parse(raw);
        return raw;
      } catch (e) {
        logger.error(`Error getting ${name}:`, e);
        return null;
      }
    },
    setItem: async (name: string, value: string) => {
      try {
        await AsyncStorage.setItem(name, value);
      } catch (e) {
        logger.error(`Error saving ${name}:`, e);
      }
    },
    removeItem: async (name: string) => {
      try {
        await AsyncStorage.removeItem(name);
      } catch (e) {
        logger.error(`Error removing ${name}:`, e);
      }
    },
  }));

export const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Takes from a persisted state only the fields whose stored value has the expected type, so
 * that a hand-edited or half-written entry cannot put, say, a text where a flag belongs.
 */
export function pickValid<S extends object>(
  persisted: unknown,
  checks: { [K in keyof S]?: (v: unknown) => boolean },
): Partial<S> {
  if (!isPlainObject(persisted)) return {};
  const out: Partial<S> = {};
  for (const key of Object.keys(checks) as (keyof S & string)[]) {
    const check = checks[key];
    if (key in persisted && check?.(persisted[key])) out[key] = persisted[key] as S[typeof key];
  }
  return out;
}

interface Hydratable {
  persist: { hasHydrated: () => boolean; onFinishHydration: (fn: () => void) => () => void };
}

/**
 * Resolves once a persisted store has read its saved state. Start-up waits for this before
 * fetching, so a slow read of the previous run's values can never overwrite a fresh answer.
 */
export function waitForHydration(store: Hydratable): Promise<void> {
  if (store.persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = store.persist.onFinishHydration(() => {
      unsubscribe();
      resolve();
    });
    // The read may have finished between the check and the subscription.
    if (store.persist.hasHydrated()) {
      unsubscribe();
      resolve();
    }
  });
}
