import { DefaultTheme, router, Stack, ThemeProvider, usePathname } from 'expo-router';
import { startTransition, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SimulatedAdHost } from '@/ads/SimulatedAdHost';
import { OverlayHost } from '@/components/dialogs/OverlayHost';
import { goHome, ScreenBoundary } from '@/components/status/ScreenBoundary';
import { setDarkStatusBarByDefault } from '@/components/StatusBarStyle';
import { GATE_PAGES, GATED_ROUTES } from '@/lib/routeNames';
import { headerBackOptions } from '@/platform/headerBack';
import { prepareIconFont } from '@/platform/iconFont';
import { LayerHost } from '@/platform/LayerHost';
import { hideLaunchScreen, keepLaunchScreen } from '@/platform/launchScreen';
import { followLogoffsOfOtherTabs } from '@/stores/otherTabs';
import { takeRequestedRoute, tellRefusedLink, useAppRunStore } from '@/stores/useAppRunStore';
import { WEB_COLUMN_MAX_WIDTH } from '@/theme';

// The main tabs lie under every page: a page opened by a link or a reload has a back control,
// and it leads to the home tab (on a phone the system back stays in the app).
export const unstable_settings = { initialRouteName: '(tabs)' };


// As soon as the root loads: the launch screen stays until the splash gate has something to show.
keepLaunchScreen();
prepareIconFont();
setDarkStatusBarByDefault();

// The navigator itself is inside the root boundary, so it has to be mounted again before it can
// move. A browser can simply load the start of the app afresh.
const homeFromRoot = (reset: () => void) => {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.location.assign('/');
    return;
  }
  reset();
  setTimeout(goHome, 0);
};

/**
 * Only the gate ("/") lifts the launch screen itself; a deep link to any other page must never
 * stay hidden behind it. The path is read down here, so that a change of page draws this and
 * not the whole root layout again.
 */
function LaunchScreenOffPage() {
  const pathname = usePathname();
  useEffect(() => {
    if (pathname !== '/') hideLaunchScreen();
  }, [pathname]);
  return null;
}

/**
 * The run's phase, each change drawn as a transition. The gate's way out mounts the tabs and
 * the home page, the largest draw of the start: as a transition it is drawn in slices that
 * leave the page responsive, in one pass, the gate staying on screen until the tabs are
 * complete. A way back to the gate (a log-off) is drawn alike.
 */
function useRunPhase() {
  const [phase, setPhase] = useState(() => useAppRunStore.getState().phase);
  useEffect(() => {
    const follow = () => {
      const next = useAppRunStore.getState().phase;
      startTransition(() => setPhase(next));
    };
    // A change between the first draw and this subscription is not missed.
    follow();
    return useAppRunStore.subscribe(follow);
  }, []);
  return phase;
}

export default function RootLayout() {
  const phase = useRunPhase();

  useEffect(() => followLogoffsOfOtherTabs(), []);

  // Once the gate has let the user in (the guard has replaced it with the tabs), the route
  // asked for at the start opens above the tabs, with its parameters.
  useEffect(() => {
    if (phase !== 'open') return;
    tellRefusedLink();
    const requested = takeRequestedRoute();
    if (requested) router.push(requested);
  }, [phase]);

  return (
    <View style={styles.fill}>
      {/* A browser has no launch screen, so it is spared the draw on every change of page. */}
      {Platform.OS === 'web' ? null : <LaunchScreenOffPage />}
      <SafeAreaProvider>
        {/* Light only: the pages have no dark colours, so a dark navigator ground would hide their text. */}
        <ThemeProvider value={DefaultTheme}>
          <View style={styles.outer}>
            <View style={styles.column}>
              <ScreenBoundary name="root" onHome={homeFromRoot}>
                <Stack screenOptions={headerBackOptions}>
                  {/* The gate is the only page until it has been passed, and then it is gone:
                      "/" is the home tab for the rest of the run. The tabs come first among
                      the pages that follow, so the router falls back on them. */}
                  <Stack.Protected guard={phase !== 'open'}>
                    <Stack.Screen
                      name="index"
                      options={{ headerShown: false, headerLeft: () => null, gestureEnabled: false }}
                    />
                  </Stack.Protected>
                  <Stack.Protected guard={phase === 'open'}>
                    <Stack.Screen
                      name="(tabs)"
                      options={{ headerShown: false, title: '', headerBackTitle: '', headerBackVisible: false }}
                    />
                    <Stack.Screen name="+not-found" options={{ headerShown: false }} />
                    {GATED_ROUTES.filter((name) => name !== '(tabs)' && name !== '+not-found').map((name) => (
                      <Stack.Screen key={name} name={name} />
                    ))}
                  </Stack.Protected>
                  <Stack.Protected guard={phase !== 'starting'}>
                    {GATE_PAGES.map((name) => (
                      <Stack.Screen key={name} name={name} />
                    ))}
                  </Stack.Protected>
                </Stack>
                <LayerHost />
                <OverlayHost />
                {/* Last, so that an ad covers everything, dialogs included. */}
                <SimulatedAdHost />
              </ScreenBoundary>
            </View>
          </View>
        </ThemeProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  outer: { flex: 1, backgroundColor: Platform.OS === 'web' ? '#1f1f1f' : undefined, alignItems: 'center' },
  // On a wide browser window the app sits in a centred phone-width column.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? WEB_COLUMN_MAX_WIDTH : undefined,
    overflow: 'hidden',
  },
});
