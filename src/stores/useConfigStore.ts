/*
 * Fetches the app's configuration, turns the server's list of entries into a map by key, and keeps
 * it on the device together with the privacy consent. fetchAppConfig passes the answer through
 * foldConfigEntries and stores the map in one set, so readers see either the old map or the
 * complete new one. After a restart the persisted map serves until the next fetch succeeds.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { config, getAppVersion } from '@/config';
import { logger } from '@/lib/logger';
import { configApi, type ConfigEntry } from '@/services/configApi';

import { isPlainObject, persistStorage, pickValid } from './persistStorage';

interface AppConfigEntry {
  value: boolean;
  version: unknown;
  title: string | undefined;
  /** Only on "VideoModelAdFrequency": `Val` parsed as JSON, or the raw text when it does not parse. */
  config?: unknown;
}

export type AppConfigMap = Record<string, AppConfigEntry>;

interface ConfigState {
  appConfig: AppConfigMap | null;
  loading: boolean;
  error: string | null;
  privacyAccepted: boolean;
  privacyPolicy: string;
  fetchAppConfig: () => Promise<void>;
  setPrivacyAccepted: (accepted: boolean) => void;
}

const errorMessage = (e: unknown, fallback: string) =>
  e instanceof Error && e.message ? e.message : typeof e === 'string' && e ? e : fallback;

/** "true" switches an entry on; the account-deletion entry announces its call with "1". */
const isOn = (item: ConfigEntry) => item.Val === 'true' || (item.Key === 'AccountDeleteOpen' && item.Val === '1');

/** Folds the server's entries, in order, into the app's map; later duplicates win. */
function foldConfigEntries(entries: unknown): AppConfigMap {
  // Thrown inside fetchAppConfig's try block, so an answer that is not a list ends up in error and
  // the previous map stays in use.
  if (!Array.isArray(entries)) throw new Error('配置数据格式错误');
  const map: AppConfigMap = {};
  for (const item of entries as ConfigEntry[]) {
    // One malformed entry is skipped without losing the others.
    if (!item || typeof item !== 'object' || typeof item.Key !== 'string') continue;
    const entry: AppConfigEntry = { value: isOn(item), version: item.Version, title: item.Title };
    if (item.Key === 'VideoModelAdFrequency') {
      try {
        // A Val of "[2,4]" becomes the array [2, 4]; "every 3" does not parse and stays that text.
        entry.config = JSON.parse(item.Val);
      } catch {
        entry.config = item.Val;
      }
    }
    map[item.Key] = entry;
  }
  return map;
}

export const useConfigStore = create<ConfigState>()(
  persist(
    (set) => ({
      appConfig: null,
      loading: false,
      error: null,
      privacyAccepted: false,
      privacyPolicy: '这是隐私政策内容...',

      fetchAppConfig: async () => {
        set({ loading: true, error: null });
        try {
          const params = { version: getAppVersion(), plate: config.PLATFORM };
          const answer = await configApi.getAppConfig(params);
          const appConfig = foldConfigEntries(answer);
          logger.log('getAppConfig----------------', params, appConfig);
          set({ appConfig, loading: false });
        } catch (e) {
          // appConfig is not touched here: flags from the last good fetch survive a failed one.
          set({ error: errorMessage(e, '获取配置失败'), loading: false });
        }
      },

      setPrivacyAccepted: (accepted) => set({ privacyAccepted: accepted }),
    }),
    {
      name: 'config-storage',
      version: 0,
      storage: persistStorage(),
      // loading and error are left out, so a restart during a fetch does not come back as still
      // loading.
      partialize: (s) => ({ appConfig: s.appConfig, privacyAccepted: s.privacyAccepted, privacyPolicy: s.privacyPolicy }),
      // current is spread first, so the actions and the fields that are not persisted keep their
      // fresh values.
      merge: (persisted, current) => ({
        ...current,
        ...pickValid<ConfigState>(persisted, {
          appConfig: (v) => v === null || isPlainObject(v),
          privacyAccepted: (v) => typeof v === 'boolean',
          privacyPolicy: (v) => typeof v === 'string',
        }),
      }),
    },
  ),
);
