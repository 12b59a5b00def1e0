import type { ComponentType } from 'react';

import { lazyScreen } from '@/components/lazyScreen';

import type * as Later from './laterScreens';

// The bundler's form of a dynamic import that loads the chunk without running its modules.
declare function __prefetchImport(path: string): void;

// A first visit draws only the splash gate and the home tab. Every other screen, with the video
// player, lists and pickers only they use, comes as one chunk: fetched a little after the tabs
// first show, or by the first of them to open. Fetching it ahead only downloads it and registers
// its modules; none of them runs until a screen of it opens, so the fetch costs the home tab no
// main-thread time beyond reading the file. One chunk and not one per screen: the bundler
// loads modules that two lazy chunks share in a common chunk at start-up, which would put most
// of them back into the first download.
let pending: Promise<typeof Later> | null = null;
const loadLater = () => {
  pending ??= import('./laterScreens').catch((error: unknown) => {
    // A failed fetch is not kept: the next screen that opens asks the network again.
    pending = null;
    throw error;
  });
  return pending;
};

/**
 * Starts fetching the other screens, so that opening one later finds the code in place. A
 * failed fetch is dropped: opening a screen asks again, and shows its own retry.
 */
export function prefetchRouteScreens(): void {
  __prefetchImport('./laterScreens');
}

/** A stand-in for one of the later screens, with the same props. */
function later<K extends keyof typeof Later>(name: K): (typeof Later)[K] {
  const screen = lazyScreen<object>(name, () =>
    loadLater().then((m) => ({ default: m[name] as unknown as ComponentType<object> })),
  );
  return screen as unknown as (typeof Later)[K];
}

export const ArticleDetail = later('ArticleDetail');
export const ClassDetail = later('ClassDetail');
export const ClassListScreen = later('ClassListScreen');
export const ClassScreen = later('ClassScreen');
export const LogoffScreen = later('LogoffScreen');
export const MyClassesScreen = later('MyClassesScreen');
export const NewsScreen = later('NewsScreen');
export const PDFViewerScreen = later('PDFViewerScreen');
export const ProfileScreen = later('ProfileScreen');
export const VideoDetailScreen = later('VideoDetailScreen');
export const VideosTabScreen = later('VideosTabScreen');
