import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { font, theme } from '@/theme';

export interface CardLayoutProps {
  title?: string;
  /** When given, a "More>" link on the right of the title runs it. */
  onMore?: () => void;
  /** Merged over the card's own box. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A titled section of a page with an optional "More>" link. */
export function CardLayout({ title, onMore, style, children }: CardLayoutProps) {
  return (
    <View style={[styles.card, style]}>
      <View style={styles.header}>
        <Text style={styles.title} role="heading" numberOfLines={1}>
          {title}
        </Text>
        {onMore ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`${title ?? ''}更多`}
            hitSlop={8}
            onPress={onMore}
          >
            <Text style={styles.more}>More&gt;</Text>
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 14, marginBottom: 16, backgroundColor: 'transparent' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  title: { flex: 1, fontSize: font(16), color: '#000000', fontWeight: 'normal' },
  more: { color: theme.primary, fontSize: font(14) },
});
