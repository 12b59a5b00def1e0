/*
 * Shows news categories as tabs and the selected category's articles as an endless list. On mount
 * the categories load, and the first one is selected through selectCategory, as a pressed tab is;
 * that starts the list from page 1. usePagedList holds rows, paging and refresh state, while this
 * component holds the tabs, the selection and whether the tabs failed. The way a refresh or retry
 * takes depends on whether there are tabs: with them it reloads articles, without them it asks for
 * the categories first.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LinearGradientLayout } from '@/components/LinearGradientLayout';
import { LoadFailed } from '@/components/status/LoadFailed';
import { NewsItemFC } from '@/components/cards/NewsItemFC';
import { logger } from '@/lib/logger';
import { useMountedRef } from '@/lib/useMountedRef';
import { RefreshControl } from '@/platform/RefreshControl';
import { articleApi, type Article, type ArticleListItem, type NewsCategory } from '@/services/articleApi';
import { F14, F16, theme } from '@/theme';

import { articleId, fetchNewsPage, newsFooter } from './newsPaging';
import { usePagedList } from '../usePagedList';

export interface NewsScreenProps {
  /** Where a pressed article goes; the route "article/detail" unless told otherwise. */
  onOpenArticle?: (article: Article) => void;
}

/** The news tab: a strip of category tabs over an endless list of that category's articles. */
export function NewsScreen({ onOpenArticle }: NewsScreenProps) {
  const router = useRouter();
  const [categories, setCategories] = useState<NewsCategory[]>([]);
  // Undefined until a category has been chosen, so no tab is drawn as active before that.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [tabsFailed, setTabsFailed] = useState(false);
  const list = usePagedList({
    fetchPage: fetchNewsPage,
    idOf: articleId,
    onFirstPageFailure: 'empty',
    clearEndOnStart: false,
    logTag: '[News]',
  });
  // Taken out of the list object so that selectCategory depends on this function alone and not on
  // an object that may differ on each render.
  const { loadFromStart } = list;
  // Holds the selection for selectCategory to read without depending on the state. With selected
  // as a dependency, every tab press would make a new selectCategory and so a new loadCategories,
  // and the effect below would request the categories again.
  const selectedRef = useRef(selected);
  const listView = useRef<FlashListRef<ArticleListItem>>(null);
  const mounted = useMountedRef();

  /** A new selection always starts its list from page 1; the selected tab again does nothing. */
  const selectCategory = useCallback(
    (id: number) => {
      if (selectedRef.current === id) return Promise.resolve();
      // Written at once, before React redraws, so a quick second press on the same tab is already
      // stopped by the check above.
      selectedRef.current = id;
      setSelected(id);
      // Another category starts at its top, not where the previous one was left.
      listView.current?.scrollToOffset({ offset: 0, animated: false });
      // The promise is handed back so that loadCategories also waits for the first page, and the
      // refresh spinner covers both.
      return loadFromStart(id);
    },
    [loadFromStart],
  );

  const loadCategories = useCallback(
    () =>
      articleApi
        .getNewsCategory()
        .then((body) => {
          if (!mounted.current) return;
          // Anything but an array counts as no categories, so the map over them in the render
          // cannot throw.
          const cats = Array.isArray(body) ? body : [];
          setCategories(cats);
          // Cleared for an empty answer too: the screen then has no tabs but reports no failure.
          setTabsFailed(false);
          // Only the first entry is selected. With none, no list is loaded.
          if (cats[0]) return selectCategory(cats[0].ID);
        })
        .catch((e: unknown) => {
          logger.warn('[News] 加载资讯分类失败', e instanceof Error ? e.message : e);
          // Earlier categories are left as they are; the failure view looks at this flag only
          // while there are no tabs.
          if (mounted.current) setTabsFailed(true);
        }),
    [selectCategory, mounted],
  );

  useEffect(() => {
    // The promise can be dropped, since loadCategories catches its own failures.
    void loadCategories();
  }, [loadCategories]);

  // Pull-to-refresh reloads the articles; while the tabs never came (their load failed), it
  // asks for the tabs again, or the screen would stay empty for good.
  const [refreshingTabs, setRefreshingTabs] = useState(false);
  const hasTabs = categories.length > 0;
  const { refresh } = list;
  const onRefresh = useCallback(async () => {
    // The decision rests on the tabs and not on tabsFailed, so an empty answer also leads to a new
    // request for them on the next pull.
    if (hasTabs) return refresh();
    // The tab request is not part of the paged list, so it needs its own flag to keep the spinner
    // turning.
    setRefreshingTabs(true);
    try {
      await loadCategories();
    } finally {
      if (mounted.current) setRefreshingTabs(false);
    }
  }, [hasTabs, refresh, loadCategories, mounted]);

  const openArticle = useCallback(
    (article: Article) => {
      // A given handler replaces the navigation altogether. Otherwise the id travels as text, as
      // ArticleDetail takes it: ID 7 becomes { id: '7' }.
      if (onOpenArticle) onOpenArticle(article);
      else router.push({ pathname: '/article/detail', params: { id: String(article.ID) } });
    },
    [onOpenArticle, router],
  );

  // Loading wins over the end text in newsFooter. The footer is left out while the failure view
  // shows, so "没有更多了" never stands under a failure.
  const footer = newsFooter(list.loadingMore, list.isLast);
  // Without tabs (their load failed) or without rows after a failed first page, the screen says
  // the load failed; an empty category that answered keeps its plain empty list.
  const failure =
    tabsFailed && !hasTabs ? (
      <LoadFailed onRetry={() => void onRefresh()} style={styles.failed} />
    ) : list.failed && list.items.length === 0 ? (
      <LoadFailed onRetry={() => void list.refresh()} style={styles.failed} />
    ) : null;

  // The failure view is the list's empty component, so it can still be pulled to refresh. A
  // threshold of 0.2 reports the end early: with 700 points visible, once less than 140 are left
  // below. The spinner follows either kind of refresh.
  return (
    <LinearGradientLayout noScroll>
      <View style={styles.topGap} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabStrip}
        contentContainerStyle={styles.tabStripContent}
        accessibilityRole="tablist"
      >
        {categories.map((cat) => {
          // One comparison drives the look, the accessibility state and aria-selected, so what is
          // seen and what is read out agree.
          const active = cat.ID === selected;
          return (
            <Pressable
              key={cat.ID}
              accessibilityRole="tab"
              accessibilityLabel={cat.Name}
              accessibilityState={{ selected: active }}
              aria-selected={active}
              onPress={() => void selectCategory(cat.ID)}
              style={styles.tab}
            >
              <Text style={[styles.tabText, active ? styles.tabTextActive : styles.tabTextIdle]}>
                {cat.Name}
              </Text>
              <View style={[styles.tabBar, active && styles.tabBarActive]} />
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.listBox}>
        <FlashList<ArticleListItem>
          ref={listView}
          style={styles.fill}
          contentContainerStyle={styles.listContent}
          data={list.items}
          keyExtractor={(item) => String(item.Article.ID)}
          renderItem={({ item }) => <NewsItemFC item={item} onClick={openArticle} />}
          onEndReached={() => void list.endReached()}
          onEndReachedThreshold={0.2}
          showsVerticalScrollIndicator={false}
          refreshControl={
            <RefreshControl
              refreshing={list.refreshing || refreshingTabs}
              onRefresh={() => void onRefresh()}
              tintColor={theme.primary}
              colors={[theme.primary]}
            />
          }
          ListEmptyComponent={failure}
          ListFooterComponent={
            footer && !failure ? (
              <Text style={[styles.footer, footer === '没有更多了' && styles.footerEnd]}>{footer}</Text>
            ) : null
          }
        />
      </View>
    </LinearGradientLayout>
  );
}

/**
 * flexGrow 0 keeps the horizontal tab strip at the height of its content, leaving the rest to
 * listBox. The bar under an idle tab is transparent and not absent, so selecting a tab does not
 * move its text up by the bar's height and margin.
 */
const styles = StyleSheet.create({
  topGap: { height: 8 },
  tabStrip: { flexGrow: 0 },
  tabStripContent: { paddingHorizontal: 16, alignItems: 'flex-end', gap: 20 },
  tab: { height: 36, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { fontWeight: '500' },
  tabTextActive: { color: theme.textPrimary, fontSize: F16 },
  tabTextIdle: { color: '#666', fontSize: F14 },
  tabBar: { width: 20, height: 3, borderRadius: 2, marginTop: 6, backgroundColor: 'transparent' },
  tabBarActive: { backgroundColor: theme.primary },
  // Margins on the box, not on the list: the web list would hand them to its content too.
  listBox: { flex: 1, marginHorizontal: 16, marginBottom: 12 },
  fill: { flex: 1 },
  listContent: { paddingTop: 10 },
  footer: { textAlign: 'center', color: '#666', fontSize: F14, paddingVertical: 12 },
  footerEnd: { color: '#999' },
  failed: { paddingVertical: 120 },
});
