/*
 * Draws a class as one full-width poster in a scroll view, with the banner, the favourite button
 * and a strip of space under it. `useClassDetail` supplies the record and the loader; while it
 * loads, has failed or has nothing, `ClassPageStatus` takes the place of the whole page and its
 * retry calls the same `load`. The hooks all run before that early return, because React needs
 * them in the same order on each render.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClassBanner } from '@/components/cards/ClassBanner';
import { useImageHeight } from '@/components/useImageHeight';
import { FavButton } from '@/components/cards/FavButton';
import { useShareHeader } from '@/components/ShareButton';
import { RefreshControl } from '@/platform/RefreshControl';
import { useWindowMetrics } from '@/theme';

import { classPageRoute } from './classLinks';
import { CLASS_HEADER_BAND, ClassPageStatus } from './ClassPageStatus';
import { useClassDetail } from './useClassDetail';

export interface PosterDetailProps {
  id?: number;
}

/** The poster-style class page: one tall picture, the banner and the favourite button. */
export function PosterDetail({ id }: PosterDetailProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowMetrics();
  const { detail, error, loading, load } = useClassDetail(id);

  const poster = detail?.Class?.Poster || undefined;
  // Without a height from the hook this is 0: the picture takes no room and the banner stays out,
  // so it can't appear first and then be pushed down.
  const posterHeight = useImageHeight(poster, width) ?? 0;
  const klass = detail?.Class;
  // A missing `Style` is shared as 1, so class 7 gives `/class/detail?id=7&style=1`; without a
  // class ID, null is passed.
  useShareHeader(
    klass?.ID !== undefined ? { title: klass.Title ?? '', route: classPageRoute(klass.ID, klass.Style ?? 1) } : null,
    '#fff',
  );

  // A pull to refresh sets `loading` too, so the status page replaces the poster and `refreshing`
  // can stay false.
  if (error || loading || !detail) {
    return <ClassPageStatus error={loading ? '' : error} onRetry={() => void load()} />;
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top + CLASS_HEADER_BAND }]}>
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
            style={{ width, height: posterHeight }}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  scroll: { flex: 1, backgroundColor: '#f6f6f6' },
  spacer: { height: 36, backgroundColor: '#f7f7f7' },
});
