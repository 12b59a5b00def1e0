import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientFill } from '@/platform/GradientFill';
import { RefreshControl } from '@/platform/RefreshControl';
import { theme } from '@/theme';

export interface LinearGradientLayoutProps {
  children?: ReactNode;
  /** The page scrolls by itself; the content is placed as it comes. */
  noScroll?: boolean;
  refreshing?: boolean;
  /** Leaves 56 units at the top for a transparent header bar. */
  hasTab?: boolean;
  onRefresh?: () => void;
}

/** The page frame: a warm vertical gradient, clear of the top inset, with optional pull-to-refresh. */
export function LinearGradientLayout({
  children,
  noScroll,
  refreshing,
  hasTab,
  onRefresh,
}: LinearGradientLayoutProps) {
  const insets = useSafeAreaInsets();
  const paddingTop = insets.top + (hasTab ? 56 : 0);
  return (
    <GradientFill colors={GRADIENT} style={styles.fill}>
      <View style={[styles.fill, { paddingTop }]}>
        {noScroll ? (
          children
        ) : (
          <ScrollView
            style={styles.fill}
            // A page of plain text has nothing else to focus: the keyboard can still scroll it.
            focusable
            showsVerticalScrollIndicator={false}
            refreshControl={
              <RefreshControl
                refreshing={refreshing ?? false}
                onRefresh={onRefresh}
                tintColor="#FFFFFF"
                colors={['#FFFFFF']}
                progressBackgroundColor={theme.primary}
              />
            }
          >
            {children}
          </ScrollView>
        )}
      </View>
    </GradientFill>
  );
}

const GRADIENT = [theme.gradientStart, theme.gradientEnd] as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
