import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { lazyPart } from '@/lib/lazyPart';
import { F14, theme } from '@/theme';

import type { HtmlContentProps } from './HtmlContentView';
import { RetryButton } from '../status/RetryButton';

export type { HtmlContentProps } from './HtmlContentView';

// The HTML renderer and its parsers are a large part of the web bundle and only the article
// and class pages use them: they come as a chunk of their own when such a page first shows.
const HtmlContentPart = lazyPart('HTML', () => import('./HtmlContentView'));

export function HtmlContent(props: HtmlContentProps) {
  return (
    <HtmlContentPart
      {...props}
      fallback={
        <View style={styles.box}>
          <ActivityIndicator color={theme.primary} accessibilityLabel="正文加载中" />
        </View>
      }
      failure={(retry) => (
        <View style={styles.box}>
          <Text style={styles.failed}>加载失败</Text>
          <RetryButton onPress={retry} style={styles.retry} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 24, alignItems: 'center' },
  failed: { color: theme.textSecondary, fontSize: F14 },
  retry: { marginTop: 12 },
});
