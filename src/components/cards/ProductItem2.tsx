/*
 * Draws one class as a pressable row whose right side holds a title of up to two lines above the
 * viewer count. The row keeps no state of its own: a press hands the same item back through
 * `onClick`, and does nothing when no callback was given. `memo` compares props shallowly, so a
 * parent that passes a new `onClick` at each of its renders makes the row render again too.
 */
import { memo } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { classViewCount, type ClassSummary } from '@/services/classApi';
import { F12, F16, F20, theme, transformHeight, useSizing } from '@/theme';

export interface ProductItem2Props {
  item: ClassSummary;
  onClick?: (item: ClassSummary) => void;
  /** The flat look used inside white list boxes (square corners, no shadow). */
  isInner?: boolean;
}

/** The list class card: cover on the left, title and viewer count on the right. */
export const ProductItem2 = memo(function ProductItem2({ item, onClick, isInner }: ProductItem2Props) {
  // In design units the 94-high cover is centred in the 102-high row, which leaves 4 above and
  // below, the same as the row's side padding; change the two heights together.
  const sized = useSizing();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.Title ?? '课程'}
      testID="class-card"
      onPress={() => onClick?.(item)}
      style={({ pressed }) => [
        styles.row,
        { height: sized.transformHeight(102) },
        isInner ? styles.inner : styles.block,
        pressed && styles.pressed,
      ]}
    >
      <Image
        source={item.Conver ? { uri: item.Conver } : undefined}
        style={[styles.cover, { width: sized.transformWidth(168), height: sized.transformHeight(94) }]}
        resizeMode="cover"
      />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {item.Title}
        </Text>
        <View style={styles.meta}>
          <Ionicons name="eye-outline" size={14} color={theme.textSecondary} />
          <Text style={styles.count}>{`${classViewCount(item)}人观看`}</Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Built once when the module loads, so the title's line height stays as first computed; sizes that
 * must be worked out again at a render belong inline, as with the row's height.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  block: { borderRadius: 10, marginBottom: 10, boxShadow: '0px 2px 10px 0px rgba(255, 176, 91, 0.25)' },
  inner: { borderRadius: 0, marginBottom: 2 },
  pressed: { opacity: 0.99 },
  cover: {
    borderRadius: 10,
    backgroundColor: '#EEEEEE',
  },
  body: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingLeft: 10,
    paddingRight: 6,
  },
  title: { fontSize: F16, fontWeight: '500', lineHeight: transformHeight(F20), color: theme.textPrimary },
  meta: { flexDirection: 'row', alignItems: 'center' },
  count: { marginLeft: 4, fontSize: F12, fontWeight: '500', color: theme.textSecondary },
});
