import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { LinearGradientLayout } from '@/components/LinearGradientLayout';
import { ProductItem2 } from '@/components/ProductItem2';
import { classApi, type ClassSummary } from '@/services/classApi';
import { F14 } from '@/theme';

import { classDetailHref } from './classLinks';
import { usePagedClasses } from './usePagedClasses';

export interface ClassListScreenProps {
  /** Route parameter: the category. */
  id?: number;
  /** Route parameter: the header title. */
  title?: string;
  /** The category when embedded in another screen (used without `id`). */
  cateId?: number;
  /** The title when embedded (used without `title`). */
  cateTitle?: string;
}

/** All classes of one category, 20 at a time. Also embeddable with a fixed category. */
export function ClassListScreen({ id, title, cateId, cateTitle }: ClassListScreenProps) {
  const router = useRouter();
  const navigation = useNavigation();
  const category = id ?? cateId ?? 1;
  const headerTitle = title || cateTitle || '课程列表';

  // Embedded, this sets the host screen's header, which is then shown.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: headerTitle,
      headerShown: true,
      headerTransparent: true,
      headerBackTitle: '',
      headerBackButtonDisplayMode: 'minimal',
      headerTintColor: '#000',
      headerTitleStyle: { color: '#000' },
      headerShadowVisible: false,
    });
  }, [navigation, headerTitle]);

  const fetchPage = useCallback(
    (page: number, size: number) => classApi.getClassList({ cateId: category, page, size }),
    [category],
  );
  const list = usePagedClasses(fetchPage, category);
  const { loadFromStart } = list;

  useFocusEffect(
    useCallback(() => {
      void loadFromStart();
    }, [loadFromStart]),
  );

  const openClass = (item: ClassSummary) => router.push(classDetailHref(item));

  return (
    <LinearGradientLayout noScroll hasTab>
      <View style={styles.box}>
        <FlatList
          data={list.items}
          keyExtractor={(item) => String(item.ID)}
          renderItem={({ item }) => <ProductItem2 item={item} onClick={openClass} isInner />}
          showsVerticalScrollIndicator={false}
          onEndReachedThreshold={0.2}
          onEndReached={() => void list.onEndReached()}
          refreshControl={
            <RefreshControl
              refreshing={list.refreshing}
              onRefresh={() => void list.onRefresh()}
              tintColor="#FFFFFF"
              colors={['#FFFFFF']}
            />
          }
          ListFooterComponent={
            list.loadingMore ? (
              <Text style={styles.footer}>加载中...</Text>
            ) : list.isLast ? (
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
  footer: { textAlign: 'center', color: '#999', fontSize: F14, paddingVertical: 12 },
});
