import { useFocusEffect, useIsFocused, useRouter } from 'expo-router';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CardLayout } from '@/components/cards/CardLayout';
import { LinearGradientLayout } from '@/components/LinearGradientLayout';
import { LoadFailed } from '@/components/status/LoadFailed';
import { Poster } from '@/components/dialogs/Poster';
import { RoleModal } from '@/components/dialogs/RoleModal';
import { SwiperBanner } from '@/components/cards/SwiperBanner';
import { keepSame } from '@/lib/keepSame';
import { logger } from '@/lib/logger';
import { tabHref, useJump } from '@/lib/useJump';
import { useMountedRef } from '@/lib/useMountedRef';
import { articleApi, type Article, type ArticleListItem } from '@/services/articleApi';
import type { ClassSummary, HotClassGroup } from '@/services/classApi';
import { bannerApi, goldApi, homeApi, type BannerItem, type GoldItem } from '@/services/homeApi';
import { videoApi, type VideoRecord } from '@/services/videoApi';
import { storage, StorageKeys } from '@/storage/storage';
import { useConfigStore } from '@/stores/useConfigStore';
import { useLinkConfigStore } from '@/stores/useLinkConfigStore';
import { usePosterConfigStore } from '@/stores/usePosterConfigStore';
import { useIsUnderReview } from '@/stores/useSystemConfig';
import { useUserStore } from '@/stores/useUserStore';

import { classDetailHref, classListHref } from '../classes/classLinks';
import { HotClassCard, HotVideoCard, NewsCard } from './HomeParts';
import { ShortcutPanel } from './ShortcutPanel';
import { nextBanners, nextHotClasses, nextHotVideos, nextNews, nextShortcuts } from './homeRefresh';
import { useDrawnInSteps, useKeepHomePage, useKeptHomePage } from './useKeptHomePage';

/** The link table waits this long after the first show, so the page's own calls go first. */
const LINK_FETCH_DELAY_MS = 200;
/** The pull-to-refresh indicator shows this long, whatever the calls are doing. */
const REFRESH_INDICATOR_MS = 1000;

const quiet = (what: string) => (e: unknown) =>
  logger.warn(`[Home] ${what}失败`, e instanceof Error ? e.message : e);

/** The parts of the page whose last load failed; each says so while it has nothing to show. */
type Part = 'banners' | 'shortcuts' | 'hotClasses' | 'news';
type Failed = Readonly<Record<Part, boolean>>;
const NONE_FAILED: Failed = { banners: false, shortcuts: false, hotClasses: false, news: false };

/** The home tab: banners, shortcuts, recommended classes, hot videos and news, with its prompts. */
export function HomeScreen() {
  const router = useRouter();
  const { jumpToLink } = useJump();
  const isUnderReview = useIsUnderReview();
  const mounted = useMountedRef();
  /**
   * Applies one answer of the page's calls. Answers are drawn as transitions: they may wait a
   * frame, answers that come close together are drawn in one pass, the drawing yields to taps
   * and scrolling, and an answer equal to what is shown leaves that part of the page alone.
   */
  const apply = useCallback(
    <T,>(set: (update: (prev: T) => T) => void, next: (prev: T) => T) => {
      if (!mounted.current) return;
      startTransition(() => set((prev) => keepSame(prev, next(prev))));
    },
    [mounted],
  );

  // The page kept from the last visit is drawn at once; the calls below refresh it.
  const kept = useKeptHomePage();
  const [banners, setBanners] = useState<BannerItem[]>(kept.banners);
  const [shortcuts, setShortcuts] = useState<GoldItem[]>(kept.shortcuts);
  const [hotClasses, setHotClasses] = useState<HotClassGroup[]>(kept.hotClasses);
  const [hotVideos, setHotVideos] = useState<VideoRecord[]>(kept.hotVideos);
  const [news, setNews] = useState<ArticleListItem[]>(kept.news);
  useKeepHomePage(kept, { banners, shortcuts, hotClasses, hotVideos, news });
  // What is above the fold comes first (carousel, shortcuts, the first class group), then one
  // class group per task, the news last: no single task draws the whole page.
  const steps = useDrawnInSteps(hotClasses.length + 1);
  const [failed, setFailed] = useState<Failed>(NONE_FAILED);
  const [refreshing, setRefreshing] = useState(false);
  const [roleShowing, setRoleShowing] = useState(false);
  const focused = useIsFocused();
  const [posterGate, setPosterGate] = useState(false);
  // Read when the poster list arrives: the gate stays closed while the role prompt is up.
  const roleShowingRef = useRef(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  /**
   * Notes how a part's load ended; the part's content itself is set by its own rule. Drawn in
   * the same transition as the answers, so a page of answers still lands in one commit.
   */
  const settle = useCallback((part: Part, didFail: boolean) => {
    startTransition(() => setFailed((f) => (f[part] === didFail ? f : { ...f, [part]: didFail })));
  }, []);
  const failing = useCallback(
    (part: Part, what: string) => (e: unknown) => {
      quiet(what)(e);
      // After the page is gone this set is dropped by React; nothing else is touched.
      settle(part, true);
    },
    [settle],
  );

  /** Every call runs on its own; a failure leaves its part of the page as it was. */
  const startRefreshSet = useCallback(() => {
    useUserStore.getState().fetchUserInfo().catch(quiet('刷新用户信息'));
    void useConfigStore.getState().fetchAppConfig();
    bannerApi
      .getBannerList()
      .then((body) => {
        apply(setBanners, (prev) => nextBanners(prev, body));
        settle('banners', false);
      })
      .catch(failing('banners', '获取轮播图'));
    goldApi
      .getGoldList()
      .then((body) => {
        apply(setShortcuts, (prev) => nextShortcuts(prev, body));
        settle('shortcuts', false);
      })
      .catch(failing('shortcuts', '获取金刚区'));
    videoApi
      .getVideoList(0, 3)
      .then((body) => apply(setHotVideos, (prev) => nextHotVideos(prev, body)))
      .catch(quiet('获取热门视频'));
    articleApi
      .getNewsList()
      .then((body) => {
        apply(setNews, (prev) => nextNews(prev, body));
        settle('news', false);
      })
      .catch(failing('news', '获取资讯'));
    void usePosterConfigStore
      .getState()
      .fetchPosterList()
      .then(() => {
        if (mounted.current && !roleShowingRef.current) setPosterGate(true);
      });
  }, [apply, mounted, settle, failing]);

  // First show: the role flag is read before the refresh starts, so that the poster gate
  // knows whether the prompt is up when the posters arrive.
  useEffect(() => {
    let active = true;
    const linkTimer = setTimeout(() => {
      void useLinkConfigStore.getState().fetchLinkConfigs();
    }, LINK_FETCH_DELAY_MS);
    void storage.getItem(StorageKeys.ROLE_MODAL_SHOW).then((chosen) => {
      if (!active) return;
      if (chosen === null || chosen === undefined) {
        roleShowingRef.current = true;
        setRoleShowing(true);
      }
      startRefreshSet();
    });
    return () => {
      active = false;
      clearTimeout(linkTimer);
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    };
  }, [startRefreshSet]);

  const loadHotClasses = useCallback(() => {
    homeApi
      .getHotClassList()
      .then((body) => {
        apply(setHotClasses, (prev) => nextHotClasses(prev, body));
        settle('hotClasses', false);
      })
      .catch(failing('hotClasses', '获取热门课程'));
  }, [apply, settle, failing]);
  useFocusEffect(loadHotClasses);

  const onRefresh = () => {
    setRefreshing(true);
    startRefreshSet();
    // The hot classes follow focus; but with none on screen (their load failed) the pull is the
    // only way left to bring them back without leaving the tab.
    if (hotClasses.length === 0) loadHotClasses();
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_INDICATOR_MS);
  };

  // "重试" under any failed part asks for the whole page again, as a pull would (a mouse on the
  // web cannot pull); the hot classes come along when none are on screen.
  const retry = () => {
    startRefreshSet();
    if (hotClasses.length === 0) loadHotClasses();
  };

  const closeRole = useCallback(() => {
    roleShowingRef.current = false;
    setRoleShowing(false);
    setPosterGate(true);
  }, []);

  // Stable handlers, so that the memoised parts below are drawn again only for their own data.
  const openClass = useCallback((item: ClassSummary) => router.push(classDetailHref(item)), [router]);
  const openArticle = useCallback(
    (article: Article) => router.push({ pathname: '/article/detail', params: { id: String(article.ID) } }),
    [router],
  );
  const openVideos = useCallback(() => router.navigate(tabHref('videos')), [router]);
  const openNews = useCallback(() => router.navigate(tabHref('news')), [router]);
  const openCategory = useCallback(
    (group: HotClassGroup) =>
      router.push(
        classListHref({ ID: group.Category.TargetID ?? group.Category.ID, Name: group.Category.Name }),
      ),
    [router],
  );
  const pressShortcut = useCallback((item: GoldItem) => item.LinkURL && jumpToLink(item), [jumpToLink]);
  const closePoster = useCallback(() => setPosterGate(false), []);
  const showPoster = useCallback(() => setPosterGate(true), []);

  return (
    <View style={styles.fill}>
      <LinearGradientLayout refreshing={refreshing} onRefresh={onRefresh}>
        <SwiperBanner banners={banners} onRetry={failed.banners ? retry : undefined} />
        <ShortcutPanel
          items={shortcuts}
          onPress={pressShortcut}
          onRetry={failed.shortcuts && shortcuts.length === 0 ? retry : undefined}
        />
        {failed.hotClasses && hotClasses.length === 0 ? (
          <CardLayout title="推荐课程">
            <LoadFailed onRetry={retry} />
          </CardLayout>
        ) : null}

        {hotClasses.slice(0, steps).map((group, i) => (
          <View key={`${group.Category.ID}-${i}`}>
            <HotClassCard group={group} onMore={openCategory} onClick={openClass} />
            {i === 0 && steps > 1 && !isUnderReview && hotVideos.length > 0 ? (
              <HotVideoCard videos={hotVideos} onOpen={openVideos} />
            ) : null}
          </View>
        ))}

        {news.length === 0 && failed.news ? (
          <CardLayout title="资讯" onMore={openNews}>
            <LoadFailed onRetry={retry} />
          </CardLayout>
        ) : null}
        {news.length > 0 && steps > hotClasses.length ? (
          <NewsCard news={news} onMore={openNews} onClick={openArticle} />
        ) : null}
      </LinearGradientLayout>

      {/* The tabs also lie under a page opened by a link: the prompt waits for the home tab. */}
      {roleShowing && focused ? <RoleModal onClose={closeRole} /> : null}
      <Poster visible={posterGate} onClose={closePoster} onShow={showPoster} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
