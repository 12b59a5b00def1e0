/*
 * Shows who the user is above a pager of two video lists. The selected position lives here and has
 * two writers: a swipe, through TabView's onIndexChange, and a press in the custom tab bar. The
 * pager and the bar's highlight both read that one value, so they stay in step. Each scene hands
 * its route key to MyVideoList as the list type, while isActive passes through unchanged and says
 * nothing about which tab is selected.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { LinearGradientLayout } from '@/components/LinearGradientLayout';
import { config } from '@/config';
import { useUserStore } from '@/stores/useUserStore';
import { F16, F18, theme, useWindowMetrics } from '@/theme';

import type { MyVideoListType } from './EmptyVideoState';
import { MyVideoList } from './MyVideoList';

export interface MyVideosPageProps {
  /** The videos tab is focused and this page is current. */
  isActive: boolean;
}

/**
 * The order matters: the selected index is a position in this array, which feeds both the pager's
 * routes and the bar's buttons. Being a module constant, it also keeps one identity across
 * renders.
 */
const TABS: { key: MyVideoListType; title: string }[] = [
  { key: 'like', title: '点赞' },
  { key: 'collect', title: '收藏' },
];
/**
 * Giving TabView this element type keeps route.key a MyVideoListType instead of a plain string, so
 * it reaches the list without a cast.
 */
type Tab = (typeof TABS)[number];

/** Who the user is, and the videos they liked and collected. */
export function MyVideosPage({ isActive }: MyVideosPageProps) {
  // May be empty; the avatar address then falls back to '' and the caption keeps only its " - "
  // and the platform.
  const userInfo = useUserStore((s) => s.userInfo);
  const [index, setIndex] = useState(0);
  // Gives the pager a width for its first layout, before it has measured itself.
  const { width } = useWindowMetrics();

  return (
    <LinearGradientLayout noScroll>
      <View style={styles.identity}>
        <Image
          source={{ uri: userInfo?.avatar ?? '' }}
          style={styles.avatar}
          contentFit="cover"
          accessibilityLabel="头像"
        />
        <Text style={styles.identityText}>{`${userInfo?.id ?? ''} - ${config.PLATFORM}`}</Text>
      </View>
      <TabView<Tab>
        navigationState={{ index, routes: TABS }}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        renderScene={({ route }: SceneRendererProps & { route: Tab }) => (
          <MyVideoList type={route.key} isActive={isActive} />
        )}
        renderTabBar={() => (
          <View style={styles.tabBar} accessibilityRole="tablist">
            {TABS.map((tab, i) => {
              // With index 1, the first button gets false and the second true. The unselected one
              // keeps its line, only transparent, so its text does not shift.
              const selected = i === index;
              return (
                <Pressable
                  key={tab.key}
                  style={styles.tab}
                  onPress={() => setIndex(i)}
                  accessibilityRole="tab"
                  accessibilityLabel={tab.title}
                  aria-selected={selected}
                >
                  <Text style={selected ? styles.tabTextCurrent : styles.tabText}>{tab.title}</Text>
                  <View style={[styles.tabLine, !selected && styles.tabLineHidden]} />
                </Pressable>
              );
            })}
          </View>
        )}
      />
    </LinearGradientLayout>
  );
}

/**
 * tabLineHidden has to follow tabLine in the style array, since the later backgroundColor wins.
 */
const styles = StyleSheet.create({
  identity: { alignItems: 'center', paddingTop: 24, paddingBottom: 20 },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: theme.primary },
  identityText: { marginTop: 10, fontSize: F18, fontWeight: '500', color: theme.textPrimary },
  tabBar: {
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingTop: 12,
  },
  tab: { alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 28, height: 40 },
  tabText: { color: '#666', fontSize: F16, fontWeight: '500' },
  tabTextCurrent: { color: '#333', fontSize: F18, fontWeight: '500' },
  tabLine: { width: 24, height: 3, backgroundColor: '#FF6B35', marginTop: 6, borderRadius: 1.5 },
  tabLineHidden: { backgroundColor: 'transparent' },
});
