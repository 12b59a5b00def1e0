import { create } from 'zustand';

import { logger } from '@/lib/logger';
import { posterApi, type PosterItem } from '@/services/posterApi';
import { storage } from '@/storage/storage';

/** Where the shown times live on the device: { "<poster ID>": <ms since epoch> }. */
export const POSTER_STORAGE_KEY = 'poster';

/** Posters are evaluated at most this often across the whole app. */
export const POSTER_CHECK_INTERVAL_MS = 50000;

export type ShowedTimeMap = Record<string, number>;

interface PosterConfigState {
  data: PosterItem[];
  loading: boolean;
  error: string | null;
  showedTime: ShowedTimeMap;
  /** Time of the last evaluation; in memory only, so the first evaluation after a start runs. */
  checkTime: number;
  fetchPosterList: () => Promise<void>;
  setPosterTime: (id: number | string) => void;
  setCheckTime: () => void;
}

/** Keeps only well-formed entries of a stored map; anything else is no map at all. */
export function readShowedTime(value: unknown): ShowedTimeMap | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const map: ShowedTimeMap = {};
  for (const [key, time] of Object.entries(value as Record<string, unknown>)) {
    if (typeof time === 'number' && Number.isFinite(time)) map[key] = time;
  }
  return map;
}

/**
 * The posters due now, in the server's order: never shown, or shown more than `Duration`
 * seconds ago (0 or missing: always due).
 */
export function duePosters(
  data: readonly PosterItem[],
  showedTime: ShowedTimeMap,
  now: number,
): PosterItem[] {
  return data.filter((poster) => {
    const shown = showedTime[String(poster.ID)];
    if (shown === undefined) return true;
    const duration = typeof poster.Duration === 'number' && poster.Duration > 0 ? poster.Duration : 0;
    return (now - shown) / 1000 > duration;
  });
}

export const usePosterConfigStore = create<PosterConfigState>()((set, get) => ({
  data: [],
  loading: false,
  error: null,
  showedTime: {},
  checkTime: 0,

  fetchPosterList: async () => {
    set({ loading: true, error: null });
    try {
      const stored = readShowedTime(await storage.getItem(POSTER_STORAGE_KEY));
      if (stored) set({ showedTime: stored });
      const body = await posterApi.getPosterList();
      set({ data: Array.isArray(body) ? body : [], loading: false });
    } catch (e) {
      const message = e instanceof Error && e.message ? e.message : '获取海报失败';
      logger.warn('[Poster] 获取海报失败', message);
      set({ error: message, loading: false });
    }
  },

  setPosterTime: (id) => {
    const showedTime = { ...get().showedTime, [String(id)]: Date.now() };
    set({ showedTime });
    // The wrapper logs a failed write; the time still counts for this run.
    void storage.setItem(POSTER_STORAGE_KEY, showedTime);
  },

  setCheckTime: () => set({ checkTime: Date.now() }),
}));
