// Full screen for the class page's player: hides the header, the status bar and the bars the
// system draws over the video (Android's navigation bar, the iOS home indicator) and turns the
// phone to landscape, at most one change a second, and puts everything back when the page
// closes. In full screen the back action (Android's back button) leaves full screen rather than
// the page, and the iOS edge swipe, which would pop the page from under the landscape video, is
// off.
import { NavigationBar } from 'expo-navigation-bar';
import { useFocusEffect, useNavigation } from 'expo-router';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import { logger } from '@/lib/logger';

const FULLSCREEN_GUARD_MS = 1000;

/** Browsers lock the orientation only for a document in full screen; the page column stays as it is. */
const lockOrientation = (lock: ScreenOrientation.OrientationLock) =>
  Platform.OS === 'web' ? Promise.resolve() : ScreenOrientation.lockAsync(lock);

/**
 * Android's navigation bar goes immersive: hidden, shown for a moment by a swipe from the edge.
 * The iOS home indicator fades out while the video is not touched (the screen's own option).
 */
function hideSystemBars(navigation: { setOptions: (options: object) => void }, hidden: boolean) {
  if (Platform.OS === 'android') NavigationBar.setHidden(hidden);
  else if (Platform.OS === 'ios') navigation.setOptions({ autoHideHomeIndicator: hidden });
}

/** Each step on its own: a platform that cannot do one (the web, some tablets) still does the rest. */
async function step(run: () => unknown) {
  try {
    await run();
  } catch (e) {
    logger.error('全屏状态变化失败:', e);
  }
}

export function useFullscreen() {
  const navigation = useNavigation();
  const [fullscreen, setFullscreen] = useState(false);
  const fullscreenRef = useRef(false);
  const guardRef = useRef(false);
  const guardTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const toggleFullscreen = useCallback(() => {
    if (guardRef.current) {
      logger.log('[VideoDetail] 防抖：忽略快速切换');
      return;
    }
    const next = !fullscreenRef.current;
    logger.log('[VideoDetail] 全屏状态变化:', next);
    guardRef.current = true;
    fullscreenRef.current = next;
    setFullscreen(next);
    guardTimer.current = setTimeout(() => {
      guardRef.current = false;
      guardTimer.current = null;
    }, FULLSCREEN_GUARD_MS);
    void (async () => {
      if (next) {
        await step(() => setStatusBarHidden(true, 'fade'));
        await step(() => lockOrientation(ScreenOrientation.OrientationLock.LANDSCAPE));
        await step(() => hideSystemBars(navigation, true));
        await step(() => navigation.setOptions({ headerShown: false, gestureEnabled: false }));
      } else {
        await step(() => lockOrientation(ScreenOrientation.OrientationLock.PORTRAIT_UP));
        await step(() => setStatusBarHidden(false, 'fade'));
        await step(() => hideSystemBars(navigation, false));
        await step(() => navigation.setOptions({ headerShown: true, gestureEnabled: true }));
      }
    })();
  }, [navigation]);

  // Only while the page is in front: a screen opened on top keeps its own back action.
  useFocusEffect(
    useCallback(() => {
      if (!fullscreen) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        // Within a second of entering the toggle is refused, but the page still stays.
        toggleFullscreen();
        return true;
      });
      return () => subscription.remove();
    }, [fullscreen, toggleFullscreen]),
  );

  // Another screen on top gets its status bar and navigation bar back; the flag and the
  // orientation wait for the return, which hides the bars again.
  useFocusEffect(
    useCallback(() => {
      if (fullscreenRef.current) {
        setStatusBarHidden(true, 'fade');
        void step(() => hideSystemBars(navigation, true));
      }
      return () => {
        if (!fullscreenRef.current) return;
        setStatusBarHidden(false, 'fade');
        void step(() => hideSystemBars(navigation, false));
      };
    }, [navigation]),
  );

  useEffect(
    () => () => {
      if (guardTimer.current) clearTimeout(guardTimer.current);
      setStatusBarHidden(false, 'fade');
      if (fullscreenRef.current && Platform.OS === 'android') void step(() => NavigationBar.setHidden(false));
      lockOrientation(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((e: unknown) =>
        logger.error('全屏状态变化失败:', e),
      );
    },
    [],
  );

  /** Read by loads, which wait while the page is in full screen. */
  const isFullscreen = useCallback(() => fullscreenRef.current, []);

  return { fullscreen, isFullscreen, toggleFullscreen };
}
