import { create } from 'zustand';

interface FavState {
  /** Goes up by one whenever a favourite is added or removed on this device. */
  revision: number;
  /** A favourite changed: lists of favourites shown earlier are out of date. */
  changed: () => void;
}

/** Tells the favourites list that what it drew is stale; nothing of it survives a restart. */
export const useFavStore = create<FavState>()((set) => ({
  revision: 0,
  changed: () => set((s) => ({ revision: s.revision + 1 })),
}));
