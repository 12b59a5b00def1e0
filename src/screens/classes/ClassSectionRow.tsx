// One row of "课程分集": the kind of section, its title (in the primary colour while current),
// its view count, "已学" once studied, and the lock while it is locked.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sectionViewCount, type ClassSection } from '@/services/classApi';
import { F12, F14, F16, theme } from '@/theme';

export interface ClassSectionRowProps {
  section: ClassSection;
  /**
   * Chooses the document icon instead of the play icon, and changes nothing else in the row.
   */
  pdf: boolean;
  isCurrent: boolean;
  /**
   * Only shows the lock. The row stays pressable, so whoever handles the press decides what a
   * locked section does.
   */
  locked: boolean;
  studied: boolean;
  /**
   * Receives the section, so one handler can serve every row and keep its identity between
   * renders.
   */
  onPress: (section: ClassSection) => void;
}

/**
 * Memoised with React's shallow comparison: a row is drawn again only when one of its props
 * changes identity or value. A handler created anew on each render of the parent would defeat
 * this, and a section changed in place would not be noticed.
 */
export const ClassSectionRow = memo(function ClassSectionRow({
  section,
  pdf,
  isCurrent,
  locked,
  studied,
  onPress,
}: ClassSectionRowProps) {
  // The label on the Pressable is read in place of the texts inside it, so the studied and locked
  // states are appended to it. A section titled "A" that is both reads "A（已学）（未解锁）"; a missing
  // title leaves just the marks.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${section.Title ?? ''}${studied ? '（已学）' : ''}${locked ? '（未解锁）' : ''}`}
      accessibilityState={{ selected: isCurrent }}
      style={styles.row}
      onPress={() => onPress(section)}
    >
      <View style={styles.icon}>
        <Ionicons name={pdf ? 'document-text-outline' : 'play'} size={14} color="#FFFFFF" />
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, { color: isCurrent ? theme.primary : theme.textPrimary }]}>
          {section.Title}
        </Text>
        <View style={styles.meta}>
          <Text style={styles.views}>{`观看次数：${sectionViewCount(section)}`}</Text>
          {studied ? <Text style={styles.studied}>已学</Text> : null}
        </View>
      </View>
      {locked ? <Ionicons name="lock-closed" size={16} color="#ddd" accessibilityLabel="未解锁" /> : null}
    </Pressable>
  );
});

/**
 * The body takes the free width, which keeps the lock at the right edge. The badge needs its
 * hidden overflow because iOS does not otherwise clip a Text background to rounded corners.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginHorizontal: 12,
    marginBottom: 10,
  },
  icon: {
    width: 30,
    height: 24,
    borderRadius: 6,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, marginLeft: 10 },
  title: { fontSize: F16, fontWeight: '500' },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  views: { fontSize: F14, color: theme.textSecondary },
  studied: {
    marginLeft: 8,
    paddingHorizontal: 6,
    borderRadius: 4,
    overflow: 'hidden',
    fontSize: F12,
    lineHeight: F12 + 6,
    color: theme.primary,
    backgroundColor: '#fff1e6',
  },
});
