/*
 * Draws what a liked or collected list shows when it holds no videos: a picture above a title and
 * subtitle chosen by the list's kind. It keeps no state of its own. The caller owns the refreshing
 * flag and the reload callback, and both go straight to the refresh control.
 */
import { Image, ScrollView, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { RefreshControl } from '@/platform/RefreshControl';
import { F14, F18 } from '@/theme';

const EMPTY_PICTURE: ImageSourcePropType = require('../../assets/images/empty.png');

export type MyVideoListType = 'like' | 'collect';

/**
 * Typed as a full Record, so adding a kind to MyVideoListType will not compile until its two texts
 * are added here.
 */
const TEXTS: Record<MyVideoListType, { title: string; subtitle: string }> = {
  like: { title: '还没有点赞的视频', subtitle: '去热门视频中发现喜欢的内容吧' },
  collect: { title: '还没有收藏的视频', subtitle: '收藏喜欢的视频，随时回看' },
};

export interface EmptyVideoStateProps {
  type: MyVideoListType;
  onRefresh?: () => void;
  isRefreshing?: boolean;
}

/** An empty liked or collected list; it scrolls so that it can be pulled down to refresh. */
export function EmptyVideoState({ type, onRefresh, isRefreshing = false }: EmptyVideoStateProps) {
  const texts = TEXTS[type];
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={onRefresh}
          colors={['#8B5CF6']}
          tintColor="#8B5CF6"
          title="下拉刷新"
          titleColor="#666"
        />
      }
    >
      <Image
        source={EMPTY_PICTURE}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title}>{texts.title}</Text>
      <Text style={styles.subtitle}>{texts.subtitle}</Text>
    </ScrollView>
  );
}

/**
 * The flexGrow in content stretches the container to the height of the scroll view, although the
 * picture and two lines are far shorter.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: 80 },
  picture: { width: 100, height: 100, opacity: 0.7 },
  title: { fontSize: F18, fontWeight: '500', color: '#333', marginTop: 16 },
  subtitle: { fontSize: F14, color: '#666', marginTop: 8 },
});
