// The class page's one video player. It exists with a source only while the page is in front
// and the current section is a video with an address: a page left under another screen holds
// no decoder and no stream, and coming back starts the video afresh.
import { useFocusEffect } from 'expo-router';
import { useVideoPlayer, type VideoPlayer, type VideoSource } from 'expo-video';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { logger } from '@/lib/logger';
import { useAppStatePause } from '@/lib/useAppStatePause';
import { showToast } from '@/platform/toast';
import { playVideo } from '@/video/playVideo';

const START_DELAY_MS = 100;

/** The page's own text for what a player error means to the user. */
const DECODER_FAILED_TEXT = '当前设备版本较低，请尝试更换设备。';

export interface SectionPlayerOptions {
  /** The class `ID`, for the player label in the log lines. */
  classId?: number;
  /** The current video section's address; empty when it is no video or has none. */
  url: string;
}

export function useSectionPlayer({ classId, url }: SectionPlayerOptions) {
  const [suspended, setSuspended] = useState(true);
  const [controls, setControls] = useState(false);
  const playerLabel = useRef('');
  const playerCreated = useRef(false);
  const playerRef = useRef<VideoPlayer | null>(null);

  const playable = !suspended && url !== '';
  const source = useMemo<VideoSource>(
    () => (playable ? { uri: url, useCaching: false, contentType: 'progressive' } : null),
    [playable, url],
  );

  const player = useVideoPlayer(source, (p) => {
    if (!source) return;
    if (!playerCreated.current) {
      logger.log(`[VideoDetail] 创建播放器实例: ${playerLabel.current}`);
      playerCreated.current = true;
    }
    p.loop = false;
    p.audioMixingMode = 'mixWithOthers';
    try {
      p.bufferOptions = { minBufferForPlayback: 1, preferredForwardBufferDuration: 10 };
    } catch (e) {
      logger.warn('Buffer options not supported:', e);
    }
  });
  useEffect(() => {
    playerRef.current = player;
  }, [player]);

  const destroy = useCallback(() => {
    if (!playerCreated.current) return;
    logger.log(`[VideoDetail] 销毁播放器实例: ${playerLabel.current}`);
    playerCreated.current = false;
    setControls(false);
    try {
      playerRef.current?.pause();
    } catch (e) {
      logger.error('停止播放器失败:', e);
    }
  }, []);

  // Start 100 ms after the player, the address or the focus settle; any change cancels it.
  useEffect(() => {
    if (!source || suspended) return;
    try {
      player.pause();
    } catch (e) {
      logger.error('播放器启动失败:', e);
    }
    const timer = setTimeout(() => playVideo(player, '播放器启动失败:'), START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [player, source, suspended]);

  // The player's own controls wait for the first frame of each address.
  const [controlsUrl, setControlsUrl] = useState(url);
  if (controlsUrl !== url) {
    setControlsUrl(url);
    setControls(false);
  }
  const onFirstFrame = useCallback(() => setControls(true), []);

  useEffect(() => {
    if (!source) destroy();
  }, [source, destroy]);

  useEffect(() => {
    if (!source || suspended) return;
    const subscription = player.addListener('statusChange', ({ status, error: playerError }) => {
      if (status !== 'error') return;
      logger.error('视频加载失败', playerError);
      if (playerError?.message?.includes('Decoder failed')) showToast(DECODER_FAILED_TEXT, 3000);
    });
    return () => {
      try {
        subscription.remove();
      } catch (e) {
        logger.error('移除播放器监听器失败:', e);
      }
    };
  }, [player, source, suspended]);

  useFocusEffect(
    useCallback(() => {
      logger.log('[VideoDetail] 页面获得焦点，允许创建播放器');
      playerLabel.current = `class_player_${classId ?? ''}_${Date.now()}`;
      setSuspended(false);
      return () => {
        logger.log('[VideoDetail] 页面失去焦点，销毁播放器');
        setSuspended(true);
        destroy();
      };
    }, [classId, destroy]),
  );

  useEffect(
    () => () => {
      logger.log('[VideoDetail] 组件卸载，最终清理');
      destroy();
    },
    [destroy],
  );

  // A rewarded ad covers the page: the video must not play on, with its sound, underneath.
  const playingRef = useRef(false);
  useEffect(() => {
    playingRef.current = !!source && !suspended;
  }, [source, suspended]);
  const hold = useCallback(() => {
    try {
      playerRef.current?.pause();
    } catch (e) {
      logger.error('停止播放器失败:', e);
    }
  }, []);
  const resume = useCallback(() => {
    const current = playerRef.current;
    if (current && playingRef.current) playVideo(current, '播放器启动失败:');
  }, []);

  // Out of the front the section stops; back in front it goes on if it was playing.
  useAppStatePause(() => {
    if (!playingRef.current || !playerRef.current?.playing) return false;
    hold();
    return true;
  }, resume);

  return { player, playable, suspended, controls, onFirstFrame, hold, resume };
}
