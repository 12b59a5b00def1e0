import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { lazyPart } from '@/lib/lazyPart';
import { F14, theme } from '@/theme';

import { RetryButton } from './status/RetryButton';

/**
 * A whole screen whose code comes as a chunk of its own the first time it is opened, with a
 * spinner while it arrives and a retry when the network lost it. Only the web build uses it:
 * a browser pays for every byte of the first download, while the phone bundles hold all code
 * as memory-mapped bytecode anyway.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Part = lazyPart(name, load);
  function LazyScreen(props: P) {
    return (
      <Part
        {...props}
        fallback={
          <View style={styles.page}>
            <ActivityIndicator color={theme.primary} size="large" accessibilityLabel="页面加载中" />
          </View>
        }
        failure={(retry) => (
          <View style={styles.page}>
            <Text style={styles.failed}>页面加载失败</Text>
            <RetryButton onPress={retry} />
          </View>
        )}
      />
    );
  }
  LazyScreen.displayName = `LazyScreen(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.background },
  failed: { color: theme.textSecondary, fontSize: F14 },
});
