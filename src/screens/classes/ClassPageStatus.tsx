// What a class page shows before its class is there: the spinner, or "加载失败" with a way to
// try again. It keeps the pages' black band under the transparent header, whose arrow, title
// and "关闭" are white and would vanish over the light content colour.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RetryButton } from '@/components/status/RetryButton';
import { F16, theme } from '@/theme';

/** Where a class page's content starts below the top inset, leaving the header its band. */
export const CLASS_HEADER_BAND = 56;

export interface ClassPageStatusProps {
  /** The failure text; the spinner while empty. */
  error: string;
  onRetry: () => void;
}

export function ClassPageStatus({ error, onRetry }: ClassPageStatusProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + CLASS_HEADER_BAND }]}>
      {error ? (
        <View style={styles.centre}>
          <Text style={styles.errorText}>{error}</Text>
          <RetryButton onPress={onRetry} />
        </View>
      ) : (
        <View style={styles.centre} accessibilityLabel="加载中">
          <ActivityIndicator size="large" color={theme.primary} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f6f6f6' },
  errorText: { fontSize: F16, color: theme.textSecondary },
});
