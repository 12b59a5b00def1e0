/*
 * Draws the page of one class and plays its sections. When the class has loaded, the address book
 * fetches the first section and reports it as current; the address held for the current section
 * becomes the player's source, and a new source brings a new player that starts after a short
 * delay. Focus governs all of this: a page without focus has no source and shows the cover. A tap
 * on a section is first decided on, then plays a held address, fetches one, or offers an advert.
 * Refs mirror some of the state for timers and clean-ups that outlive a single draw.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import RenderHTML from '@native-html/render';
import { router, useFocusEffect, useNavigation } from 'expo-router';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { useVideoPlayer, VideoView, type VideoPlayer, type VideoSource } from 'expo-video';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RewardedAdManager } from '@/ads/RewardedAdManager';
import { ClassBanner } from '@/components/ClassBanner';
import { blockImageModels, CustomImageRenderer } from '@/components/CustomImageRenderer';
import { FavButton } from '@/components/FavButton';
import { logger } from '@/lib/logger';
import { RefreshControl } from '@/platform/RefreshControl';
import { showAlert } from '@/platform/alert';
import { removeAllToasts, showProgressToast, showToast } from '@/platform/toast';
import {
  classApi,
  classViewCount,
  detailSections,
  isPdfSection,
  sectionViewCount,
  type ClassDetailData,
  type ClassSection,
} from '@/services/classApi';
import { useSystemConfig } from '@/stores/useSystemConfig';
import { useUserConfig } from '@/stores/useUserConfig';
import { F14, F16, F18, startMetrics, theme } from '@/theme';

import { decideSectionClick, SectionAddressBook, showsLock } from './classSections';
import { useClassDetail } from './useClassDetail';

export interface ClassDetailScreenProps {
  /** The class `ID`; nothing loads without it. */
  id?: number;
}

/**
 * Worked out once when the module loads, so turning the device does not change it: a start width
 * of 390 gives a height of 218.4.
 */
const MEDIA_HEIGHT = startMetrics.width * 0.56;
/**
 * The 32 is the description's horizontal padding of 16 on both sides; a start width of 390 leaves
 * 358 for the text and images.
 */
const HTML_WIDTH = startMetrics.width - 32;
/**
 * Kept outside the component so that the renderer gets the same object on each draw and need not
 * rebuild its engine.
 */
const HTML_RENDERERS = { img: CustomImageRenderer };
const HTML_BASE_STYLE = { color: theme.textPrimary, fontSize: F14, lineHeight: F14 * 1.6 };
const FULLSCREEN_GUARD_MS = 1000;
const START_DELAY_MS = 100;

/** The page's own text for what a player error means to the user. */
const DECODER_FAILED_TEXT = '当前设备版本较低，请尝试更换设备。';

/**
 * An empty title falls back as well as a missing one, because the test is for truth and not for
 * null.
 */
function documentTitle(section: ClassSection) {
  return section.Title || '文档预览';
}

/** Browsers lock the orientation only for a document in full screen; the page column stays as it is. */
const lockOrientation = (lock: ScreenOrientation.OrientationLock) =>
  Platform.OS === 'web' ? Promise.resolve() : ScreenOrientation.lockAsync(lock);

/** An empty address opens nothing. */
function openDocument(section: ClassSection, url: string) {
  if (!url) return;
  router.push({ pathname: '/common/pdf-viewer', params: { url, title: documentTitle(section) } });
}

/** The standard class page: player or cover, title, banner, description and sections. */
export function ClassDetailScreen({ id }: ClassDetailScreenProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { isUnderReview, IsAdsIncentiveOpen } = useSystemConfig();
  const { noAd } = useUserConfig();

  // 0 is the description and 1 the section list, matching the order of the tab labels below. The
  // page opens on the sections.
  const [activeTab, setActiveTab] = useState<0 | 1>(1);
  const [current, setCurrent] = useState<ClassSection | null>(null);
  // Starts true, and gaining focus is what lifts it, so no address reaches a player before the
  // page has focus.
  const [suspended, setSuspended] = useState(true);
  const [controls, setControls] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);
  // The cache lives in the address book; this only redraws the page when it changes.
  const [, cacheChanged] = useReducer((n: number) => n + 1, 0);

  // The present full-screen state for callbacks made in an earlier draw, which would otherwise see
  // an old value. It must change together with the fullscreen state.
  const fullscreenRef = useRef(false);
  const guardRef = useRef(false);
  const guardTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const playerLabel = useRef('');
  // True from the set-up of a player with a real source until destroy runs, which makes repeated
  // calls to destroy harmless.
  const playerCreated = useRef(false);
  const playerRef = useRef<VideoPlayer | null>(null);

  // One address book for the life of the page: unlocked sections stay unlocked across reloads.
  const [book] = useState(
    () =>
      new SectionAddressBook({
        api: classApi,
        showLoading: (text) => showProgressToast(text),
        removeAllToasts,
        // React skips the redraw when the same section is set again, yet its address in the book
        // may be new. The counter forces a draw, and currentUrl is then read from the book afresh.
        onCurrent: (section) => {
          setCurrent(section);
          cacheChanged();
        },
        openDocument,
      }),
  );

  // ---- Loading the class ----
  const onLoaded = useCallback(
    (body: ClassDetailData) => {
      // A class without sections fetches nothing, and current stays as it was.
      const first = detailSections(body)[0];
      // A first document is fetched and made current but not opened on arrival.
      if (first) void book.fetch(first, !isPdfSection(first));
    },
    [book],
  );
  // Reads the ref and not the state, so the callback keeps one identity for the life of the page
  // and still answers with the present value.
  const loadBlocked = useCallback(() => fullscreenRef.current, []);
  const { detail, error, loading, load } = useClassDetail(id, {
    requireClass: true,
    onLoaded,
    blocked: loadBlocked,
  });

  // ---- The player ----
  const currentUrl = current ? (book.get(current.ID) ?? '') : '';
  // A document never becomes a player source. Without focus, a current section or an address, the
  // source is null and the cover is drawn in place of the video.
  const playable = !suspended && !!current && !isPdfSection(current) && currentUrl !== '';
  // The effects below depend on this object. If it were built anew on each draw, every redraw
  // would pause the video and start the delay again.
  const source = useMemo<VideoSource>(
    () => (playable ? { uri: currentUrl, useCaching: false, contentType: 'progressive' } : null),
    [playable, currentUrl],
  );

  // The hook makes a new player when the source changes and runs this set-up on it. The player
  // made for a null source has nothing to play and is left as it is, without being marked as
  // created.
  const player = useVideoPlayer(source, (p) => {
    if (!source) return;
    if (!playerCreated.current) {
      logger.log(`[VideoDetail] 创建播放器实例: ${playerLabel.current}`);
      playerCreated.current = true;
    }
    p.loop = false;
    p.audioMixingMode = 'mixWithOthers';
    try {
      // Asks for 1 second of video before playback starts and 10 seconds ahead of it. A platform
      // that rejects the options only logs a warning and plays with its own.
      p.bufferOptions = { minBufferForPlayback: 1, preferredForwardBufferDuration: 10 };
    } catch (e) {
      logger.warn('Buffer options not supported:', e);
    }
  });
  useEffect(() => {
    // Lets destroy reach the latest player without depending on it. If destroy changed with each
    // player, the focus effect and the final clean-up would run again on every change of section.
    playerRef.current = player;
  }, [player]);

  // Only pauses the player; releasing it is left to useVideoPlayer. On loss of focus this runs
  // first from the focus clean-up, then again from the effect that sees a null source, where the
  // cleared flag ends it at once. The pause is caught because the hook may already have released
  // the player.
  const destroy = useCallback(() => {
    if (!playerCreated.current) return;
    logger.log(`[VideoDetail] 销毁播放器实例: ${playerLabel.current}`);
    playerCreated.current = false;
    setControls(false);
    try {
      playerRef.current?.pause();
    } catch (e) {
      logger.error('停止播放器失败:', e);
    }
  }, []);

  // Start 100 ms after the player, the address or the focus settle; any change cancels it.
  useEffect(() => {
    if (!source || suspended) return;
    try {
      player.pause();
    } catch (e) {
      logger.error('播放器启动失败:', e);
    }
    // When one section replaces another within the 100 ms, the clean-up clears this timer, so the
    // first one's play call is never made.
    const timer = setTimeout(() => {
      try {
        player.play();
      } catch (e) {
        logger.error('播放器启动失败:', e);
      }
    }, START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [player, source, suspended]);

  // The player's own controls wait for the first frame of each address.
  const [controlsUrl, setControlsUrl] = useState(currentUrl);
  // Setting state while drawing makes React draw again before it goes on to the children, so the
  // new address never appears with the old one's controls. The comparison is false on the second
  // pass, which ends the loop.
  if (controlsUrl !== currentUrl) {
    setControlsUrl(currentUrl);
    setControls(false);
  }
  const onFirstFrame = useCallback(() => setControls(true), []);

  useEffect(() => {
    // Covers the source going away while the page keeps its focus, as when a document becomes the
    // current section.
    if (!source) destroy();
  }, [source, destroy]);

  useEffect(() => {
    if (!source || suspended) return;
    // Every player error is logged, but only a decoder failure is shown to the user, since that is
    // the one the message text explains.
    const subscription = player.addListener('statusChange', ({ status, error: playerError }) => {
      if (status !== 'error') return;
      logger.error('视频加载失败', playerError);
      if (playerError?.message?.includes('Decoder failed')) showToast(DECODER_FAILED_TEXT, 3000);
    });
    return () => {
      // The player may have been released before this clean-up runs, and removing a listener from
      // a released player can throw.
      try {
        subscription.remove();
      } catch (e) {
        logger.error('移除播放器监听器失败:', e);
      }
    };
  }, [player, source, suspended]);

  useFocusEffect(
    useCallback(() => {
      logger.log('[VideoDetail] 页面获得焦点，允许创建播放器');
      // A new label for each gain of focus; the time in it tells the players apart in the log and
      // has no other use.
      playerLabel.current = `class_player_${id ?? ''}_${Date.now()}`;
      setSuspended(false);
      return () => {
        logger.log('[VideoDetail] 页面失去焦点，销毁播放器');
        setSuspended(true);
        destroy();
        // The status bar is shared by all pages, so one hidden for full screen must come back
        // before another page is seen.
        if (fullscreenRef.current) setStatusBarHidden(false, 'fade');
      };
    }, [id, destroy]),
  );

  useEffect(
    () => () => {
      // Since destroy keeps its identity, this clean-up runs when the page is unmounted and not
      // between draws. It puts back the status bar and the portrait lock whether or not full
      // screen was on, because both outlive the page.
      logger.log('[VideoDetail] 组件卸载，最终清理');
      destroy();
      if (guardTimer.current) clearTimeout(guardTimer.current);
      setStatusBarHidden(false, 'fade');
      lockOrientation(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((e: unknown) =>
        logger.error('全屏状态变化失败:', e),
      );
    },
    [destroy],
  );

  // ---- Full screen ----
  const toggleFullscreen = () => {
    // A ref blocks a second tap at once, even before the page has been drawn again. With the 1000
    // ms guard, a tap at 0 ms works, one at 600 ms is ignored and one at 1100 ms works.
    if (guardRef.current) {
      logger.log('[VideoDetail] 防抖：忽略快速切换');
      return;
    }
    const next = !fullscreenRef.current;
    logger.log('[VideoDetail] 全屏状态变化:', next);
    guardRef.current = true;
    // Set before any of the waiting steps below, so a reload or a loss of focus during the turn
    // already sees the new state.
    fullscreenRef.current = next;
    setFullscreen(next);
    guardTimer.current = setTimeout(() => {
      guardRef.current = false;
      guardTimer.current = null;
    }, FULLSCREEN_GUARD_MS);
    // Each step on its own: a platform that cannot lock the orientation (the web, some
    // tablets) must still hide the header over the full-screen video.
    const step = async (run: () => unknown) => {
      // A failure is logged and swallowed here, so the awaiting sequence carries on with its next
      // step.
      try {
        await run();
      } catch (e) {
        logger.error('全屏状态变化失败:', e);
      }
    };
    void (async () => {
      // The steps run strictly one after another. On the way in, the status bar goes before the
      // turn to landscape; on the way out, the turn back to portrait comes before the bar and the
      // header return.
      if (next) {
        await step(() => setStatusBarHidden(true, 'fade'));
        await step(() => lockOrientation(ScreenOrientation.OrientationLock.LANDSCAPE));
        await step(() => navigation.setOptions({ headerShown: false }));
      } else {
        await step(() => lockOrientation(ScreenOrientation.OrientationLock.PORTRAIT_UP));
        await step(() => setStatusBarHidden(false, 'fade'));
        await step(() => navigation.setOptions({ headerShown: true }));
      }
    })();
  };

  // ---- Sections ----
  const onClickSection = (section: ClassSection) => {
    // The decision weighs the section, whether the book has a usable address for it, and the
    // advert settings. It only returns a kind; everything that happens to the page is done in the
    // cases below.
    const decision = decideSectionClick(section, book.usable(section.ID), {
      isUnderReview,
      IsAdsIncentiveOpen,
      noAd,
    });
    switch (decision.kind) {
      case 'cached':
        // Nothing is fetched here, so the book is not involved: the page sets the current section
        // itself and has to open a document itself too.
        setCurrent(section);
        if (isPdfSection(section)) openDocument(section, decision.url);
        return;
      case 'fetch':
        // The current section is not set here; the book does that through onCurrent.
        void book.fetch(section);
        return;
      case 'direct':
        logger.log('----- 激励广告未开启，直接播放 ----');
        void book.fetch(section);
        return;
      case 'unlock':
        logger.log('----- 尝试通过激励广告解锁课程 ----');
        showUnlockAlert(section);
        return;
    }
  };

  // The section is fetched from the advert's success callback alone. Cancelling has no handler,
  // and a failed advert only shows a message, so in both cases the section stays as it was.
  const showUnlockAlert = (section: ClassSection) => {
    showAlert('解锁课程', '观看一段完整广告即可免费播放该课程', [
      { text: '取消', style: 'cancel' },
      {
        text: '免费观看',
        onPress: () =>
          RewardedAdManager.getInstance().showRewardedAd({
            onSuccess: (reward) => {
              logger.log('激励广告观看成功，获得奖励', reward);
              showToast('观看完成，正在解锁课程...', 2000);
              void book.fetch(section);
            },
            onError: (message) => {
              logger.log('激励广告观看失败', message);
              // An empty message would give a blank toast, so it falls back to the general text.
              showToast(message || '激励广告观看失败', 3000);
            },
          }),
      },
    ]);
  };

  // ---- Drawing ----
  const sections = detailSections(detail);
  const klass = detail?.Class;
  const introduction = klass?.Introduction ?? '';
  // Stands above the early returns because hooks must run in the same order on each draw, which is
  // also why a missing introduction becomes ''. The stable object spares the HTML from being
  // parsed again when, for example, the controls appear.
  const htmlSource = useMemo(() => ({ html: introduction }), [introduction]);

  // Tested before loading, so an error is shown even when there is no class to draw.
  if (error) {
    return (
      <View style={styles.centre}>
        <Text style={styles.errorText}>{error}</Text>
      </View>
    );
  }
  // Past this point detail and klass are both set, and the drawing below relies on it.
  if (loading || !detail || !klass) {
    return (
      <View style={styles.centre} accessibilityLabel="加载中">
        <ActivityIndicator size="large" color={theme.primary} />
      </View>
    );
  }

  const firstSection = sections[0];
  const showVideo = playable;
  // Without focus the cover shows the refresh icon and the loading text; with a document as the
  // current section, the document icon and its label; otherwise the play icon and no text, also
  // while an address is still awaited.
  const coverIcon = suspended
    ? 'refresh'
    : current && isPdfSection(current)
      ? 'document-text'
      : 'play-circle';
  const coverText = suspended ? '正在加载...' : current && isPdfSection(current) ? 'PDF文档' : '';

  // One element serves both modes and keeps its place in the tree. Full screen therefore changes
  // only styles, and the video view is not mounted again, which would interrupt the picture.
  const media = (
    <View style={fullscreen ? styles.mediaFull : styles.media}>
      {showVideo ? (
        <>
          <VideoView
            // The web's view is typed against its own player class; both are the same player.
            // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
            player={player as ComponentProps<typeof VideoView>['player']}
            style={styles.video}
            contentFit="contain"
            nativeControls={controls}
            allowsPictureInPicture={false}
            fullscreenOptions={{ enable: false }}
            onFirstFrameRender={onFirstFrame}
            accessibilityLabel={current?.Title ?? '课程视频'}
          />
          {controls ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={fullscreen ? '退出全屏' : '全屏'}
              onPress={toggleFullscreen}
              style={[styles.fullscreenButton, { right: insets.right > 0 ? insets.right + 12 : 12 }]}
            >
              <Ionicons name={fullscreen ? 'contract' : 'expand'} size={24} color="#FFFFFF" />
            </Pressable>
          ) : null}
        </>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={coverText || '播放课程'}
          style={StyleSheet.absoluteFill}
          onPress={() => {
            // The cover stands for the first section, whichever one is current, and goes through
            // the same decision as a tap in the list. A class without sections ignores the tap.
            if (firstSection) onClickSection(firstSection);
          }}
        >
          <Image
            source={klass.Conver ? { uri: klass.Conver } : undefined}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
          />
          <View style={styles.veil}>
            <Ionicons name={coverIcon} size={56} color="#FFFFFF" />
            {coverText ? <Text style={styles.coverText}>{coverText}</Text> : null}
          </View>
        </Pressable>
      )}
    </View>
  );

  // Outside full screen the content starts 56 below the top inset, so an inset of 47 gives 103. In
  // full screen the navigator's header is hidden, and the padding goes with it so that the video
  // reaches the top edge.
  return (
    <View style={[styles.page, { paddingTop: fullscreen ? 0 : insets.top + 56 }]}>
      <ScrollView
        style={fullscreen ? styles.scrollFull : styles.scroll}
        contentContainerStyle={fullscreen ? styles.grow : undefined}
        scrollEnabled={!fullscreen}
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
        {media}
        {fullscreen ? null : (
          <>
            <View style={styles.info}>
              <Text style={styles.title}>{klass.Title}</Text>
              <View style={styles.infoRow}>
                <View style={styles.views}>
                  <Ionicons name="eye-outline" size={14} color={theme.textSecondary} />
                  <Text style={styles.viewsText}>{`${classViewCount(klass)}人观看`}</Text>
                </View>
                <FavButton id={klass.ID} HasFav={detail.HasFav} />
              </View>
            </View>
            <ClassBanner ad={detail.AD} />
            <View style={styles.tabs} role="tablist">
              {(['课程详情', '课程分集'] as const).map((label, index) => {
                // The label's position in the list is the tab's number, so reordering the labels
                // would also swap what they open.
                const active = activeTab === index;
                return (
                  <Pressable
                    key={label}
                    accessibilityRole="tab"
                    accessibilityLabel={label}
                    accessibilityState={{ selected: active }}
                    style={styles.tab}
                    onPress={() => setActiveTab(index as 0 | 1)}
                  >
                    <Text style={active ? styles.tabTextActive : styles.tabText}>{label}</Text>
                    <View style={[styles.tabBar, { backgroundColor: active ? theme.primary : '#f7f7f7' }]} />
                  </Pressable>
                );
              })}
            </View>
            {activeTab === 1 ? (
              <View style={styles.sections}>
                {sections.map((section) => {
                  const pdf = isPdfSection(section);
                  const isCurrent = current?.ID === section.ID;
                  // Read from the book on each draw, so the lock goes once the address is usable
                  // and the page redraws. It is only a sign: a locked row can still be pressed,
                  // and the tap decides what follows.
                  const locked = showsLock(section, book.usable(section.ID));
                  return (
                    <Pressable
                      key={section.ID}
                      accessibilityRole="button"
                      accessibilityLabel={`${section.Title ?? ''}${locked ? '（未解锁）' : ''}`}
                      accessibilityState={{ selected: isCurrent }}
                      style={styles.sectionRow}
                      onPress={() => onClickSection(section)}
                    >
                      <View style={styles.sectionIcon}>
                        <Ionicons name={pdf ? 'document-text-outline' : 'play'} size={14} color="#FFFFFF" />
                      </View>
                      <View style={styles.sectionBody}>
                        <Text
                          style={[
                            styles.sectionTitle,
                            { color: isCurrent ? theme.primary : theme.textPrimary },
                          ]}
                        >
                          {section.Title}
                        </Text>
                        <Text style={styles.sectionViews}>{`观看次数：${sectionViewCount(section)}`}</Text>
                      </View>
                      {locked ? (
                        <Ionicons name="lock-closed" size={16} color="#ddd" accessibilityLabel="未解锁" />
                      ) : null}
                    </Pressable>
                  );
                })}
              </View>
            ) : (
              <View style={styles.description}>
                {introduction ? (
                  <RenderHTML
                    source={htmlSource}
                    contentWidth={HTML_WIDTH}
                    customHTMLElementModels={blockImageModels}
                    renderers={HTML_RENDERERS}
                    baseStyle={HTML_BASE_STYLE}
                  />
                ) : null}
              </View>
            )}
            <View style={styles.spacer} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * In full screen, scrollFull, grow and mediaFull depend on one another: the content container must
 * grow to the height of the scroll view before the media's flex of 1 has any height to fill.
 * Without grow the video area would collapse, as its video is positioned absolutely and adds no
 * height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  scroll: { flex: 1, backgroundColor: '#f6f6f6' },
  scrollFull: { flex: 1, backgroundColor: '#000000' },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f6f6f6' },
  errorText: { fontSize: F16, color: theme.textSecondary },
  media: { width: '100%', height: MEDIA_HEIGHT, backgroundColor: '#000000' },
  mediaFull: { flex: 1, width: '100%', backgroundColor: '#000000' },
  // A browser's video element keeps its own size unless told both dimensions.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverText: { marginTop: 8, color: '#FFFFFF', fontSize: F14 },
  fullscreenButton: {
    position: 'absolute',
    top: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  info: { backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: F18, fontWeight: '500', color: theme.textPrimary },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  views: { flexDirection: 'row', alignItems: 'center' },
  viewsText: { marginLeft: 4, fontSize: F14, color: theme.textSecondary },
  tabs: { flexDirection: 'row', backgroundColor: '#FFFFFF', paddingTop: 12 },
  tab: { flex: 1, alignItems: 'center' },
  tabText: { color: '#666', fontSize: F16, fontWeight: '500' },
  tabTextActive: { color: theme.textPrimary, fontSize: F18, fontWeight: '500' },
  tabBar: { width: 20, height: 4, borderRadius: 2, marginTop: 6, marginBottom: 8 },
  sections: { paddingHorizontal: 12, paddingTop: 12 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginBottom: 10,
  },
  sectionIcon: {
    width: 30,
    height: 24,
    borderRadius: 6,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionBody: { flex: 1, marginLeft: 10 },
  sectionTitle: { fontSize: F16, fontWeight: '500' },
  sectionViews: { marginTop: 4, fontSize: F14, color: theme.textSecondary },
  description: { backgroundColor: '#f7f7f7', minHeight: 300, paddingHorizontal: 16, paddingVertical: 12 },
  spacer: { height: 36, backgroundColor: '#f7f7f7' },
});
