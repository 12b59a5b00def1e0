/*
 * Draws shortcuts as a grid split into pages that are swiped sideways, on a blurred panel of fixed
 * height. The items are cut into pages on each render, and one width taken from the window sizes
 * both the pages and their cells. The component holds no state: a tap hands the item to the
 * caller, and the caller decides when the retry block shows. It is memoised, so it skips renders
 * only while the caller passes stable props.
 */
import { BlurView } from 'expo-blur';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SmartIcon } from '@/components/SmartIcon';
import { LoadFailed } from '@/components/status/LoadFailed';
import type { GoldItem } from '@/services/homeApi';
import { F12, theme, useWindowMetrics } from '@/theme';

const SHORTCUT_COLUMNS = 5;
const SHORTCUT_ROWS_PER_PAGE = 2;
const SHORTCUTS_PER_PAGE = SHORTCUT_COLUMNS * SHORTCUT_ROWS_PER_PAGE;
const SHORTCUT_CELL_HEIGHT = 74;
const PANEL_MARGIN = 14;

/**
 * The frosted shortcut panel. It keeps the height of a full page of shortcuts from its first
 * frame, with or without them, so the answer that fills it never pushes down what is below.
 */
export const ShortcutPanel = memo(function ShortcutPanel({
  items,
  onPress,
  onRetry,
}: {
  items: GoldItem[];
  onPress: (item: GoldItem) => void;
  /** Given when the shortcuts failed to load and none are shown. */
  onRetry?: () => void;
}) {
  // The margin is on both sides, so a 390-wide window leaves 390 - 28 = 362 for a page and 72.4
  // for each cell. Pages must be as wide as the panel for paging to stop on whole ones.
  const panelWidth = useWindowMetrics().width - 2 * PANEL_MARGIN;
  const pages: GoldItem[][] = [];
  // Twelve items give a page of ten and a page of two; an empty list gives no page, and scrolling
  // is then off.
  for (let i = 0; i < items.length; i += SHORTCUTS_PER_PAGE)
    pages.push(items.slice(i, i + SHORTCUTS_PER_PAGE));
  return (
    <BlurView intensity={12} tint="light" style={styles.panel} testID="home-shortcuts">
      {onRetry ? <LoadFailed onRetry={onRetry} /> : null}
      <ScrollView
        horizontal
        pagingEnabled
        scrollEnabled={pages.length > 1}
        showsHorizontalScrollIndicator={false}
      >
        {pages.map((page, p) => (
          <View key={p} style={[styles.panelPage, { width: panelWidth }]}>
            {page.map((item, i) => (
              <Pressable
                key={`${item.ID ?? i}-${item.Title}`}
                accessibilityRole={item.LinkURL ? 'button' : 'text'}
                accessibilityLabel={item.Title}
                onPress={() => onPress(item)}
                style={[styles.shortcut, { width: panelWidth / SHORTCUT_COLUMNS }]}
              >
                <SmartIcon uri={item.IconURL} />
                <Text style={styles.shortcutTitle} numberOfLines={1}>
                  {item.Title}
                </Text>
              </Pressable>
            ))}
          </View>
        ))}
      </ScrollView>
    </BlurView>
  );
});

const styles = StyleSheet.create({
  panel: {
    height: SHORTCUT_CELL_HEIGHT * SHORTCUT_ROWS_PER_PAGE,
    marginHorizontal: PANEL_MARGIN,
    marginTop: -32,
    marginBottom: 16,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.5)',
  },
  panelPage: { flexDirection: 'row', flexWrap: 'wrap' },
  shortcut: {
    height: SHORTCUT_CELL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shortcutTitle: { marginTop: 6, fontSize: F12, color: theme.textSecondary },
});
