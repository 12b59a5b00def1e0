// Contains a crash to the screen it happened in: the tabs, the other screens and the root
// stay usable, and the user gets a way to try again or to leave.
import { router, usePathname } from 'expo-router';
import { type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '@/lib/logger';
import { F14, F16, theme } from '@/theme';

export const SCREEN_ERROR_TEXT = '页面出错了，暂时无法显示';

/** Leaves for the home tab, closing the pages stacked above the tabs first. */
export function goHome() {
  if (router.canDismiss()) router.dismissAll();
  router.navigate('/(tabs)');
}

function reportCrash(where: string) {
  return (error: unknown, info: ErrorInfo) =>
    logger.error(`[Error] 页面出错 (${where}):`, error, info.componentStack ?? '');
}

interface ErrorFallbackProps extends FallbackProps {
  /** What "返回首页" does; the root boundary has to remount its navigator before it can move. */
  onHome?: (reset: () => void) => void;
}

/** The view drawn in place of a screen that crashed. */
function ErrorFallback({ resetErrorBoundary, onHome }: ErrorFallbackProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.message}>{SCREEN_ERROR_TEXT}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重试"
          onPress={resetErrorBoundary}
          style={({ pressed }) => [styles.button, styles.primary, pressed && styles.pressed]}
        >
          <Text style={styles.primaryText}>重试</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回首页"
          onPress={() => (onHome ? onHome(resetErrorBoundary) : goHome())}
          style={({ pressed }) => [styles.button, styles.secondary, pressed && styles.pressed]}
        >
          <Text style={styles.secondaryText}>返回首页</Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface ScreenBoundaryProps {
  /** Names the place in the log line, e.g. the route. */
  name: string;
  children: ReactNode;
  onHome?: (reset: () => void) => void;
}

/** "重试" drops the fallback and mounts the children afresh. */
export function ScreenBoundary({ name, children, onHome }: ScreenBoundaryProps) {
  return (
    <ErrorBoundary
      fallbackRender={(props) => <ErrorFallback {...props} onHome={onHome} />}
      onError={reportCrash(name)}
    >
      {children}
    </ErrorBoundary>
  );
}

/** Wraps a route's component (routes take no props) so that a crash inside it stays inside it. */
export function withScreenBoundary(Screen: ComponentType) {
  function Bounded() {
    // The address names the screen in the log line; a release build has no function names.
    const pathname = usePathname();
    return (
      <ScreenBoundary name={pathname}>
        <Screen />
      </ScreenBoundary>
    );
  }
  Bounded.displayName = `withScreenBoundary(${Screen.displayName ?? Screen.name})`;
  return Bounded;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: '#FFFFFF',
  },
  message: { fontSize: F16, color: theme.textPrimary, textAlign: 'center' },
  actions: { flexDirection: 'row', marginTop: 24, gap: 16 },
  button: {
    minWidth: 104,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    alignItems: 'center',
  },
  primary: { backgroundColor: theme.primary },
  secondary: { borderWidth: 1, borderColor: theme.primary, backgroundColor: '#FFFFFF' },
  primaryText: { color: '#FFFFFF', fontSize: F14, fontWeight: '600' },
  secondaryText: { color: theme.primary, fontSize: F14, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
