import { useIsFocused, useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { logger } from '@/lib/logger';
import { F16, theme, useWindowMetrics } from '@/theme';
import { LightStatusBarWhileFocused } from '@/components/StatusBarStyle';

import { HotVideosPage } from './HotVideosPage';
import { MyVideosPage } from './MyVideosPage';
import { PerformanceMonitor } from './PerformanceMonitor';

const PAGES = [
  { key: 'hot_videos', title: '热门视频' },
  { key: 'my_videos', title: '我的' },
];
type Page = (typeof PAGES)[number];

const BAR_HEIGHT = 60;
/** How long after losing focus the forced release is lifted again. */
const FORCE_DESTROY_MS = 100;

/** The short-video tab: hot videos by area and the user's own videos, with a bar of its own. */
export function VideosScreen() {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { width } = useWindowMetrics();
  const [pageIndex, setPageIndex] = useState(0);
  const [forceDestroy, setForceDestroy] = useState(false);
  const firstShow = useRef(true);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false, title: '' });
  }, [navigation, focused]);

  useEffect(() => {
    if (focused) {
      logger.log('[VideosScreen] 页面获得焦点，恢复播放器创建');
      // eslint-disable-next-line react-hooks/set-state-in-effect -- focus comes from the navigator; players may be made again
      setForceDestroy(false);
      firstShow.current = false;
      return undefined;
    }
    if (firstShow.current) return undefined;
    logger.log('[VideosScreen] 页面失去焦点，开始清理所有播放器实例');
    setForceDestroy(true);
    PerformanceMonitor.getInstance().forceCleanupAllInstances();
    const timer = setTimeout(() => setForceDestroy(false), FORCE_DESTROY_MS);
    return () => clearTimeout(timer);
  }, [focused]);

  const renderPage = (route: Page) => {
    const current = PAGES[pageIndex]?.key === route.key;
    if (route.key === 'hot_videos') {
      return <HotVideosPage isActive={focused && current} forceDestroy={forceDestroy} />;
    }
    return <MyVideosPage isActive={focused && current} />;
  };

  const bottom = BAR_HEIGHT + insets.bottom;
  return (
    <View style={styles.screen}>
      <LightStatusBarWhileFocused />
      <View style={[styles.content, { paddingBottom: bottom }]}>
        {Platform.OS === 'web' ? (
          <WebPages index={pageIndex} renderPage={renderPage} />
        ) : (
          <TabView<Page>
            navigationState={{ index: pageIndex, routes: PAGES }}
            onIndexChange={setPageIndex}
            renderScene={({ route }: SceneRendererProps & { route: Page }) => renderPage(route)}
            renderTabBar={() => null}
            initialLayout={{ width }}
          />
        )}
      </View>
      <View
        style={[styles.bar, { height: bottom, paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
      >
        {PAGES.map((page, i) => {
          const selected = i === pageIndex;
          return (
            <Pressable
              key={page.key}
              style={styles.barItem}
              onPress={() => setPageIndex(i)}
              accessibilityRole="tab"
              accessibilityLabel={page.title}
              aria-selected={selected}
            >
              <Text
                style={[styles.barText, { color: selected ? theme.primary : 'rgba(255, 255, 255, 0.6)' }]}
              >
                {page.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The two pages in a browser. There the bar below is the only way between them: a browser pager
 * claims a sideways drag before the pagers inside it are asked, which would leave the area tabs
 * unswipeable. The pager is not used at all, because while a stacked screen (a video opened from
 * "我的") covers the tab, the browser hides the tab and the pager, measuring a width of 0, drops
 * every page but the current one: coming back then rebuilt the hot videos from their first area
 * with a new batch. Both pages stay mounted here, the other one beside the visible one.
 */
function WebPages({ index, renderPage }: { index: number; renderPage: (route: Page) => ReactNode }) {
  const { width } = useWindowMetrics();
  return (
    <View style={styles.webPages}>
      {PAGES.map((page, i) => (
        <View
          key={page.key}
          style={[styles.webPage, { transform: [{ translateX: (i - index) * width }] }]}
          aria-hidden={i !== index}
          pointerEvents={i === index ? 'auto' : 'none'}
        >
          {renderPage(page)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  content: { flex: 1 },
  webPages: { flex: 1, overflow: 'hidden' },
  webPage: { ...StyleSheet.absoluteFill },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: '#000000',
    borderTopWidth: 1,
    borderTopColor: 'rgba(255, 255, 255, 0.1)',
  },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: F16, fontWeight: '600' },
});
