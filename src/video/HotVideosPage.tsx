import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps, type TabDescriptor } from 'react-native-tab-view';

import { RetryButton } from '@/components/status/RetryButton';
import { logger } from '@/lib/logger';
import { videoApi } from '@/services/videoApi';
import { F18, theme, useWindowMetrics } from '@/theme';

import { VideoList } from './VideoList';

export interface HotVideosPageProps {
  /** The videos tab is focused and this page is current. */
  isActive: boolean;
  /** Every player must be released now. */
  forceDestroy?: boolean;
}

export interface AreaTab {
  key: string;
  title: string;
  areaId: number;
}

const INACTIVE_TITLE = 'rgba(255, 255, 255, 0.6)';

function LoadingPlaceholder() {
  return (
    <View style={styles.placeholder}>
      <Text style={styles.placeholderText}>加载中...</Text>
    </View>
  );
}

/** Where the area list stands; only "ready" has tabs. */
type AreaLoad = 'loading' | 'failed' | 'empty' | 'ready';

/** Leaves the videos tab (the main tab bar is hidden here, so this is the way out). */
function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.back}
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="返回"
    >
      <Ionicons name="arrow-back" size={24} color="#FFFFFF" />
    </Pressable>
  );
}

/** The hot videos, one tab and one feed per video area. */
export function HotVideosPage({ isActive, forceDestroy = false }: HotVideosPageProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowMetrics();
  const [index, setIndex] = useState(0);
  const [tabs, setTabs] = useState<AreaTab[]>([]);
  const [load, setLoad] = useState<AreaLoad>('loading');
  // The areas whose feed stays built; emptied whenever the page stops being active.
  const [rendered, setRendered] = useState<ReadonlySet<string>>(() => new Set());
  // Only the latest request may set the tabs; leaving the page makes every answer stale.
  const request = useRef(0);
  const wasActive = useRef(isActive);

  const fetchAreas = useCallback(() => {
    const id = ++request.current;
    videoApi
      .getVideoAreas()
      .then((areas) => {
        if (id !== request.current) return;
        // A body that is not a list (empty, text, an object) is as much a failure as a 500.
        if (!Array.isArray(areas)) throw new Error('区域列表不是列表');
        const list = areas.map((area) => ({ key: String(area.ID), title: area.Name, areaId: area.ID }));
        setTabs(list);
        setLoad(list.length > 0 ? 'ready' : 'empty');
      })
      .catch((e: unknown) => {
        if (id !== request.current) return;
        logger.error('Failed to load video areas:', e);
        setLoad('failed');
      });
  }, []);

  const retry = useCallback(() => {
    setLoad('loading');
    fetchAreas();
  }, [fetchAreas]);

  useEffect(() => {
    fetchAreas();
    return () => {
      request.current += 1;
    };
  }, [fetchAreas]);

  // Coming back to a page without areas asks again: after a failure, an empty list, or a call
  // still hanging (the newer answer wins). Otherwise the page would stay so until a restart.
  useEffect(() => {
    const opened = isActive && !wasActive.current;
    wasActive.current = isActive;
    if (opened && load !== 'ready') retry();
  }, [isActive, load, retry]);

  useEffect(() => {
    const key = tabs[index]?.key;
    if (!isActive || key === undefined) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the set records which tabs were reached, which no prop can tell
    setRendered((set) => (set.has(key) ? set : new Set([...set, key])));
  }, [index, tabs, isActive]);

  useEffect(() => {
    if (!isActive || forceDestroy) {
      logger.log('[HotVideosPage] 清理已渲染的tab记录');
      // eslint-disable-next-line react-hooks/set-state-in-effect -- forgetting the reached tabs when the page goes inactive
      setRendered((set) => (set.size === 0 ? set : new Set()));
    }
  }, [isActive, forceDestroy]);

  const leave = () => router.navigate('/');

  const changeTab = useCallback((next: number) => {
    logger.log(`[HotVideosPage] 切换到tab: ${next}`);
    setIndex(next);
  }, []);

  const renderScene = ({ route }: SceneRendererProps & { route: AreaTab }) => {
    const position = tabs.findIndex((t) => t.key === route.key);
    const isCurrent = position === index;
    if (!rendered.has(route.key) && !isCurrent) {
      logger.log(`[HotVideosPage] 跳过渲染非活跃tab: ${route.key}`);
      return <LoadingPlaceholder />;
    }
    return (
      <VideoList
        areaID={route.areaId}
        isActive={isActive && isCurrent}
        forceDestroy={forceDestroy || !isActive || !isCurrent}
      />
    );
  };

  const options = useMemo(
    () =>
      Object.fromEntries(
        tabs.map((tab): [string, TabDescriptor<AreaTab>] => [
          tab.key,
          { accessibilityLabel: tab.title, labelText: tab.title },
        ]),
      ),
    [tabs],
  );

  if (load !== 'ready') {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <BackButton onPress={leave} />
        </View>
        <View style={styles.loading}>
          {load === 'loading' ? (
            <Text style={styles.placeholderText}>加载中...</Text>
          ) : (
            <>
              <Text style={styles.placeholderText}>{load === 'failed' ? '加载失败' : '暂无视频'}</Text>
              <RetryButton onPress={retry} tone="dark" style={styles.retry} />
            </>
          )}
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <TabView<AreaTab>
        navigationState={{ index, routes: tabs }}
        onIndexChange={changeTab}
        renderScene={renderScene}
        lazy
        renderLazyPlaceholder={() => <LoadingPlaceholder />}
        initialLayout={{ width }}
        options={options}
        commonOptions={{ labelStyle: styles.tabLabel }}
        renderTabBar={(props) => (
          <View style={styles.header}>
            <BackButton onPress={leave} />
            <TabBar
              {...props}
              scrollEnabled
              style={styles.tabBar}
              tabStyle={styles.tab}
              indicatorStyle={styles.indicator}
              activeColor={theme.primary}
              inactiveColor={INACTIVE_TITLE}
              pressColor="transparent"
              gap={0}
            />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  loading: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  retry: { marginTop: 20 },
  placeholder: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: '#FFFFFF', fontSize: F18 },
  header: { height: 50, flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  back: { width: 44, height: 50, alignItems: 'center', justifyContent: 'center' },
  tabBar: { flex: 1, height: 50, backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', paddingHorizontal: 15, minHeight: 50 },
  tabLabel: { fontSize: F18, fontWeight: '500', marginHorizontal: 0 },
  indicator: { height: 2, backgroundColor: theme.primary },
});
