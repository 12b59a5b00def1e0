/*
 * Draws the class tab from a catalogue that is loaded again each time the tab gains focus. Focus,
 * pull-to-refresh and the retry button share one load function, which numbers its requests so that
 * overlapping ones cannot overwrite a newer result. A result either fills the catalogue and clears
 * the failure flag, or empties the catalogue and sets it. Each category becomes a card whose body
 * is picked by the category's layout number. The poster dialog is separate from this and waits for
 * its own list.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CardLayout } from '@/components/cards/CardLayout';
import { LinearGradientLayout } from '@/components/LinearGradientLayout';
import { LoadFailed } from '@/components/status/LoadFailed';
import { Poster } from '@/components/dialogs/Poster';
import { ProductItem1 } from '@/components/cards/ProductItem1';
import { ProductItem2 } from '@/components/cards/ProductItem2';
import { logger } from '@/lib/logger';
import {
  categoryItems,
  classApi,
  readCatalogue,
  type ClassCategory,
  type ClassSummary,
} from '@/services/classApi';
import { usePosterConfigStore } from '@/stores/usePosterConfigStore';
import { useWindowMetrics } from '@/theme';

import { classDetailHref, classListHref } from './classLinks';

// A grid cell is half the card's inner width less its gaps: 161.5 on the design width of 375,
// where its cover is 106 high. A narrower window keeps that shape rather than the height, or
// the cover picture would be cropped through the words on its sides.
const gridCoverHeight = (windowWidth: number) =>
  Math.min(106, Math.round((((windowWidth - 28) / 2 - 12) * 106) / 161.5));

/** The class tab: every category with its classes, in one of three layouts. */
export function ClassScreen() {
  const router = useRouter();
  const [catalogue, setCatalogue] = useState<ClassCategory[]>([]);
  // Kept apart from the catalogue because an empty catalogue is a valid answer and must not show
  // the failure view.
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [posterGate, setPosterGate] = useState(false);
  // The number of the newest load. It is a ref because changing it should not draw anything, and
  // because the running loads must all see the current value.
  const loadToken = useRef(0);

  // The latest answer wins; an earlier one arriving late is dropped.
  const load = useCallback(async () => {
    // If load 1 is still waiting when a refocus starts load 2, the ref holds 2; when 1 answers, 1
    // !== 2 and its result is dropped.
    const token = ++loadToken.current;
    try {
      const body = await classApi.getClassWithCate();
      if (token !== loadToken.current) return;
      // Read inside the try, so a body that makes this throw counts as a failed load.
      setCatalogue(readCatalogue(body));
      setFailed(false);
    } catch (e) {
      // Logged before the token check, so the failure of an overtaken load still leaves a trace
      // although it does not touch the screen.
      logger.warn('[ClassScreen] 课程分类加载失败', e instanceof Error ? e.message : e);
      if (token !== loadToken.current) return;
      setCatalogue([]);
      setFailed(true);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // The poster is allowed to show only after its list has been fetched. The flag stops an answer
  // that arrives after unmounting from setting state.
  useEffect(() => {
    let active = true;
    void usePosterConfigStore
      .getState()
      .fetchPosterList()
      .then(() => {
        if (active) setPosterGate(true);
      });
    return () => {
      active = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // The load handles its own failure instead of rejecting, so the line after it also puts the
    // spinner away when the request fails.
    await load();
    setRefreshing(false);
  }, [load]);

  const openClass = (item: ClassSummary) => router.push(classDetailHref(item));

  return (
    <View style={styles.fill}>
      <LinearGradientLayout refreshing={refreshing} onRefresh={() => void onRefresh()}>
        <View style={styles.spacer} />
        {failed ? <LoadFailed onRetry={() => void load()} style={styles.failed} /> : null}
        {catalogue.map((category) => (
          <CardLayout
            key={category.ID}
            title={category.Name}
            onMore={() => router.push(classListHref(category))}
          >
            <CategoryBody category={category} onClick={openClass} />
          </CardLayout>
        ))}
      </LinearGradientLayout>
      <Poster visible={posterGate} onClose={() => setPosterGate(false)} onShow={() => setPosterGate(true)} />
    </View>
  );
}

/**
 * Layout 0 is a sideways scrolling row and 1 a two-column grid; any other value, 2 included, falls
 * through to the plain list.
 */
function CategoryBody({
  category,
  onClick,
}: {
  category: ClassCategory;
  onClick: (item: ClassSummary) => void;
}) {
  const items = categoryItems(category);
  // The hook runs before the layout is chosen, so hooks keep the same order if a category's layout
  // changes. At a width of 320 the cover is (292 / 2 - 12) × 106 / 161.5, rounded to 88; from 375
  // up it stays at 106.
  const coverHeight = gridCoverHeight(useWindowMetrics().width);
  if (category.DefaultLayout === 0) {
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {items.map((item) => (
          <ProductItem1 key={item.ID} item={item} onClick={onClick} />
        ))}
      </ScrollView>
    );
  }
  if (category.DefaultLayout === 1) {
    return (
      <View style={styles.grid}>
        {items.map((item) => (
          <View key={item.ID} style={styles.cell}>
            <ProductItem1 item={item} onClick={onClick} style={styles.cellCard} coverHeight={coverHeight} />
          </View>
        ))}
      </View>
    );
  }
  return (
    <View>
      {items.map((item) => (
        <ProductItem2 key={item.ID} item={item} onClick={onClick} />
      ))}
    </View>
  );
}

/**
 * The grid's margin of -6 cancels the outer 6 of padding in its cells, so the covers line up with
 * the card's edges and stay 12 apart.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  spacer: { height: 12 },
  failed: { paddingVertical: 120 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  cell: { width: '50%', padding: 6 },
  cellCard: { width: '100%', marginRight: 0 },
});
