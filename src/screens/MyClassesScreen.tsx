/*
 * Shows the user's favourite classes as an endless list with pull to refresh. The paging state
 * lives in usePagedClasses, which is given a function that fetches one page; the screen starts the
 * first load, forwards the list's end and refresh events, and draws whatever state comes back.
 * Pressing a class opens its detail page, and an empty list offers a way to the home page.
 */
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { EmptyData } from '@/components/EmptyData';
import { LinearGradientLayout } from '@/components/LinearGradientLayout';
import { ProductItem2 } from '@/components/ProductItem2';
import { useJump } from '@/lib/useJump';
import { classApi, type ClassSummary } from '@/services/classApi';
import { F14, theme } from '@/theme';

import { classDetailHref } from './classLinks';
import { usePagedClasses } from './usePagedClasses';

/** "我的课程": the user's favourite classes, 20 at a time. */
export function MyClassesScreen() {
  const router = useRouter();
  const navigation = useNavigation();
  const { jumpToLink } = useJump();

  // A layout effect runs before the screen is painted, so the header does not first appear with
  // default options.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: '我的课程',
      headerShown: true,
      headerTransparent: true,
      headerBackTitle: '',
      headerBackButtonDisplayMode: 'minimal',
      headerTintColor: '#000',
      headerTitleStyle: { color: '#000' },
      headerShadowVisible: false,
    });
  }, [navigation]);

  // The empty dependency list keeps one function for the life of the screen. A new function on
  // each render could change loadFromStart and set off the load effect again.
  const fetchPage = useCallback((page: number, size: number) => classApi.getFavPage({ page, size }), []);
  const list = usePagedClasses(fetchPage);
  const { loadFromStart } = list;

  // Loaded once: a class unmarked on its page stays here until the user pulls to refresh.
  useEffect(() => {
    void loadFromStart();
  }, [loadFromStart]);

  const openClass = (item: ClassSummary) => router.push(classDetailHref(item));
  // Both steps run when there is history: this screen is popped first, then the jump to "index"
  // follows. Without history, only the jump happens.
  const goHome = () => {
    if (router.canGoBack()) router.back();
    jumpToLink({ LinkURL: 'index' });
  };

  // Drawn only while the list has no items. The loading flag decides between the spinner and the
  // invitation, so "暂无课程" is not claimed while a load is still running.
  const empty = list.loading ? (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={theme.primary} />
      <Text style={styles.loadingText}>加载中...</Text>
    </View>
  ) : (
    <View style={styles.centre}>
      <EmptyData
        title="暂无课程"
        description="快去首页看看有什么感兴趣的课程吧"
        buttonText="去首页看看"
        onButtonPress={goHome}
      />
    </View>
  );

  // The content grows to full height only when there are no items, which gives the empty view room
  // to centre itself. In the footer, loading takes precedence over the end text, and the end text
  // also needs at least one item, so it never appears beneath the empty view.
  return (
    <LinearGradientLayout noScroll hasTab>
      <View style={styles.box}>
        <FlatList
          data={list.items}
          keyExtractor={(item) => String(item.ID)}
          renderItem={({ item }) => <ProductItem2 item={item} onClick={openClass} isInner />}
          contentContainerStyle={list.items.length === 0 ? styles.grow : undefined}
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
          ListEmptyComponent={empty}
          ListFooterComponent={
            list.loadingMore ? (
              <Text style={styles.footer}>加载中...</Text>
            ) : list.items.length > 0 && list.isLast ? (
              <Text style={styles.footer}>没有更多了</Text>
            ) : null
          }
        />
      </View>
    </LinearGradientLayout>
  );
}

/**
 * The hidden overflow clips the rows to the box's rounded corners.
 */
const styles = StyleSheet.create({
  box: { flex: 1, marginHorizontal: 14, backgroundColor: '#FFFFFF', borderRadius: 10, overflow: 'hidden' },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 12, fontSize: F14, color: theme.textSecondary },
  footer: { textAlign: 'center', color: '#999', fontSize: F14, paddingVertical: 12 },
});
