import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClassBanner } from '@/components/cards/ClassBanner';
import { HtmlContent } from '@/components/html/HtmlContent';
import { FavButton } from '@/components/cards/FavButton';
import {
  classViewCount,
  detailSections,
  isPDFSection,
  sectionViewCount,
  type ClassDetailData,
} from '@/services/classApi';
import { RefreshControl } from '@/platform/RefreshControl';
import { F14, F16, F18, theme, useWindowMetrics } from '@/theme';
import { LightStatusBarWhileFocused } from '@/components/StatusBarStyle';

import { ClassMediaArea } from './ClassMediaArea';
import { CLASS_HEADER_BAND, ClassPageStatus } from './ClassPageStatus';
import { showsLock } from './classSections';
import { useClassDetail } from './useClassDetail';
import { useClassSections } from './useClassSections';
import { useFullscreen } from './useFullscreen';
import { useSectionPlayer } from './useSectionPlayer';

export interface ClassDetailScreenProps {
  /** The class `ID`; nothing loads without it. */
  id?: number;
}

const HTML_BASE_STYLE = { color: theme.textPrimary, fontSize: F14, lineHeight: F14 * 1.6 };

/** The standard class page: player or cover, title, banner, description and sections. */
export function ClassDetailScreen({ id }: ClassDetailScreenProps) {
  const insets = useSafeAreaInsets();
  const htmlWidth = useWindowMetrics().width - 32;
  const [activeTab, setActiveTab] = useState<0 | 1>(1);
  // A rewarded ad stops the video under it; the video goes on if the ad unlocked nothing.
  // (Called only from the ad's callbacks, by which time the player below exists.)
  const { book, current, onClickSection } = useClassSections({
    onAdStart: () => hold(),
    onAdFailed: () => resume(),
  });

  const currentUrl = current && !isPDFSection(current) ? (book.get(current.ID) ?? '') : '';
  const { player, playable, suspended, controls, onFirstFrame, hold, resume } = useSectionPlayer({
    classId: id,
    url: currentUrl,
  });
  const { fullscreen, isFullscreen, toggleFullscreen } = useFullscreen();

  // ---- Loading the class ----
  const onLoaded = useCallback(
    (body: ClassDetailData) => {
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
  const sections = detailSections(detail);
  const klass = detail?.Class;
  const introduction = klass?.Introduction ?? '';
  const htmlSource = useMemo(() => ({ html: introduction }), [introduction]);

  if (error || loading || !detail || !klass) {
    return <ClassPageStatus error={loading ? '' : error} onRetry={() => void load()} />;
  }

  const firstSection = sections[0];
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
    />
  );

  return (
    <View style={[styles.page, { paddingTop: fullscreen ? 0 : insets.top + CLASS_HEADER_BAND }]}>
      <LightStatusBarWhileFocused />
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
                  const pdf = isPDFSection(section);
                  const isCurrent = current?.ID === section.ID;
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
                  <HtmlContent source={htmlSource} contentWidth={htmlWidth} baseStyle={HTML_BASE_STYLE} />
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
