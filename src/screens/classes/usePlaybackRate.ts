// The learner's playback speed on the class player: a new player starts at it, and a change
// applies to the playing video at once.
import type { VideoPlayer } from 'expo-video';
import { useEffect } from 'react';

import { logger } from '@/lib/logger';
import { usePlaybackRateStore, type PlaybackRate } from '@/stores/usePlaybackRateStore';

function applyRate(player: VideoPlayer, rate: PlaybackRate) {
  try {
    // Faster or slower, the voice keeps its pitch where the platform can.
    player.preservesPitch = true;
    player.playbackRate = rate;
  } catch (e) {
    logger.warn('[VideoDetail] 设置倍速失败:', e);
  }
}

export function usePlaybackRate(player: VideoPlayer | null) {
  const rate = usePlaybackRateStore((s) => s.rate);
  const setRate = usePlaybackRateStore((s) => s.setRate);

  useEffect(() => {
    if (!player) return;
    applyRate(player, rate);
    // A browser's video element goes back to the normal speed whenever it loads a source.
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay' && player.playbackRate !== rate) applyRate(player, rate);
    });
    return () => subscription.remove();
  }, [player, rate]);

  return { rate, setRate };
}
