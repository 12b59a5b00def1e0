import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { createVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';

import { logger } from '@/lib/logger';
import { useAppStatePause } from '@/lib/useAppStatePause';
import { showToast } from '@/platform/toast';
import { videoApi, type VideoRecord } from '@/services/videoApi';

import { PerformanceMonitor } from './PerformanceMonitor';
import { playVideo } from './playVideo';
import { VideoActions } from './VideoActions';
import { VideoPublisherBand } from './VideoPublisherBand';

export interface VideoPlayerProps {
  video: VideoRecord;
  /** The card on screen. */
  isActive: boolean;
  /** Directly above or below the card on screen: holds a paused player, ready to start. */
  isNearActive?: boolean;
  /** No player may exist now (the tab lost focus). */
  forceDestroy?: boolean;
  /** The list's width unless given. */
  width?: DimensionValue;
  height: number;
}

/** Players start this long after their card becomes current, so a fling past a card never plays it. */
const PLAYER_START_DELAY_MS = 100;
const CONTROLS_HIDE_MS = 3000;
const MAX_RETRIES = 2;
const DECODER_FAILED_TEXT = '当前设备版本较低，请尝试更换设备。';

// On the web build this is the browser player class, which the web VideoView asks for.
type CardPlayer = ReturnType<typeof createVideoPlayer>;

const makePlayerId = (videoId: number) => `player_${videoId}_${Date.now()}`;

/** A progressive download without extra headers, as every short video is played. */
const progressiveSource = (uri: string, useCaching?: boolean) =>
  useCaching === undefined
    ? { uri, contentType: 'progressive' as const }
    : { uri, useCaching, contentType: 'progressive' as const };

/**
 * One full-card short video with its like, collect and download column and the publisher band.
 * The card owns its player: it holds one only while it is current or a neighbour, starts it
 * when it becomes current, and books every player with the monitor under its player id.
 */
export function VideoPlayer({
  video,
  isActive,
  isNearActive = false,
  forceDestroy = false,
  width = '100%',
  height,
}: VideoPlayerProps) {
  const monitor = PerformanceMonitor.getInstance();
  const mediaUrl = video.MediaUrl || '';

  const [firstPlayerId] = useState(() => makePlayerId(video.ID));
  const playerIdRef = useRef(firstPlayerId);
  // A forced release has happened and not yet ended.
  const destroyedRef = useRef(false);
  const [playing, setPlaying] = useState(false);
  const [controlsShown, setControlsShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const retryCount = useRef(0);
  const viewed = useRef(false);

  const holdsPlayer = !forceDestroy && (isActive || isNearActive);
  const playerUrl = holdsPlayer && mediaUrl ? mediaUrl : null;
  const [held, setHeld] = useState<{ url: string; player: CardPlayer } | null>(null);
  // Only the player made for the address the card holds now; none while it holds none.
  const player = held && held.url === playerUrl ? held.player : null;
  // Which player last said it has a picture (idle or ready); any other player is still loading.
  const [readyPlayer, setReadyPlayer] = useState<CardPlayer | null>(null);
  const loading = !player || readyPlayer !== player;

  const releaseForcibly = useEffectEvent(() => {
    logger.log(`[VideoPlayer] 强制销毁播放器: ${playerIdRef.current}`);
    destroyedRef.current = true;
    try {
      player?.pause();
      setPlaying(false);
    } catch (e) {
      logger.error('强制暂停播放器失败:', e);
    }
    monitor.recordPlayerDestroyed(playerIdRef.current);
  });

  // Forced release, and a fresh player id once it ends. Declared before the player is made so
  // that a player made in the same commit is booked under the new id.
  useEffect(() => {
    if (forceDestroy && !destroyedRef.current) {
      releaseForcibly();
    } else if (!forceDestroy && destroyedRef.current) {
      destroyedRef.current = false;
      playerIdRef.current = makePlayerId(video.ID);
    }
  }, [forceDestroy, video.ID]);

  const setUpPlayer = useEffectEvent((p: CardPlayer) => {
    p.loop = true;
    p.audioMixingMode = 'mixWithOthers';
    p.staysActiveInBackground = false;
    p.volume = 1;
    p.muted = false;
    try {
      p.bufferOptions = { minBufferForPlayback: 0.5, preferredForwardBufferDuration: 5 };
    } catch (e) {
      logger.log('Buffer options not supported:', e);
    }
    monitor.recordPlayerCreated(playerIdRef.current, mediaUrl, isActive);
  });

  // The player: made while the card holds one, released as soon as it holds none.
  useEffect(() => {
    if (!playerUrl) return undefined;
    const made = createVideoPlayer(progressiveSource(playerUrl));
    setUpPlayer(made);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the player is an outside object made here; the card draws it from the next render
    setHeld({ url: playerUrl, player: made });
    return () => {
      setHeld((current) => (current?.player === made ? null : current));
      try {
        made.pause();
      } catch {
        // A player that failed to load may refuse a pause; it is released all the same.
      }
      made.release();
    };
  }, [playerUrl]);

  // Browsers keep a detached <video> and its decoder alive until garbage collection. Emptying
  // its source while the view is still attached to the player frees the media at once; this
  // runs in the commit that removes the view, before the view lets go of the player.
  useLayoutEffect(() => {
    if (!player || Platform.OS !== 'web') return undefined;
    return () => {
      try {
        player.replace(null);
        player.pause();
      } catch {
        // Nothing to free.
      }
    };
  }, [player]);

  // The monitor learns which card is current.
  useEffect(() => {
    if (forceDestroy) return;
    monitor.updatePlayerStatus(playerIdRef.current, isActive);
    if (isActive) monitor.checkPerformanceWarnings();
  }, [isActive, forceDestroy, monitor]);

  const reportView = useEffectEvent(() => {
    if (video.ID && !viewed.current) {
      viewed.current = true;
      videoApi.view(video.ID).catch((e: unknown) => logger.error('Failed to report video view:', e));
    }
  });

  // Start shortly after becoming current; pause at once otherwise. Run at commit rather than
  // after the paint, so that the start delay counts from the moment the card became current.
  useLayoutEffect(() => {
    if (!player || !mediaUrl) return undefined;
    if (!isActive) {
      try {
        player.pause();
        // eslint-disable-next-line react-hooks/set-state-in-effect -- mirrors the pause just sent to the player
        setPlaying(false);
      } catch (e) {
        logger.error('播放器暂停失败:', e);
      }
      return undefined;
    }
    const timer = setTimeout(() => {
      playVideo(player, '播放器启动失败:');
      setPlaying(true);
      reportView();
    }, PLAYER_START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isActive, player, mediaUrl]);

  const isCurrent = useEffectEvent(() => isActive);

  // A rewarded ad covers the card: its video stops underneath and goes on once the ad is gone.
  const shownPlayer = useRef<{ player: CardPlayer; active: boolean } | null>(null);
  useEffect(() => {
    shownPlayer.current = player ? { player, active: isActive } : null;
    return () => {
      shownPlayer.current = null;
    };
  }, [player, isActive]);
  const holdForAd = () => {
    const shown = shownPlayer.current;
    if (!shown) return;
    try {
      shown.player.pause();
      setPlaying(false);
    } catch (e) {
      logger.error('播放器暂停失败:', e);
    }
  };
  const resumeAfterAd = () => {
    const shown = shownPlayer.current;
    if (!shown?.active) return;
    playVideo(shown.player, '播放器启动失败:');
    setPlaying(true);
  };

  // Out of the front the card stops and its control says 播放; back in front, the card that was
  // playing goes on, provided it is still the current one.
  useAppStatePause(() => {
    if (!playing || !player) return false;
    holdForAd();
    return true;
  }, resumeAfterAd);

  // Player status: the loading cover, and two retries per address for errors other than a
  // decoder failure (which no retry can fix).
  useEffect(() => {
    if (!player || !mediaUrl) return undefined;
    let listening = true;
    const subscription = player.addListener('statusChange', (payload) => {
      if (!listening) return;
      const { status, error } = payload;
      if (status === 'loading') {
        setReadyPlayer((current) => (current === player ? null : current));
      } else if (status === 'idle' || status === 'readyToPlay') {
        setReadyPlayer(player);
        retryCount.current = 0;
      } else if (status === 'error') {
        const message = error?.message ?? '';
        if (message.includes('Decoder failed')) {
          logger.error('Video playback error details:', { status, error, url: mediaUrl });
          showToast(DECODER_FAILED_TEXT, 3000);
          return;
        }
        if (retryCount.current < MAX_RETRIES) {
          retryCount.current += 1;
          player
            .replaceAsync(progressiveSource(mediaUrl, false))
            .then(() => {
              if (!listening) return;
              // A browser player starts by itself after a replace; a card that is not current stays paused.
              if (isCurrent()) playVideo(player, '播放器重试失败:');
              else player.pause();
            })
            .catch((e: unknown) => logger.error('播放器重试失败:', e));
        }
      }
    });
    return () => {
      listening = false;
      try {
        subscription.remove();
      } catch (e) {
        logger.error('移除播放器监听器失败:', e);
      }
    };
  }, [player, mediaUrl]);

  // A new address starts over.
  useEffect(() => {
    retryCount.current = 0;
    viewed.current = false;
  }, [mediaUrl]);

  // Losing the player (moved away, forced release, card gone): book it as destroyed.
  useEffect(() => {
    const heldOne = holdsPlayer;
    return () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      viewed.current = false;
      if (heldOne && !destroyedRef.current) monitor.recordPlayerDestroyed(playerIdRef.current);
    };
  }, [holdsPlayer, monitor]);

  const handleVideoPress = () => {
    const wasShown = controlsShown;
    setControlsShown(!wasShown);
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    if (!wasShown) {
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        setControlsShown(false);
      }, CONTROLS_HIDE_MS);
    }
  };

  const handlePlayPause = () => {
    if (!player) return;
    if (playing) {
      player.pause();
      setPlaying(false);
    } else {
      playVideo(player, '播放器启动失败:');
      setPlaying(true);
    }
  };

  const cover = video.CoverUrl ? (
    <Image
      source={{ uri: video.CoverUrl }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      accessibilityIgnoresInvertColors
    />
  ) : null;

  return (
    <View style={[styles.card, { width, height }]} testID={`video-card-${video.ID}`}>
      {player ? (
        <VideoView
          // The web build types its view with the browser player class, which is what the web
          // build's createVideoPlayer makes; the shared type does not say so. (Needed only by
          // the web type-check, hence the lint exception.)
          // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
          player={player as ComponentProps<typeof VideoView>['player']}
          style={styles.videoBox}
          contentFit="cover"
          nativeControls={false}
        />
      ) : null}
      {!player || loading ? cover : null}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={handleVideoPress}
        accessibilityRole="button"
        accessibilityLabel="播放控制"
      />
      {player && !loading && controlsShown ? (
        <View style={styles.centre} pointerEvents="box-none">
          <Pressable
            style={styles.playButton}
            onPress={handlePlayPause}
            hitSlop={20}
            accessibilityRole="button"
            accessibilityLabel={playing ? '暂停' : '播放'}
          >
            <Ionicons name="caret-forward-outline" size={80} color="#eee" />
          </Pressable>
        </View>
      ) : null}
      {player && loading ? (
        <View style={[styles.centre, styles.loadingLayer]} pointerEvents="none">
          <ActivityIndicator size="large" color="#FFFFFF" />
        </View>
      ) : null}

      <VideoActions video={video} onAdStart={holdForAd} onAdEnd={resumeAfterAd} />

      <VideoPublisherBand video={video} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#000000', overflow: 'hidden' },
  // Sized, not stretched: a browser's <video> keeps its own size between edge offsets.
  videoBox: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loadingLayer: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  playButton: { width: 80, height: 80, opacity: 0.7, alignItems: 'center', justifyContent: 'center' },
});
