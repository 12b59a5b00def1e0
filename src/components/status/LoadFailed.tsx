import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { F14, theme } from '@/theme';

import { RetryButton } from './RetryButton';

export interface LoadFailedProps {
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * What a screen or a card shows in place of content whose load failed. Left empty, the place
 * would tell the user there is nothing there, which is not what happened: it says the load
 * failed and offers to ask again.
 */
export function LoadFailed({ onRetry, style }: LoadFailedProps) {
  return (
    <View style={[styles.wrap, style]}>
      <Text style={styles.text}>加载失败</Text>
      <RetryButton onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  text: { fontSize: F14, color: theme.textSecondary },
  retry: { marginTop: 10 },
});
