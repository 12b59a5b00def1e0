import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LinearGradientLayout } from '@/components/LinearGradientLayout';
import { NewsItemFC } from '@/components/NewsItemFC';
import { logger } from '@/lib/logger';
import { useMountedRef } from '@/lib/useMountedRef';
import {
  articleApi,
  NEWS_PAGE_SIZE,
  type Article,
  type ArticleListItem,
  type NewsCategory,
} from '@/services/articleApi';
import { F14, F16, theme } from '@/theme';

import {
  applyNewsFailure,
  applyNewsPage,
  initialNewsList,
  newsFooter,
  type NewsListState,
} from './newsPaging';

export interface NewsScreenProps {
  /** Where a pressed article goes; the route "article/detail" unless told otherwise. */
  onOpenArticle?: (article: Article) => void;
}

/** The news tab: a strip of category tabs over an endless list of that category's articles. */
export function NewsScreen({ onOpenArticle }: NewsScreenProps) {
  const router = useRouter();
  const [categories, setCategories] = useState<NewsCategory[]>([]);
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [list, setList] = useState<NewsListState>(initialNewsList);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);

  // Refs mirror what the handlers need to read at the moment they run.
  const listRef = useRef(list);
  useEffect(() => {
    listRef.current = list;
  }, [list]);
  const selectedRef = useRef(selected);
  const loadingMoreRef = useRef(false);
  const listView = useRef<FlatList<ArticleListItem>>(null);
  const loadSeq = useRef(0);
  /** The load of a first page (or a replace) still under way, or 0. */
  const firstPageSeq = useRef(0);
  /** Some first page has answered, so there is a page to follow. */
  const firstPageDone = useRef(false);
  const mounted = useMountedRef();

  /**
   * Loads one page. Only the newest load may change the list: an answer for a category the
   * user has already left (or for a page overtaken by a refresh) is dropped.
   */
  const loadPage = useCallback(
    async (cateId: number | undefined, page: number, replace: boolean) => {
      const seq = ++loadSeq.current;
      const first = page === 1 || replace;
      if (first) firstPageSeq.current = seq;
      try {
        const body = await articleApi.getNewsList(page, NEWS_PAGE_SIZE, cateId);
        if (!mounted.current || seq !== loadSeq.current) return;
        if (first) firstPageDone.current = true;
        setList((s) => applyNewsPage(s, page, replace, body));
      } catch (e) {
        logger.warn('[News] 加载资讯列表失败', e instanceof Error ? e.message : e);
        if (!mounted.current || seq !== loadSeq.current) return;
        setList((s) => applyNewsFailure(s, page, replace));
      } finally {
        if (firstPageSeq.current === seq) firstPageSeq.current = 0;
      }
    },
    [mounted],
  );

  /** A new selection always starts its list from page 1; the selected tab again does nothing. */
  const selectCategory = useCallback(
    (id: number) => {
      if (selectedRef.current === id) return;
      selectedRef.current = id;
      setSelected(id);
      // Another category starts at its top, not where the previous one was left.
      listView.current?.scrollToOffset({ offset: 0, animated: false });
      void loadPage(id, 1, true);
    },
    [loadPage],
  );

  useEffect(() => {
    articleApi
      .getNewsCategory()
      .then((body) => {
        if (!mounted.current) return;
        const cats = Array.isArray(body) ? body : [];
        setCategories(cats);
        if (cats[0]) selectCategory(cats[0].ID);
      })
      .catch((e: unknown) => logger.warn('[News] 加载资讯分类失败', e instanceof Error ? e.message : e));
  }, [selectCategory, mounted]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadPage(selectedRef.current, 1, true);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [loadPage, mounted]);

  const onEndReached = useCallback(async () => {
    if (loadingMoreRef.current || listRef.current.isLast) return;
    // The list also reports its end before any page is in, or while a first page is on the
    // way; paging on from there would ask for page 2 of nothing, or race the first page.
    if (firstPageSeq.current !== 0 || !firstPageDone.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    try {
      await loadPage(selectedRef.current, listRef.current.page + 1, false);
    } finally {
      loadingMoreRef.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  }, [loadPage, mounted]);

  const openArticle = useCallback(
    (article: Article) => {
      if (onOpenArticle) onOpenArticle(article);
      else router.push({ pathname: '/article/detail', params: { id: String(article.ID) } });
    },
    [onOpenArticle, router],
  );

  const footer = newsFooter(loadingMore, list.isLast);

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
          const active = cat.ID === selected;
          return (
            <Pressable
              key={cat.ID}
              accessibilityRole="tab"
              accessibilityLabel={cat.Name}
              accessibilityState={{ selected: active }}
              aria-selected={active}
              onPress={() => selectCategory(cat.ID)}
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
        <FlatList<ArticleListItem>
          ref={listView}
          style={styles.fill}
          contentContainerStyle={styles.listContent}
          data={list.articles}
          keyExtractor={(item) => String(item.Article.ID)}
          renderItem={({ item }) => <NewsItemFC item={item} onClick={openArticle} />}
          onEndReached={() => void onEndReached()}
          onEndReachedThreshold={0.2}
          showsVerticalScrollIndicator={false}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void onRefresh()}
              tintColor={theme.primary}
              colors={[theme.primary]}
            />
          }
          ListFooterComponent={
            footer ? (
              <Text style={[styles.footer, footer === '没有更多了' && styles.footerEnd]}>{footer}</Text>
            ) : null
          }
        />
      </View>
    </LinearGradientLayout>
  );
}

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
});
