// "上次学到：" and the section studied last, above the tabs; a tap opens it as its row would.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { F14, theme } from '@/theme';

/**
 * Holds no state and draws even for an empty title, so the parent decides whether there is a
 * section to show.
 */
export function StudyProgressChip({ title, onPress }: { title: string; onPress: () => void }) {
  // One string serves as both the visible text and the spoken label, so the two cannot drift
  // apart.
  const text = `上次学到：${title}`;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} style={styles.chip} onPress={onPress}>
      <Ionicons name="time-outline" size={16} color={theme.primary} />
      <Text style={styles.text}>{text}</Text>
      <Ionicons name="chevron-forward" size={16} color={theme.primary} />
    </Pressable>
  );
}

/**
 * `flex: 1` on the text pushes the chevron to the right edge; a long title wraps and makes the
 * chip taller.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: '#fff1e6',
  },
  text: { flex: 1, marginHorizontal: 6, color: theme.primary, fontSize: F14 },
});
