import * as SplashScreen from 'expo-splash-screen';

import { logger } from '@/lib/logger';

/** Keeps the system launch screen up until `hideLaunchScreen` is called. */
export function keepLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch((e: unknown) => logger.warn('[Navigation] 启动屏保持失败', e));
}

/** Hides the system launch screen; calling it again, or where there is none, does nothing. */
export function hideLaunchScreen(): void {
  try {
    SplashScreen.hide();
  } catch (e) {
    logger.warn('[Navigation] 启动屏隐藏失败', e);
  }
}
