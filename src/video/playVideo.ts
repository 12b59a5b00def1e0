// Starting playback fails in more ways than one: a native player may throw, and a browser
// refuses to start a video with sound before the user has touched the page, rejecting the
// promise of its <video> element's play(). The browser player of expo-video calls play() on
// its elements without keeping that promise, so the refusal would surface as an unhandled
// rejection; here the elements are started directly and every refusal is caught and logged.
import { Platform } from 'react-native';

import { callNative } from '@/ads/callNative';
import { logger } from '@/lib/logger';

interface Playable {
  play(): unknown;
}

/** The browser player keeps the <video> elements it drives in this set. */
interface BrowserPlayer {
  _mountedVideos?: unknown;
}

function mountedVideos(player: Playable): Playable[] | null {
  if (Platform.OS !== 'web') return null;
  const videos = (player as BrowserPlayer)._mountedVideos;
  if (!(videos instanceof Set)) return null;
  return [...(videos as Set<unknown>)].filter(
    (v): v is Playable => !!v && typeof (v as Playable).play === 'function',
  );
}

/**
 * Starts `player` and logs a failure, thrown or rejected, under `failureText` (the caller's
 * log line, e.g. "播放器启动失败:"). Never throws and leaves no rejection unhandled.
 */
export function playVideo(player: Playable, failureText: string): void {
  const report = (error: unknown) => logger.error(failureText, error);
  const videos = mountedVideos(player);
  if (!videos) {
    callNative(() => player.play(), report);
    return;
  }
  for (const video of videos) callNative(() => video.play(), report);
}
