/*
 * Loads one article by id and draws one of three views: a spinner, a failure text with a retry
 * button, or the article itself. An effect starts a load for each id, and a pull or the retry
 * button starts another through onRefresh. Both go through fetchArticle, which writes article,
 * error and refreshing, and the render code picks the view from those three. Refs hold what has to
 * be read between redraws: the running flag, the load number and the ad mark. Apart from the
 * loading, a timer asks for a full-screen ad shortly after the first show.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FullscreenAdManager } from '@/ads/FullscreenAdManager';
import { HtmlContent } from '@/components/html/HtmlContent';
import { LinearGradientLayout } from '@/components/LinearGradientLayout';
import { useShareHeader } from '@/components/ShareButton';
import { RetryButton } from '@/components/status/RetryButton';
import { logger } from '@/lib/logger';
import { useMountedRef } from '@/lib/useMountedRef';
import { articleApi, type ArticleDetailData } from '@/services/articleApi';
import { useUserConfig } from '@/stores/useUserConfig';
import { F12, F14, F16, F20, theme, transformHeight, useWindowMetrics } from '@/theme';

/** The article ad waits this long after the page opens. */
const ARTICLE_AD_DELAY_MS = 200;

/**
 * The two style objects live outside the component, so HtmlContent gets the same references on
 * each render.
 */
const HTML_BASE_STYLE = { fontSize: F16, lineHeight: transformHeight(24), color: theme.textPrimary };
/**
 * "as const" keeps the weight as the literal '600'; widened to string it would no longer fit a
 * fontWeight type.
 */
const HTML_TAG_STYLES = {
  h1: { fontSize: F20, fontWeight: '600' as const, marginVertical: 10 },
  h2: { fontSize: F20, fontWeight: '600' as const, marginTop: 16, marginBottom: 8 },
  h3: { fontSize: F16, fontWeight: '600' as const, marginTop: 12, marginBottom: 6 },
  p: { marginVertical: 6 },
  li: { marginVertical: 2 },
};

export interface ArticleDetailProps {
  id?: string;
  /** The ad manager; the app's single one unless a test passes its own. */
  getAdManager?: () => Pick<FullscreenAdManager, 'loadAndShowAd'>;
}

/** One article: title, category, time, cover and the HTML body; one full-screen ad on opening. */
export function ArticleDetail({
  id,
  getAdManager = () => FullscreenAdManager.getInstance(),
}: ArticleDetailProps) {
  const insets = useSafeAreaInsets();
  const contentWidth = useWindowMetrics().width - 32;
  const { noAd } = useUserConfig();
  const mounted = useMountedRef();
  const [article, setArticle] = useState<ArticleDetailData | null>(null);
  // Doubles as the failure flag: an empty string means no failure, and other text is what the
  // failure view prints.
  const [error, setError] = useState('');
  // Starts true when there is an id, because the load begins in an effect, after the first render.
  const [refreshing, setRefreshing] = useState(Boolean(id));
  // A ref rather than state, so a second pull before the next redraw already sees the running
  // load.
  const loadRunning = useRef(false);
  const loadSeq = useRef(0);
  const adRequested = useRef(false);

  // A new id is a new article: back to the loading view at once.
  const [shownId, setShownId] = useState(id);
  // Setting state during render makes React drop this output and render again before anything is
  // drawn; an effect would first show the old article under the new id. Storing the new id in
  // shownId makes the condition false on the second pass, which ends the loop.
  if (shownId !== id) {
    setShownId(id);
    setArticle(null);
    setError('');
    setRefreshing(Boolean(id));
  }

  // Decided once, with the values of the first show: a later change of noAd changes nothing.
  const firstShow = useRef({ noAd, getAdManager });
  useEffect(() => {
    const { noAd: exempt, getAdManager: getManager } = firstShow.current;
    if (exempt || adRequested.current) return;
    // Marked before the manager is fetched, so a manager that throws is not asked again.
    adRequested.current = true;
    let manager: Pick<FullscreenAdManager, 'loadAndShowAd'>;
    try {
      manager = getManager();
    } catch (e) {
      logger.error('[ArticleDetail] 展示全屏广告时出错:', e);
      return;
    }
    const timer = setTimeout(() => manager.loadAndShowAd(), ARTICLE_AD_DELAY_MS);
    // Leaving the page within the delay cancels the ad, so it cannot open over another screen.
    return () => clearTimeout(timer);
  }, []);

  /** Only the newest load may change the page, so an answer for an earlier id is dropped. */
  const fetchArticle = useCallback(
    (articleId: string) => {
      // Each load takes the next number and compares it on its answer. Example: article A loads as
      // 1, the id changes and B loads as 2; when A answers, 1 is not 2 and nothing is written.
      const seq = ++loadSeq.current;
      loadRunning.current = true;
      return (
        articleApi
          .getNewsDetail(articleId)
          // The service fails an answer without a usable `Article` (an empty body too), so every
          // answer ends in the article or in the failure view, never in an endless spinner.
          .then((body) => {
            if (!mounted.current || seq !== loadSeq.current) return;
            setArticle(body);
            setError('');
          })
          .catch((e: unknown) => {
            // Logged before the check below, so the failure of an outdated load still leaves a
            // trace.
            logger.warn('[ArticleDetail] 加载文章失败', e instanceof Error ? e.message : e);
            if (!mounted.current || seq !== loadSeq.current) return;
            setError('加载失败');
            // A failed refresh also drops the article shown before, so the page changes to the
            // failure view.
            setArticle(null);
          })
          .finally(() => {
            // An outdated load must not clear the flag, since the newer one is still running and
            // onRefresh would then start a load beside it.
            if (seq !== loadSeq.current) return;
            loadRunning.current = false;
            if (mounted.current) setRefreshing(false);
          })
      );
    },
    [mounted],
  );

  useEffect(() => {
    // Calls fetchArticle directly, past the loadRunning check in onRefresh: a new id has to load
    // even while the previous one is pending. The promise can be left alone because fetchArticle
    // catches failures itself.
    if (id) void fetchArticle(id);
  }, [id, fetchArticle]);

  /** A pull (or the retry button) while a load runs starts nothing. */
  const onRefresh = () => {
    if (!id || loadRunning.current) return;
    setRefreshing(true);
    void fetchArticle(id);
  };

  const html = article?.Content?.Content ?? '';
  const articleTitle = article?.Article?.Title;
  // Runs above the early returns, as does the useMemo below, because hooks must be called in the
  // same order on every render. Until an article is there it gets null, so an id change withdraws
  // the old title. The id is encoded for the query: "a&b" becomes "a%26b".
  useShareHeader(
    id && article ? { title: articleTitle ?? '', route: `/article/detail?id=${encodeURIComponent(id)}` } : null,
    '#333',
  );
  const source = useMemo(() => ({ html }), [html]);

  // Also taken on a refresh, so the spinner replaces an article already on screen and the views
  // below are drawn only with refreshing false.
  if (refreshing || (!error && !article)) {
    return (
      <LinearGradientLayout hasTab noScroll>
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={theme.primary} />
          <Text style={styles.loadingText}>加载中...</Text>
        </View>
      </LinearGradientLayout>
    );
  }

  if (error || !article) {
    return (
      <LinearGradientLayout hasTab refreshing={refreshing} onRefresh={onRefresh}>
        <Text style={styles.error}>{error}</Text>
        <RetryButton onPress={onRefresh} />
      </LinearGradientLayout>
    );
  }

  // Past the check above article is not null. An empty Conver leaves out the cover box, and empty
  // html leaves out HtmlContent.
  const { Article: a, Category: category } = article;
  // The spacer at the end keeps the last lines clear of the bottom inset: an inset of 34 gives 24
  // + 34 = 58.
  return (
    <LinearGradientLayout hasTab refreshing={refreshing} onRefresh={onRefresh}>
      <View style={styles.card}>
        <View style={styles.header}>
          <Text style={styles.title} role="heading">
            {a.Title}
          </Text>
          <View style={styles.metaRow}>
            <View style={styles.chip}>
              <Text style={styles.chipText}>{category?.Name ?? ''}</Text>
            </View>
            <Text style={styles.time}>{a.CreateTime}</Text>
          </View>
        </View>
        {a.Conver ? (
          <View style={styles.coverBox}>
            <Image
              source={{ uri: a.Conver }}
              style={styles.cover}
              resizeMode="cover"
              accessibilityLabel="文章封面"
            />
          </View>
        ) : null}
        <View style={styles.body}>
          {html ? (
            <HtmlContent
              source={source}
              contentWidth={contentWidth}
              baseStyle={HTML_BASE_STYLE}
              tagsStyles={HTML_TAG_STYLES}
            />
          ) : null}
        </View>
      </View>
      <View style={{ height: 24 + insets.bottom }} />
    </LinearGradientLayout>
  );
}

/**
 * A remote image brings no layout size of its own in React Native, so cover sets one. The hidden
 * overflow of coverBox and card clips their content to the rounded corners.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', marginTop: 60 },
  loadingText: { marginTop: 10, color: theme.textSecondary, fontSize: F14 },
  error: { color: theme.error, fontSize: F16, textAlign: 'center', marginTop: 60 },
  card: { marginHorizontal: 12, backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  header: { padding: 16 },
  title: {
    fontSize: F20,
    fontWeight: '500',
    color: theme.textPrimary,
    lineHeight: transformHeight(24),
    marginBottom: 12,
  },
  metaRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: {
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 10,
    backgroundColor: theme.primary,
    justifyContent: 'center',
  },
  chipText: { color: '#FFFFFF', fontSize: F12, fontWeight: '500' },
  time: { color: theme.textSecondary, fontSize: F14 },
  coverBox: { marginHorizontal: 16, marginBottom: 12, borderRadius: 10, overflow: 'hidden' },
  cover: { width: '100%', height: transformHeight(200) },
  body: { padding: 16 },
});
