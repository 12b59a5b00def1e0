import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { RetryButton } from '@/components/status/RetryButton';
import { logger } from '@/lib/logger';
import { videoApi, type VideoRecord } from '@/services/videoApi';
import { useUserStore } from '@/stores/useUserStore';
import { F16 } from '@/theme';

import { EmptyVideoState, type MyVideoListType } from './EmptyVideoState';
import { VideoGrid } from './VideoGrid';

export interface MyVideoListProps {
  type: MyVideoListType;
  /** The videos tab is focused and the "我的" page is current. */
  isActive: boolean;
}

const PAGE_SIZE = 10;

type LoadMode = 'first' | 'more' | 'refresh';

/** The detail route's parameter: the record as JSON, marked as liked or collected by the list it came from. */
function detailParam(video: VideoRecord, type: MyVideoListType): string {
  return JSON.stringify({
    ...video,
    ...(type === 'collect' ? { IsUserCollect: true } : { IsUserLike: true }),
  });
}

/** One of the user's lists (liked or collected), paged 10 at a time. */
export function MyVideoList({ type, isActive }: MyVideoListProps) {
  const router = useRouter();
  const [videos, setVideos] = useState<VideoRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [hasMore, setHasMore] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);

  // The latest values for the loader, which must not start a page twice between renders.
  const state = useRef({ videos, hasMore, isLoadingMore: false });
  useEffect(() => {
    state.current.videos = videos;
    state.current.hasMore = hasMore;
  }, [videos, hasMore]);
  const generation = useRef(0);

  const loadVideos = useCallback(
    async (mode: LoadMode) => {
      const held = state.current;
      if (mode === 'more' && (!held.hasMore || held.isLoadingMore)) return;
      const gen = generation.current;
      if (mode === 'refresh') {
        setIsRefreshing(true);
        setErrorText(null);
      } else if (mode === 'more') {
        held.isLoadingMore = true;
        setIsLoadingMore(true);
      } else {
        setLoading(true);
        setErrorText(null);
      }
      const offset = mode === 'more' ? held.videos.length : 0;
      const page = Math.floor(offset / PAGE_SIZE) + 1;
      try {
        // The lists are the user's own: without a session (a failed start-up login) there is
        // nothing to show, so a load logs in first.
        if (mode !== 'more') await useUserStore.getState().ensureLogin();
        const answer =
          type === 'like'
            ? await videoApi.getMyLikedVideos(page, PAGE_SIZE)
            : await videoApi.getMyCollectedVideos(page, PAGE_SIZE);
        if (gen !== generation.current) return;
        const list = Array.isArray(answer?.Videos) ? answer.Videos : [];
        setHasMore(!answer?.IsLast);
        if (mode === 'more') {
          // A page asked for again (the page number comes from the held count) must not
          // repeat tiles that are already there.
          const ids = new Set(held.videos.map((v) => v.ID));
          setVideos([...held.videos, ...list.filter((v) => !ids.has(v.ID))]);
        } else {
          setVideos(list);
        }
      } catch (e) {
        if (gen !== generation.current) return;
        logger.error(`Failed to load ${type} videos:`, e);
        if (mode === 'first') setErrorText('加载视频失败');
      } finally {
        if (gen === generation.current) {
          setLoading(false);
          setIsLoadingMore(false);
          setIsRefreshing(false);
          held.isLoadingMore = false;
        }
      }
    },
    [type],
  );

  // From page 1 on first show and whenever the list's kind or activity changes.
  useEffect(() => {
    generation.current += 1;
    state.current.isLoadingMore = false;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- fetching page 1; the loader marks itself loading
    void loadVideos('first');
  }, [type, isActive, loadVideos]);

  const openVideo = (video: VideoRecord) =>
    router.push({ pathname: '/video/detail', params: { video: detailParam(video, type) } });

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color="#8B5CF6" accessibilityLabel="加载中" />
      </View>
    );
  }
  if (errorText) {
    return (
      <View style={styles.centred}>
        <Text style={styles.error}>{errorText}</Text>
        {/* The grid's pull to refresh is gone with the grid: this is the way to ask again. */}
        <RetryButton onPress={() => void loadVideos('first')} />
      </View>
    );
  }
  if (videos.length > 0 || isRefreshing) {
    return (
      <VideoGrid
        videos={videos}
        onVideoPress={openVideo}
        onRefresh={() => void loadVideos('refresh')}
        isRefreshing={isRefreshing}
        onEndReached={() => void loadVideos('more')}
        isLoadingMore={isLoadingMore}
        hasMore={hasMore}
      />
    );
  }
  return (
    <EmptyVideoState type={type} onRefresh={() => void loadVideos('refresh')} isRefreshing={isRefreshing} />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  error: { color: '#333', fontSize: F16, textAlign: 'center' },
});
