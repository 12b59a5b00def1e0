// Full screen for the class page's player: hides the header and the status bar and turns the
// phone to landscape, at most one change a second, and puts everything back when the page
// closes. In full screen the back action (Android's back button) leaves full screen rather than
// the page, and the iOS edge swipe, which would pop the page from under the landscape video, is
// off.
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
        await step(() => navigation.setOptions({ headerShown: false, gestureEnabled: false }));
      } else {
        await step(() => lockOrientation(ScreenOrientation.OrientationLock.PORTRAIT_UP));
        await step(() => setStatusBarHidden(false, 'fade'));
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

  // Another screen on top gets its status bar back; the flag and the orientation wait for the return.
  useFocusEffect(
    useCallback(
      () => () => {
        if (fullscreenRef.current) setStatusBarHidden(false, 'fade');
      },
      [],
    ),
  );

  useEffect(
    () => () => {
      if (guardTimer.current) clearTimeout(guardTimer.current);
      setStatusBarHidden(false, 'fade');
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
