import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { F14, theme } from '@/theme';

export interface RetryButtonProps {
  onPress: () => void;
  /** `dark` for a black page (the videos tab): a white outline instead of the brand fill. */
  tone?: 'light' | 'dark';
  style?: StyleProp<ViewStyle>;
}

/**
 * The "重试" under a failed load. Pulling to refresh does not work everywhere (a mouse on the
 * web), so every failure view offers the same reload as a button, drawn alike on every screen.
 */
export function RetryButton({ onPress, tone = 'light', style }: RetryButtonProps) {
  const dark = tone === 'dark';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="重试"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        dark ? styles.dark : styles.light,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.text, dark && styles.darkText]}>重试</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', marginTop: 16, paddingHorizontal: 28, paddingVertical: 8, borderRadius: 18 },
  light: { backgroundColor: theme.primary },
  dark: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.6)' },
  pressed: { opacity: 0.75 },
  text: { color: '#FFFFFF', fontSize: F14, fontWeight: '500' },
  darkText: { fontWeight: '400' },
});
