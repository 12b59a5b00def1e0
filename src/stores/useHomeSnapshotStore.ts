// The home page as it was last drawn: its answers kept on the device, so that a returning
// start draws the page at once and the fresh answers only refresh it. It is the account's
// data: log-off forgets it. The stored copy is read back through the same readers as the
// server's answers, so a damaged or outdated copy reads as none, never as a broken page.
import { create } from 'zustand';

import { logger } from '@/lib/logger';
import type { ArticleListItem } from '@/services/articleApi';
import type { HotClassGroup } from '@/services/classApi';
import type { BannerItem, GoldItem } from '@/services/homeApi';
import { readArticlePageAnswer } from '@/services/schemas/article';
import { readBannerAnswer, readGoldAnswer, readHotClassAnswer } from '@/services/schemas/home';
import { readVideoListAnswer } from '@/services/schemas/video';
import type { VideoRecord } from '@/services/videoApi';
import { storage, StorageKeys } from '@/storage/storage';

export interface HomeSnapshot {
  banners: BannerItem[];
  shortcuts: GoldItem[];
  hotClasses: HotClassGroup[];
  hotVideos: VideoRecord[];
  news: ArticleListItem[];
}

/** The stored form; a copy of another version is not read. */
const VERSION = 1;

interface HomeSnapshotState {
  snapshot: HomeSnapshot | null;
}

export const useHomeSnapshotStore = create<HomeSnapshotState>()(() => ({ snapshot: null }));

/** Between a log-off and the next start nothing is kept: a late answer of the old page is dropped. */
let keeping = false;
let loading: Promise<void> | null = null;

function readSnapshot(raw: unknown): HomeSnapshot | null {
  if (typeof raw !== 'object' || raw === null || (raw as { v?: unknown }).v !== VERSION) return null;
  const stored = raw as Record<string, unknown>;
  try {
    const news = readArticlePageAnswer({ Articles: stored.news })?.Articles;
    const snapshot = {
      banners: readBannerAnswer(stored.banners),
      shortcuts: readGoldAnswer(stored.shortcuts),
      hotClasses: readHotClassAnswer(stored.hotClasses),
      hotVideos: readVideoListAnswer(stored.hotVideos),
      news,
    };
    const { banners, shortcuts, hotClasses, hotVideos } = snapshot;
    if (!banners || !shortcuts || !hotClasses || !hotVideos || !news) return null;
    return { banners, shortcuts, hotClasses, hotVideos, news };
  } catch {
    return null;
  }
}

/**
 * Reads the stored page into memory, once per start; the home page takes it from there when
 * it mounts. Safe to call again: a second call joins the first.
 */
export function loadHomeSnapshot(): Promise<void> {
  keeping = true;
  loading ??= storage.getItem<unknown>(StorageKeys.HOME_SNAPSHOT).then((raw) => {
    const snapshot = readSnapshot(raw);
    if (raw !== null && !snapshot) logger.warn('[Home] 已保存的首页内容无法读取，已忽略');
    // A page drawn meanwhile has already kept something newer.
    if (useHomeSnapshotStore.getState().snapshot === null) useHomeSnapshotStore.setState({ snapshot });
  });
  return loading;
}

/** Keeps the page as it is now drawn, in memory and on the device. */
export function saveHomeSnapshot(snapshot: HomeSnapshot): void {
  if (!keeping) return;
  useHomeSnapshotStore.setState({ snapshot });
  void storage.setItem(StorageKeys.HOME_SNAPSHOT, { v: VERSION, ...snapshot });
}

/** Log-off: the page is forgotten, in memory and on the device, until the next start. */
export async function forgetHomeSnapshot(): Promise<void> {
  keeping = false;
  loading = null;
  useHomeSnapshotStore.setState({ snapshot: null });
  await storage.removeItem(StorageKeys.HOME_SNAPSHOT);
}
