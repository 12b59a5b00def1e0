// The right-hand column of a short-video card: like with its count, collect, and download to
// the album (after a rewarded ad unless the user sees no ads). The like and collect state
// flips only once the server has accepted it, and is written into the record itself.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { RewardedAdManager } from '@/ads/RewardedAdManager';
import { logger } from '@/lib/logger';
import { showToast } from '@/platform/toast';
import { videoApi, type VideoRecord } from '@/services/videoApi';
import { useUserConfig } from '@/stores/useUserConfig';
import { F12 } from '@/theme';

import { VideoDownloadManager } from './VideoDownloadManager';

const LIKE_RED = '#ff2d55';
const useNativeDriver = Platform.OS !== 'web';

/** The like count as shown and as the arithmetic starts from: 0 or missing counts as 1. */
const shownLikes = (likes: number | undefined) => likes || 1;

/**
 * Writes a like the server accepted into the record itself, so that a card the feed builds
 * again from the same record shows it: the count moves by one from its shown value.
 */
function writeLike(record: VideoRecord, nowLiked: boolean): void {
  const base = shownLikes(record.Likes);
  record.IsUserLike = nowLiked;
  record.Likes = nowLiked ? base + 1 : base - 1;
}

function writeCollect(record: VideoRecord, nowCollected: boolean): void {
  record.IsUserCollect = nowCollected;
}

export interface VideoActionsProps {
  /** The card's record; likes and collects are written into it. */
  video: VideoRecord;
  /** A rewarded ad is asked for and will cover the card. */
  onAdStart?: () => void;
  /** The ad is gone, whatever its outcome. */
  onAdEnd?: () => void;
}

export function VideoActions({ video, onAdStart, onAdEnd }: VideoActionsProps) {
  const { noAd } = useUserConfig();
  const [liked, setLiked] = useState(Boolean(video.IsUserLike));
  const [collected, setCollected] = useState(Boolean(video.IsUserCollect));
  // One value for both icons: either action pulses both.
  const [iconScale] = useState(() => new Animated.Value(1));
  const likeBusy = useRef(false);
  const collectBusy = useRef(false);

  const animateIcon = useCallback(() => {
    Animated.sequence([
      Animated.timing(iconScale, { toValue: 1.2, duration: 100, useNativeDriver }),
      Animated.timing(iconScale, { toValue: 1, duration: 100, useNativeDriver }),
    ]).start();
  }, [iconScale]);

  const handleLike = async () => {
    // One request at a time: a second tap before the answer would flip the heart twice.
    if (likeBusy.current) return;
    likeBusy.current = true;
    const wasLiked = liked;
    try {
      await videoApi.like(video.ID, !wasLiked);
      setLiked(!wasLiked);
      writeLike(video, !wasLiked);
      animateIcon();
    } catch (e) {
      logger.error('Failed to like video:', e);
    } finally {
      likeBusy.current = false;
    }
  };

  const handleCollect = async () => {
    if (collectBusy.current) return;
    collectBusy.current = true;
    const wasCollected = collected;
    try {
      await videoApi.collect(video.ID, !wasCollected);
      setCollected(!wasCollected);
      writeCollect(video, !wasCollected);
      animateIcon();
    } catch (e) {
      logger.error('Failed to collect video:', e);
    } finally {
      collectBusy.current = false;
    }
  };

  // One download being prepared at a time: a second tap while the permission is asked is dropped.
  const preparing = useRef(false);
  const handleDownload = async () => {
    if (preparing.current) return;
    const url = video.MediaUrl;
    const name = video.Content || `视频_${video.ID}`;
    const manager = VideoDownloadManager.getInstance();
    // The permission comes first: a user who refuses must not have watched the ad for nothing.
    preparing.current = true;
    let ready: boolean;
    try {
      ready = await manager.prepareDownload(url);
    } finally {
      preparing.current = false;
    }
    if (!ready || !url) return;
    const download = () =>
      manager.downloadVideo(
        url,
        name,
        () => logger.log('视频下载成功'),
        (message) => logger.error('视频下载失败:', message),
      );
    if (noAd) {
      void download();
      return;
    }
    onAdStart?.();
    // Heard once the ad has closed, so the download's notices show over the app. The download
    // belongs to the app, not the card: it goes on if the card is gone by then.
    RewardedAdManager.getInstance().showRewardedAd({
      onSuccess: () => {
        logger.log('广告观看成功，开始下载视频');
        onAdEnd?.();
        void download();
      },
      onError: (message) => {
        logger.error('广告播放失败:', message);
        onAdEnd?.();
        showToast(message || '激励广告观看失败', 3000);
      },
    });
  };

  return (
    <View style={styles.sideColumn}>
      <Pressable
        style={styles.sideButton}
        onPress={handleLike}
        accessibilityRole="button"
        accessibilityLabel="点赞"
        accessibilityState={{ selected: liked }}
        aria-pressed={liked}
      >
        <Animated.View style={{ transform: [{ scale: iconScale }] }}>
          <Ionicons
            name={liked ? 'heart-sharp' : 'heart-outline'}
            size={36}
            color={liked ? LIKE_RED : '#FFFFFF'}
          />
        </Animated.View>
        <Text style={styles.sideText}>{shownLikes(video.Likes)}</Text>
      </Pressable>
      <Pressable
        style={styles.sideButton}
        onPress={handleCollect}
        accessibilityRole="button"
        accessibilityLabel="收藏"
        accessibilityState={{ selected: collected }}
        aria-pressed={collected}
      >
        <Animated.View style={{ transform: [{ scale: iconScale }] }}>
          <Ionicons
            name={collected ? 'star-sharp' : 'star-outline'}
            size={36}
            color={collected ? LIKE_RED : '#FFFFFF'}
          />
        </Animated.View>
        <Text style={styles.sideText}>收藏</Text>
      </Pressable>
      <Pressable
        style={styles.sideButton}
        onPress={() => void handleDownload()}
        accessibilityRole="button"
        accessibilityLabel="下载"
      >
        <Ionicons name="download-outline" size={34} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sideColumn: { position: 'absolute', right: 12, bottom: 200, alignItems: 'center' },
  sideButton: { alignItems: 'center', marginTop: 20 },
  sideText: { color: '#FFFFFF', fontSize: F12, marginTop: 4 },
});
