/*
 * Draws videos as a two-column scrolling grid and hands each press, pull to refresh and approach
 * to the end back to its parent. It holds no state: the list, the refreshing and loading flags and
 * whether more remains arrive as props, so the parent fetches and then passes new values. Each
 * record becomes a tile that sizes itself from the window width.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { RefreshControl } from '@/platform/RefreshControl';
import type { VideoRecord } from '@/services/videoApi';
import { F14, F16, theme, useWindowMetrics } from '@/theme';

export interface VideoGridProps {
  /**
   * IDs must be unique within the array, since each one becomes its tile's key.
   */
  videos: VideoRecord[];
  onVideoPress: (video: VideoRecord) => void;
  /**
   * Left out, the list gets no refresh control, so pulling down does nothing.
   */
  onRefresh?: () => void;
  isRefreshing?: boolean;
  onEndReached?: () => void;
  isLoadingMore?: boolean;
  /**
   * Counts as true when omitted, so a parent must pass false to stop requests at the end.
   */
  hasMore?: boolean;
}

/**
 * The 48 in the tile width is two of these plus a 16 gap, so change them together. In a 390-wide
 * window a tile is (390 - 48) / 2 = 171, and the row's space-between leaves 390 - 32 - 342 = 16 in
 * the middle.
 */
const SIDE = 16;

function Tile({ video, onPress }: { video: VideoRecord; onPress: () => void }) {
  // An empty title falls through to the content as well. This label is only spoken; the gradient
  // shows the title or the placeholder, never the content.
  const label = video.Title || video.Content || '视频标题';
  // Two a row between the sides and the gap, a third again as high as wide.
  const width = (useWindowMetrics().width - 48) / 2;
  // The gradient stands in only for an absent address; a cover that fails to load leaves the
  // tile's grey background.
  return (
    <Pressable
      style={[styles.tile, { width, height: width * 1.33 }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`播放视频：${label}`}
    >
      {video.CoverUrl ? (
        <Image source={{ uri: video.CoverUrl }} style={StyleSheet.absoluteFill} contentFit="cover" />
      ) : (
        <LinearGradient
          colors={['#8B5CF6', '#A855F7', '#9333EA']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.gradient]}
        >
          <Text style={styles.gradientTitle} numberOfLines={3}>
            {video.Title || '视频标题'}
          </Text>
        </LinearGradient>
      )}
      <View style={styles.playCircle} pointerEvents="none">
        <Text style={styles.playSign}>▶</Text>
      </View>
    </Pressable>
  );
}

/** Two columns of video covers that pull to refresh and page in near the end. */
export function VideoGrid({
  videos,
  onVideoPress,
  onRefresh,
  isRefreshing = false,
  onEndReached,
  isLoadingMore = false,
  hasMore = true,
}: VideoGridProps) {
  return (
    <FlatList
      style={styles.list}
      data={videos}
      numColumns={2}
      keyExtractor={(item) => String(item.ID)}
      renderItem={({ item }) => <Tile video={item} onPress={() => onVideoPress(item)} />}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={onRefresh}
            colors={[theme.primary]}
            tintColor={theme.primary}
          />
        ) : undefined
      }
      onEndReachedThreshold={0.1}
      onEndReached={() => {
        // An end reached during a load or refresh is dropped, not queued, so page requests don't
        // overlap.
        if (hasMore && !isLoadingMore && !isRefreshing) onEndReached?.();
      }}
      ListFooterComponent={
        isLoadingMore ? (
          <View style={styles.footer}>
            <ActivityIndicator size="small" color="#999" />
            <Text style={styles.footerText}>加载中...</Text>
          </View>
        ) : null
      }
    />
  );
}

/**
 * The tile's hidden overflow clips the absolutely filled cover to the rounded corners, and its
 * centring places the play circle.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingTop: SIDE, paddingBottom: SIDE },
  row: { justifyContent: 'space-between', paddingHorizontal: SIDE, marginBottom: 16 },
  tile: {
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#f8f9fa',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gradient: { alignItems: 'center', justifyContent: 'center', padding: 12 },
  gradientTitle: { color: '#FFFFFF', fontSize: F16, fontWeight: '600', textAlign: 'center' },
  playCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 4,
    elevation: 3,
  },
  playSign: { fontSize: 16, color: '#333', marginLeft: 3 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  footerText: { fontSize: F14, color: '#666', marginLeft: 8 },
});
