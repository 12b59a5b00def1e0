import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { ClassSummary } from '@/services/classApi';
import { F16, theme } from '@/theme';

export interface ProductItem1Props {
  item: ClassSummary;
  onClick?: (item: ClassSummary) => void;
  /** Merged over the card's own style; callers change width and margins with it. */
  style?: StyleProp<ViewStyle>;
  /** The cover's height; 106 unless the caller's card is narrower than the design's. */
  coverHeight?: number;
}

/** The wide class card: cover on top, one line of title under it. */
export const ProductItem1 = memo(function ProductItem1({ item, onClick, style, coverHeight }: ProductItem1Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.Title ?? '课程'}
      onPress={() => onClick?.(item)}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
    >
      <Image
        source={item.Conver ? { uri: item.Conver } : undefined}
        style={[styles.cover, coverHeight !== undefined && { height: coverHeight }]}
        resizeMode="cover"
      />
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {item.Title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { width: 190, marginRight: 12, borderRadius: 10 },
  pressed: { opacity: 0.99 },
  cover: { width: '100%', height: 106, borderRadius: 10, backgroundColor: '#EEEEEE' },
  title: { marginTop: 6, fontSize: F16, color: theme.textPrimary },
});
