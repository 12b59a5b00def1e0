import { startTransition, useEffect, useRef, useState } from 'react';

import { saveHomeSnapshot, useHomeSnapshotStore, type HomeSnapshot } from '@/stores/useHomeSnapshotStore';

const EMPTY: HomeSnapshot = { banners: [], shortcuts: [], hotClasses: [], hotVideos: [], news: [] };

const samePage = (a: HomeSnapshot, b: HomeSnapshot) =>
  a.banners === b.banners &&
  a.shortcuts === b.shortcuts &&
  a.hotClasses === b.hotClasses &&
  a.hotVideos === b.hotVideos &&
  a.news === b.news;

/** The home page kept from the last visit, as the page starts from it (empty lists without one). */
export function useKeptHomePage(): HomeSnapshot {
  const [initial] = useState(() => useHomeSnapshotStore.getState().snapshot ?? EMPTY);
  return initial;
}

/** Keeps every state of the page after `initial` for the next visit. */
export function useKeepHomePage(initial: HomeSnapshot, page: HomeSnapshot): void {
  const last = useRef(initial);
  const { banners, shortcuts, hotClasses, hotVideos, news } = page;
  useEffect(() => {
    const now = { banners, shortcuts, hotClasses, hotVideos, news };
    // The page as it started is already kept; only what the answers changed is written.
    if (samePage(now, last.current)) return;
    last.current = now;
    saveHomeSnapshot(now);
  }, [banners, shortcuts, hotClasses, hotVideos, news]);
}

/**
 * How many of `total` steps of a page to draw: one at first, then one more per render. Each
 * step is a transition asked for once the previous one is on screen, so React draws it in a
 * task of its own that yields to taps and scrolling, and no single task draws the whole page.
 */
export function useDrawnInSteps(total: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown < total) startTransition(() => setShown((n) => n + 1));
  }, [shown, total]);
  return Math.min(shown, Math.max(total, 1));
}
