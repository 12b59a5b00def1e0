/*
 * Draws a class page as one FlatList whose header holds the player or cover, title, banner and
 * tabs, and whose rows are the class's sections. Loading a class fetches its first section's
 * address into `book`; that address becomes `currentUrl`, which drives the player, and the player
 * in turn feeds the speed, study progress and next-section hooks. Taps on rows, on the cover, on
 * the last-studied chip and on the next-section offer go through `onClickSection`, so a section is
 * opened in one way wherever the tap came from. The hooks depend on each other's results in the
 * order they are called, and all of them must run before the early return for the loading and
 * error states.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClassBanner } from '@/components/cards/ClassBanner';
import { HtmlContent } from '@/components/html/HtmlContent';
import { FavButton } from '@/components/cards/FavButton';
import { useShareHeader } from '@/components/ShareButton';
import {
  classViewCount,
  detailSections,
  isPDFSection,
  type ClassDetailData,
  type ClassSection,
} from '@/services/classApi';
import { RefreshControl } from '@/platform/RefreshControl';
import { F12, F14, F16, F18, theme, useWindowMetrics } from '@/theme';
import { LightStatusBarWhileFocused } from '@/components/StatusBarStyle';

import { classPageRoute } from './classLinks';
import { ClassMediaArea } from './ClassMediaArea';
import { CLASS_HEADER_BAND, ClassPageStatus } from './ClassPageStatus';
import { ClassSectionRow } from './ClassSectionRow';
import { showsLock } from './classSections';
import { NextSectionOverlay } from './NextSectionOverlay';
import { SpeedControl } from './SpeedControl';
import { StudyProgressChip } from './StudyProgressChip';
import { useClassDetail } from './useClassDetail';
import { useClassSections } from './useClassSections';
import { useFullscreen } from './useFullscreen';
import { useNextSection } from './useNextSection';
import { usePlaybackRate } from './usePlaybackRate';
import { useSectionPlayer } from './useSectionPlayer';
import { useStudyProgress } from './useStudyProgress';

export interface ClassDetailScreenProps {
  /** The class `ID`; nothing loads without it. */
  id?: number;
}

const HTML_BASE_STYLE = { color: theme.textPrimary, fontSize: F14, lineHeight: F14 * 1.6 };
/**
 * One shared empty array, so the list's `data` keeps the same identity from render to render while
 * the rows are hidden.
 */
const NO_SECTIONS: ClassSection[] = [];
/**
 * Row keys come from the section `ID` alone, so two sections with the same `ID` in one class would
 * clash.
 */
const sectionKey = (section: ClassSection) => String(section.ID);

/** The standard class page: player or cover, title, banner, description and sections. */
export function ClassDetailScreen({ id }: ClassDetailScreenProps) {
  const insets = useSafeAreaInsets();
  // 32 is the 16 of horizontal padding on each side of the `description` style: a window 390 wide
  // leaves 358 for the HTML. Change both together.
  const htmlWidth = useWindowMetrics().width - 32;
  // 0 is the introduction tab and 1 the sections tab, so the page opens on the sections.
  const [activeTab, setActiveTab] = useState<0 | 1>(1);
  // A rewarded ad stops the video under it; the video goes on if the ad unlocked nothing.
  // (Called only from the ad's callbacks, by which time the player below exists.)
  const { book, current, onClickSection } = useClassSections({
    // `hold`, `resume` and `documentOpened` are constants declared further down, so they are
    // wrapped in arrow functions that read them when called. Passing them directly here would
    // throw, because they have no value yet at this point of the render.
    onAdStart: () => hold(),
    onAdFailed: () => resume(),
    onDocumentOpened: (section) => documentOpened(section),
  });

  // Empty when nothing is current, when the current section is a PDF, and while a video's address
  // is not yet in `book`. A document therefore never reaches the player as a video address.
  const currentUrl = current && !isPDFSection(current) ? (book.get(current.ID) ?? '') : '';
  const { player, playable, suspended, controls, onFirstFrame, hold, resume } = useSectionPlayer({
    classId: id,
    url: currentUrl,
  });
  const { fullscreen, isFullscreen, toggleFullscreen } = useFullscreen();
  // The rate hook gets null instead of the player while nothing is playable, as do the progress
  // and next-section hooks below.
  const { rate, setRate } = usePlaybackRate(playable ? player : null);

  // ---- Loading the class ----
  const onLoaded = useCallback(
    (body: ClassDetailData) => {
      // Undefined for a class without sections, in which case nothing is fetched. For a video the
      // second argument is true, for a PDF false.
      const first = detailSections(body)[0];
      // A first document is fetched and made current but not opened on arrival.
      if (first) void book.fetch(first, !isPDFSection(first));
    },
    [book],
  );
  const { detail, error, loading, load } = useClassDetail(id, {
    requireClass: true,
    onLoaded,
    blocked: isFullscreen,
  });

  // ---- Drawing ----
  const sections = useMemo(() => detailSections(detail), [detail]);
  const klass = detail?.Class;
  const introduction = klass?.Introduction ?? '';
  // Memoised on the text, so the HTML component gets the same source object until the introduction
  // changes, not a new one on each render.
  const htmlSource = useMemo(() => ({ html: introduction }), [introduction]);

  // ---- What the learner studied, and what comes next ----
  const playing = playable ? player : null;
  // Its results go three ways: `opened` marks the rows, `studiedCount` fills the sections tab, and
  // `lastSection` shows the chip. `documentOpened` is called back from `useClassSections` above,
  // since a PDF has no playback to measure.
  const { opened, studiedCount, lastSection, documentOpened } = useStudyProgress({
    classId: id,
    sections,
    player: playing,
    current,
  });
  const nextOffer = useNextSection({ player: playing, current, sections, onClickSection });

  // Null until a class with an `ID` has loaded. A missing title is shared as an empty string and a
  // missing style as 0.
  useShareHeader(
    klass?.ID !== undefined ? { title: klass.Title ?? '', route: classPageRoute(klass.ID, klass.Style ?? 0) } : null,
    '#fff',
  );

  // This return has to stay below every hook, because React needs the same hooks to run on each
  // render. While loading, an empty error is passed, so a retry does not keep showing the previous
  // failure.
  if (error || loading || !detail || !klass) {
    return <ClassPageStatus error={loading ? '' : error} onRetry={() => void load()} />;
  }

  // Undefined when the class has no sections; a tap on the cover then does nothing.
  const firstSection = sections[0];
  // `suspended` is tested first, so it wins over the kind of section: a suspended page shows the
  // refresh icon even when the current section is a PDF. The text below follows the same order and
  // stays empty for a video.
  const coverIcon = suspended
    ? 'refresh'
    : current && isPDFSection(current)
      ? 'document-text'
      : 'play-circle';
  const coverText = suspended ? '正在加载...' : current && isPDFSection(current) ? 'PDF文档' : '';

  const media = (
    <ClassMediaArea
      player={playable ? player : null}
      title={current?.Title}
      controls={controls}
      onFirstFrame={onFirstFrame}
      fullscreen={fullscreen}
      onToggleFullscreen={toggleFullscreen}
      cover={klass.Conver}
      coverIcon={coverIcon}
      coverText={coverText}
      onPressCover={() => {
        if (firstSection) onClickSection(firstSection);
      }}
    >
      {controls ? <SpeedControl rate={rate} onChange={setRate} /> : null}
      {nextOffer ? <NextSectionOverlay offer={nextOffer} /> : null}
    </ClassMediaArea>
  );

  // Created anew on each render on purpose of freshness: FlatList skips rendering when its props
  // are unchanged, and this changed function is what makes rows pick up a new `current`, `opened`
  // or `book`. If it is ever memoised, those values must be among its dependencies.
  const renderSection = ({ item: section }: { item: ClassSection }) => (
    <ClassSectionRow
      section={section}
      pdf={isPDFSection(section)}
      isCurrent={current?.ID === section.ID}
      locked={showsLock(section, book.usable(section.ID))}
      studied={opened.has(section.ID)}
      onPress={onClickSection}
    />
  );

  // In full screen the top padding, the information below the media area, the rows and the footer
  // all go, and scrolling is turned off. `grow` on both the content container and the header lets
  // the remaining media area stretch to the full height.
  return (
    <View style={[styles.page, { paddingTop: fullscreen ? 0 : insets.top + CLASS_HEADER_BAND }]}>
      <LightStatusBarWhileFocused />
      {/* A list, so that a class of thousands of sections draws only the rows near the screen. */}
      <FlatList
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
        // The media area stays the same element in and out of full screen, so the video goes on.
        ListHeaderComponentStyle={fullscreen ? styles.grow : undefined}
        ListHeaderComponent={
          <>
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
                {lastSection ? (
                  <StudyProgressChip title={lastSection.Title ?? ''} onPress={() => onClickSection(lastSection)} />
                ) : null}
                <View style={styles.tabs} role="tablist">
                  {(['课程详情', '课程分集'] as const).map((label, index) => {
                    // A label's position in the array is its tab number, which the row data and
                    // the footer also test, so the labels cannot be reordered on their own.
                    const active = activeTab === index;
                    // Only the sections tab of a class that has sections gets a count, such as 已学
                    // 1/4. The empty string otherwise both hides the text and leaves the count out
                    // of the accessibility label.
                    const studied = index === 1 && sections.length > 0 ? `已学 ${studiedCount}/${sections.length}` : '';
                    return (
                      <Pressable
                        key={label}
                        accessibilityRole="tab"
                        accessibilityLabel={studied ? `${label}，${studied}` : label}
                        accessibilityState={{ selected: active }}
                        style={styles.tab}
                        onPress={() => setActiveTab(index as 0 | 1)}
                      >
                        <View style={styles.tabLabel}>
                          <Text style={active ? styles.tabTextActive : styles.tabText}>{label}</Text>
                          {studied ? <Text style={styles.tabStudied}>{studied}</Text> : null}
                        </View>
                        <View style={[styles.tabBar, { backgroundColor: active ? theme.primary : '#f7f7f7' }]} />
                      </Pressable>
                    );
                  })}
                </View>
                {activeTab === 1 ? <View style={styles.sectionsTop} /> : null}
              </>
            )}
          </>
        }
        data={fullscreen || activeTab !== 1 ? NO_SECTIONS : sections}
        keyExtractor={sectionKey}
        renderItem={renderSection}
        ListFooterComponent={
          fullscreen ? null : (
            <>
              {activeTab === 0 ? (
                <View style={styles.description}>
                  {introduction ? (
                    <HtmlContent source={htmlSource} contentWidth={htmlWidth} baseStyle={HTML_BASE_STYLE} />
                  ) : null}
                </View>
              ) : null}
              <View style={styles.spacer} />
            </>
          )
        }
      />
    </View>
  );
}

/**
 * The black `page` background is what shows behind the top padding, under the light status bar.
 * `scroll` and `scrollFull` differ only in colour, so the list keeps its layout when full screen
 * toggles.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  scroll: { flex: 1, backgroundColor: '#f6f6f6' },
  scrollFull: { flex: 1, backgroundColor: '#000000' },
  grow: { flexGrow: 1 },
  info: { backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: F18, fontWeight: '500', color: theme.textPrimary },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  views: { flexDirection: 'row', alignItems: 'center' },
  viewsText: { marginLeft: 4, fontSize: F14, color: theme.textSecondary },
  tabs: { flexDirection: 'row', backgroundColor: '#FFFFFF', paddingTop: 12 },
  tab: { flex: 1, alignItems: 'center' },
  tabLabel: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', justifyContent: 'center' },
  tabText: { color: '#666', fontSize: F16, fontWeight: '500' },
  tabStudied: { marginLeft: 4, color: theme.textSecondary, fontSize: F12 },
  tabTextActive: { color: theme.textPrimary, fontSize: F18, fontWeight: '500' },
  tabBar: { width: 20, height: 4, borderRadius: 2, marginTop: 6, marginBottom: 8 },
  sectionsTop: { height: 12 },
  description: { backgroundColor: '#f7f7f7', minHeight: 300, paddingHorizontal: 16, paddingVertical: 12 },
  spacer: { height: 36, backgroundColor: '#f7f7f7' },
});
