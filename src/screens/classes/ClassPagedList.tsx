import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LinearGradientLayout } from '@/components/LinearGradientLayout';
import { LoadFailed } from '@/components/status/LoadFailed';
import { ProductItem2 } from '@/components/cards/ProductItem2';
import { RefreshControl } from '@/platform/RefreshControl';
import type { ClassSummary } from '@/services/classApi';
import { F14, theme } from '@/theme';

import { classDetailHref } from './classLinks';
import type { PagedClasses } from './usePagedClasses';

export interface ClassPagedListProps {
  list: Omit<PagedClasses, 'loadFromStart'>;
  /** Drawn in place of the rows while the list is empty; the end footer then waits for rows. */
  empty?: ReactElement;
}

/** A page of class rows in a white box, with pull-to-refresh, paging and the list footers. */
export function ClassPagedList({ list, empty }: ClassPagedListProps) {
  const router = useRouter();
  const openClass = (item: ClassSummary) => router.push(classDetailHref(item));
  // A failed first page with no rows to keep says so in place of the rows (and of the empty view).
  const failedEmpty = list.failed && list.items.length === 0;
  const emptyView = failedEmpty ? (
    <LoadFailed onRetry={() => void list.refresh()} style={styles.failed} />
  ) : (
    empty
  );
  const showEnd = list.isLast && !failedEmpty && (list.items.length > 0 || !empty);
  return (
    <LinearGradientLayout noScroll hasTab>
      <View style={styles.box}>
        <FlashList
          data={list.items}
          keyExtractor={(item) => String(item.ID)}
          renderItem={({ item }) => <ProductItem2 item={item} onClick={openClass} isInner />}
          contentContainerStyle={emptyView && list.items.length === 0 ? styles.grow : undefined}
          showsVerticalScrollIndicator={false}
          onEndReachedThreshold={0.2}
          onEndReached={() => void list.endReached()}
          refreshControl={
            <RefreshControl
              refreshing={list.refreshing}
              onRefresh={() => void list.refresh()}
              tintColor="#FFFFFF"
              colors={['#FFFFFF']}
              progressBackgroundColor={theme.primary}
            />
          }
          ListEmptyComponent={emptyView}
          ListFooterComponent={
            list.loadingMore ? (
              <Text style={styles.footer}>加载中...</Text>
            ) : showEnd ? (
              <Text style={styles.footer}>没有更多了</Text>
            ) : null
          }
        />
      </View>
    </LinearGradientLayout>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, marginHorizontal: 14, backgroundColor: '#FFFFFF', borderRadius: 10, overflow: 'hidden' },
  grow: { flexGrow: 1 },
  failed: { flex: 1, paddingVertical: 48 },
  footer: { textAlign: 'center', color: '#999', fontSize: F14, paddingVertical: 12 },
});
