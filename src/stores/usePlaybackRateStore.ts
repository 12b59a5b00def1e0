import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { persistStorage, pickValid } from './persistStorage';

/** The rates a class video offers, slowest first. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

interface PlaybackRateState {
  rate: PlaybackRate;
  setRate: (rate: PlaybackRate) => void;
}

const isRate = (v: unknown): v is PlaybackRate => PLAYBACK_RATES.includes(v as PlaybackRate);

/** The learner's playback speed for class videos: every new player starts at it. */
export const usePlaybackRateStore = create<PlaybackRateState>()(
  persist(
    (set) => ({
      rate: 1,
      setRate: (rate) => set({ rate }),
    }),
    {
      name: 'playback-rate',
      version: 0,
      storage: persistStorage(),
      partialize: (s) => ({ rate: s.rate }),
      merge: (persisted, current) => ({
        ...current,
        ...pickValid<PlaybackRateState>(persisted, { rate: isRate }),
      }),
    },
  ),
);
