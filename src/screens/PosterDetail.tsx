/*
 * Draws a class as one full-width poster with a banner and a favourite button beneath it.
 * useClassDetail supplies the record, the error text, the loading flag and the load function,
 * which pulling down calls again. The poster's address then gives its height at the fixed width,
 * and that height also decides whether the banner appears.
 */
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClassBanner } from '@/components/ClassBanner';
import { useImageHeight } from '@/components/CustomImageRenderer';
import { FavButton } from '@/components/FavButton';
import { RefreshControl } from '@/platform/RefreshControl';
import { F16, startMetrics, theme } from '@/theme';

import { useClassDetail } from './useClassDetail';

export interface PosterDetailProps {
  id?: number;
}

/**
 * Read once when the module loads, so a later change of window size does not resize the poster.
 */
const WIDTH = startMetrics.width;

/** The poster-style class page: one tall picture, the banner and the favourite button. */
export function PosterDetail({ id }: PosterDetailProps) {
  const insets = useSafeAreaInsets();
  const { detail, error, loading, load } = useClassDetail(id);

  // An empty address becomes undefined too, so no Image is drawn for it.
  const poster = detail?.Class?.Poster || undefined;
  // Height 0 stands for "not known yet". The hook has to stay above the early returns, since hooks
  // must run in the same order on every render.
  const posterHeight = useImageHeight(poster, WIDTH) ?? 0;

  // Tested first, so an error is shown even when a detail is also held.
  if (error) {
    return (
      <View style={styles.centre}>
        <Text style={styles.errorText}>{error}</Text>
      </View>
    );
  }
  if (loading || !detail) {
    return (
      <View style={styles.centre} accessibilityLabel="加载中">
        <ActivityIndicator size="large" color={theme.primary} />
      </View>
    );
  }

  // The top padding clears the safe area plus 56: an inset of 44 gives 100. The banner waits for a
  // known poster height, so it does not appear first and then get pushed down.
  return (
    <View style={[styles.page, { paddingTop: insets.top + 56 }]}>
      <ScrollView
        style={styles.scroll}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void load()}
            tintColor="#FFFFFF"
            colors={['#FFFFFF']}
          />
        }
      >
        {poster ? (
          <Image
            source={{ uri: poster }}
            style={{ width: WIDTH, height: posterHeight }}
            resizeMode="contain"
            accessibilityLabel={detail.Class?.Title ?? '课程海报'}
          />
        ) : null}
        {posterHeight > 0 ? <ClassBanner ad={detail.AD} /> : null}
        <FavButton id={detail.Class?.ID} HasFav={detail.HasFav} isTop />
        <View style={styles.spacer} />
      </ScrollView>
    </View>
  );
}

/**
 * The page's black shows in the padding above the scroll area, which has its own light background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  scroll: { flex: 1, backgroundColor: '#f6f6f6' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f6f6f6' },
  errorText: { fontSize: F16, color: theme.textSecondary },
  spacer: { height: 36, backgroundColor: '#f7f7f7' },
});
