import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { FullscreenAdManager } from '@/ads/FullscreenAdManager';
import { logger } from '@/lib/logger';
import { videoApi, type VideoRecord } from '@/services/videoApi';
import { useSystemConfig } from '@/stores/useSystemConfig';
import { useUserConfig } from '@/stores/useUserConfig';
import { F16, useWindowMetrics } from '@/theme';

import { isAdDue, normalizeAdFrequency } from './adFrequency';
import { initializeDailyWatchCount, saveDailyWatchCount } from './dailyWatch';
import { VideoPlayer } from './VideoPlayer';
import { useKeyPaging } from './useKeyPaging';
import { useWheelPaging } from './useWheelPaging';

export interface VideoListProps {
  areaID: number;
  /** The current tab of the current page of the focused videos tab. */
  isActive: boolean;
  /** No card may hold a player. */
  forceDestroy?: boolean;
}

/** A video of the feed, keyed by its id and the time it arrived, so a repeat of a video still has its own key. */
export type FeedVideo = VideoRecord & { _id: string };

const FEED_BATCH_SIZE = 10;

/** A card counts as on screen once 80 % of it has been visible for 100 ms. */
const FEED_VIEWABILITY = { itemVisiblePercentThreshold: 80, minimumViewTime: 100 };

/**
 * A guess at one card until the list has been laid out: the window less the tab's header and
 * bottom bar and the safe areas (phones without a reported top inset still have a status bar of
 * about 24 points; a browser page has none). Paging turns by the list's own height, so once that
 * is known a card is exactly that high: the window can differ from the list by the system bars
 * (edge-to-edge on older Android), and every swipe would land further off.
 */
function estimatedCardHeight(insets: Pick<EdgeInsets, 'top' | 'bottom'>, windowHeight: number): number {
  const top = insets.top || (Platform.OS === 'web' ? 0 : 24);
  return Math.max(0, windowHeight - 110 - top - insets.bottom);
}

function tagBatch(batch: VideoRecord[], taken: Set<string>): FeedVideo[] {
  const receivedAt = Date.now();
  return batch.map((video) => {
    let key = `${video.ID}_${receivedAt}`;
    // The same video twice in one batch would share the time as well; keep keys unique anyway.
    for (let n = 1; taken.has(key); n++) key = `${video.ID}_${receivedAt}_${n}`;
    taken.add(key);
    return { ...video, _id: key };
  });
}

/** The vertical one-video-per-screen feed of one area. */
export function VideoList({ areaID, isActive, forceDestroy = false }: VideoListProps) {
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowMetrics();
  const [listHeight, setListHeight] = useState(0);
  const cardHeight = listHeight > 0 ? listHeight : estimatedCardHeight(insets, windowHeight);
  const onListLayout = useCallback((e: LayoutChangeEvent) => {
    const { height } = e.nativeEvent.layout;
    if (height > 0) setListHeight(height);
  }, []);
  const { noAd } = useUserConfig();
  const { VideoModelAdFrequency } = useSystemConfig();

  const [videos, setVideos] = useState<FeedVideo[]>([]);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);

  // Read by the viewability handler, which the list needs to stay the same function.
  const videosRef = useRef<FeedVideo[]>([]);
  const currentIndexRef = useRef(0);
  const hasMoreRef = useRef(true);
  const loadingMoreRef = useRef(false);
  const dailyCount = useRef(0);
  const generation = useRef(0);
  const latest = useRef({ isActive, noAd, VideoModelAdFrequency, areaID });
  useEffect(() => {
    latest.current = { isActive, noAd, VideoModelAdFrequency, areaID };
  });

  const loadVideos = useCallback(async (area: number, further: boolean) => {
    if (further && videosRef.current.length === 0) return;
    const gen = generation.current;
    if (further) {
      loadingMoreRef.current = true;
      setLoadingMore(true);
    } else {
      setLoading(true);
      setErrorText(null);
    }
    try {
      const answer = await videoApi.getVideoList(area, FEED_BATCH_SIZE);
      if (gen !== generation.current) return;
      const batch = Array.isArray(answer) ? answer : [];
      if (batch.length === 0) {
        if (!further) setErrorText('暂无视频');
        hasMoreRef.current = false;
      } else if (further) {
        const taken = new Set(videosRef.current.map((v) => v._id));
        videosRef.current = [...videosRef.current, ...tagBatch(batch, taken)];
        setVideos(videosRef.current);
      } else {
        videosRef.current = tagBatch(batch, new Set());
        setVideos(videosRef.current);
        currentIndexRef.current = 0;
        setCurrentIndex(0);
        hasMoreRef.current = true;
      }
    } catch (e) {
      if (gen !== generation.current) return;
      logger.error('Failed to load videos:', e);
      if (!further) setErrorText('加载视频失败');
    } finally {
      if (gen === generation.current) {
        setLoading(false);
        setLoadingMore(false);
        loadingMoreRef.current = false;
      }
    }
  }, []);

  // A new area starts a new feed: first batch, and the daily count as stored today.
  useEffect(() => {
    generation.current += 1;
    videosRef.current = [];
    hasMoreRef.current = true;
    loadingMoreRef.current = false;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- fetching the area's first batch; the loader marks itself loading
    void loadVideos(areaID, false);
    let active = true;
    void initializeDailyWatchCount().then((count) => {
      if (active) dailyCount.current = count;
    });
    return () => {
      active = false;
    };
  }, [areaID, loadVideos]);

  const checkAndShowFullscreenAd = useCallback((count: number) => {
    const frequency = normalizeAdFrequency(latest.current.VideoModelAdFrequency);
    if (!isAdDue(count, frequency)) return;
    logger.log(`[VideoList] 触发全屏广告 - 今日第${count}个视频 (配置: [${frequency.join(',')}])`);
    FullscreenAdManager.getInstance().loadAndShowAd({
      onAdLoaded: () => logger.log('[VideoList] 全屏广告加载成功'),
      onAdLoadFailed: (error) => logger.error('[VideoList] 全屏广告加载失败:', error),
    });
  }, []);

  const updateDailyWatchCount = useCallback(async () => {
    try {
      const count = dailyCount.current + 1;
      dailyCount.current = count;
      await saveDailyWatchCount(count);
      logger.log(`[VideoList] 今日观看视频数: ${count}`);
      if (!latest.current.noAd) checkAndShowFullscreenAd(count);
    } catch (e) {
      logger.error('更新每日观看计数失败:', e);
    }
  }, [checkAndShowFullscreenAd]);

  // The list wants one handler for its lifetime; it reads everything else from refs.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      if (viewableItems.length === 0) return;
      const index = viewableItems[0]?.index ?? 0;
      if (index > currentIndexRef.current && latest.current.isActive) void updateDailyWatchCount();
      currentIndexRef.current = index;
      setCurrentIndex(index);
      if (hasMoreRef.current && !loadingMoreRef.current && index >= videosRef.current.length - 2) {
        void loadVideos(latest.current.areaID, true);
      }
    },
    [loadVideos, updateDailyWatchCount],
  );

  const listRef = useRef<FlatList<FeedVideo>>(null);
  // The footer is a page too while it shows, so a wheel can reach it as a swipe can.
  const pageCount = loading || errorText ? 0 : videos.length + (loadingMore ? 1 : 0);
  useWheelPaging(listRef, cardHeight, pageCount);
  useKeyPaging(listRef, cardHeight, pageCount, isActive);

  // A new page height (a window resized, a fold opened) keeps the current card at the top.
  const laidOutHeight = useRef(cardHeight);
  useEffect(() => {
    if (laidOutHeight.current === cardHeight) return;
    laidOutHeight.current = cardHeight;
    listRef.current?.scrollToOffset({ offset: currentIndexRef.current * cardHeight, animated: false });
  }, [cardHeight]);

  const getItemLayout = useCallback(
    (_: ArrayLike<FeedVideo> | null | undefined, index: number) => ({
      length: cardHeight,
      offset: cardHeight * index,
      index,
    }),
    [cardHeight],
  );

  const renderItem = useCallback<ListRenderItem<FeedVideo>>(
    ({ item, index }) =>
      forceDestroy ? (
        <View style={[styles.card, { height: cardHeight }]}>
          {item.CoverUrl ? (
            <Image source={{ uri: item.CoverUrl }} style={StyleSheet.absoluteFill} contentFit="cover" />
          ) : null}
          <View style={styles.releasedLayer}>
            <Text style={styles.whiteText}>正在加载...</Text>
          </View>
        </View>
      ) : (
        <VideoPlayer
          video={item}
          height={cardHeight}
          isActive={isActive && index === currentIndex}
          isNearActive={isActive && Math.abs(index - currentIndex) === 1}
          forceDestroy={forceDestroy}
        />
      ),
    [cardHeight, currentIndex, isActive, forceDestroy],
  );

  const footer = useMemo(
    () =>
      loadingMore ? (
        <View style={[styles.card, styles.centred, { height: cardHeight }]}>
          <ActivityIndicator size="large" color="#FFFFFF" />
        </View>
      ) : null,
    [loadingMore, cardHeight],
  );

  if (loading) {
    return (
      <View style={[styles.fill, styles.centred]}>
        <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="加载中" />
      </View>
    );
  }
  if (errorText || videos.length === 0) {
    return (
      <View style={[styles.fill, styles.centred]}>
        <Text style={styles.whiteText}>{errorText ?? '暂无视频'}</Text>
      </View>
    );
  }
  return (
    <FlatList
      ref={listRef}
      style={styles.fill}
      data={videos}
      keyExtractor={(item) => item._id}
      renderItem={renderItem}
      extraData={renderItem}
      getItemLayout={getItemLayout}
      pagingEnabled
      snapToAlignment="start"
      decelerationRate="fast"
      // Viewability is worked out on scroll events; the web list sends one per 50 ms by default,
      // which can hold a card's start back by most of that after it is on screen.
      scrollEventThrottle={16}
      showsVerticalScrollIndicator={false}
      initialNumToRender={1}
      maxToRenderPerBatch={2}
      windowSize={3}
      removeClippedSubviews
      viewabilityConfig={FEED_VIEWABILITY}
      onViewableItemsChanged={onViewableItemsChanged}
      onLayout={onListLayout}
      ListFooterComponent={footer}
      testID={`video-feed-${areaID}`}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  card: { backgroundColor: '#000000', overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  releasedLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  whiteText: { color: '#FFFFFF', fontSize: F16 },
});
