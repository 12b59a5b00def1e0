// The steps of the app's start, each on its own: what it calls, what it logs and how long it
// may keep the user waiting. `StartupSequence` puts them in order; none of them draws anything.
// A step that waits on the network or on a native module has a time limit of its own: past it
// the start goes on as after a failure of that step, so a server or an SDK that never answers
// cannot hold the user on the splash gate.
import { NativeModules } from 'react-native';

import { getAdSdk, hasAdSdk, NO_AD_SDK_WARNING } from '@/ads/adSdk';
import { SplashAdManager } from '@/ads/SplashAdManager';
import { config } from '@/config';
import { logger } from '@/lib/logger';
import { withTimeLimit } from '@/lib/withTimeLimit';
import { storage, StorageKeys } from '@/storage/storage';
import { waitForHydration } from '@/stores/persistStorage';
import { markStartupLogin } from '@/stores/useAppRunStore';
import { useConfigStore } from '@/stores/useConfigStore';
import { loadHomeSnapshot } from '@/stores/useHomeSnapshotStore';
import { getNoAd } from '@/stores/useUserConfig';
import { useUserStore } from '@/stores/useUserStore';

export type AdStatus = 'loading' | 'loaded' | 'done';

/**
 * How long the start waits for the saved state and the remote configuration. Past it, the
 * flags keep their saved or default values, as after a failed fetch; the fetch goes on, and
 * its answer still fills the store when it comes.
 */
export const STARTUP_CONFIG_TIME_LIMIT_MS = 4000;
/** How long the ad SDK may take to initialise; past it the start goes on without ads. */
export const AD_SDK_INIT_TIME_LIMIT_MS = 5000;
/** A splash ad that has answered neither with a load nor with a failure by then is given up. */
export const SPLASH_AD_TIME_LIMIT_MS = 8000;
/**
 * How long the gate waits for the device login. Past it the gate opens as after a failed
 * login; the login goes on, and a late answer still signs the device in.
 */
const LOGIN_TIME_LIMIT_MS = 15000;

interface OrientationModule {
  enableSensor?: () => unknown;
}

const isTrue = (value: unknown) => value === true || value === 'true';

/**
 * The saved state of the configuration and session stores, then the remote configuration.
 * The fetch starts only once the saved state is in, so a slow read of the previous run's
 * values never overwrites a fresh answer. Returns false when the time limit ran out first.
 */
export async function loadStartupConfig(): Promise<boolean> {
  logger.log('[Config] 开始获取配置');
  const work = (async () => {
    await Promise.all([waitForHydration(useConfigStore), waitForHydration(useUserStore)]);
    await useConfigStore.getState().fetchAppConfig();
  })();
  try {
    await withTimeLimit(work, STARTUP_CONFIG_TIME_LIMIT_MS, '获取配置');
    return true;
  } catch (e) {
    logger.warn('[Config] 获取配置超时，先用已保存的配置继续', e);
    return false;
  }
}

/** Consent counts as given when the configuration store remembers it or the stored flag says so. */
export async function readConsent(): Promise<boolean> {
  return (
    useConfigStore.getState().privacyAccepted || isTrue(await storage.getItem(StorageKeys.PRIVACY_ACCEPTED))
  );
}

/**
 * Consent as the saved state tells it, before the configuration call has answered: the saved
 * stores are read first, then the same test as `readConsent`.
 */
export async function consentBeforeConfig(): Promise<boolean> {
  await Promise.all([waitForHydration(useConfigStore), waitForHydration(useUserStore)]);
  return readConsent();
}

/** Remembers consent in the configuration store, which persists it with the configuration. */
export function rememberConsent(): void {
  useConfigStore.getState().setPrivacyAccepted(true);
}

/** Stores the user's consent; a failure of the write reaches the caller. */
export async function storeConsent(): Promise<void> {
  await storage.setItem(StorageKeys.PRIVACY_ACCEPTED, true);
  rememberConsent();
}

/**
 * Reads the home page kept from the last visit, so the tabs open on it at once; nothing is
 * waited for, and a failed read leaves the page to its own calls.
 */
export function preloadHomePage(): void {
  void loadHomeSnapshot();
}

/** Logs which ad module the build has. */
export function logAdModule(): void {
  logger.log('[AdSDK]', getAdSdk().AdSdkManager ?? '无广告模块');
}

/** Switches on the orientation sensor when the native module offers it; nothing is waited for. */
export function enableOrientationSensor(): void {
  const orientation = (NativeModules as Record<string, OrientationModule | undefined>).Orientation;
  if (!orientation || typeof orientation.enableSensor !== 'function') return;
  logger.log('[Orientation] 启用传感器监听器');
  try {
    orientation.enableSensor();
  } catch (e) {
    // The sensor is a nicety: a faulty module must not stop the ads and the login.
    logger.warn('[Orientation] 启用传感器失败', e);
  }
}

/**
 * Initialises the ad SDK with the build's application id. Resolves true when a splash ad is
 * to follow; false without an SDK, after a failed or timed-out initialisation, or for a user
 * without ads.
 */
export async function initAdSdk(): Promise<boolean> {
  return (await startAdSdk()) && adsWanted();
}

/**
 * Whether this user sees the splash ad, once the SDK is up: not a user without ads, nor
 * anybody while the app is under review (both known from the configuration).
 */
function adsWanted(): boolean {
  if (getNoAd()) return false;
  logger.log('[AdSDK] 广告SDK初始化成功，加载开屏广告');
  return true;
}

/** Initialises the ad SDK; resolves whether it is up (false without one, on failure or timeout). */
export async function startAdSdk(): Promise<boolean> {
  const sdk = getAdSdk();
  const manager = sdk.AdSdkManager;
  if (!hasAdSdk(sdk)) {
    // A build shipped without the ad modules: no ad phase, and every ad gate passes (noAd).
    logger.warn(NO_AD_SDK_WARNING);
    return false;
  }
  if (!manager || typeof manager.initAdSdk !== 'function') {
    logger.log('[AdSDK] 没有广告SDK');
    return false;
  }
  logger.log('[AdSDK] 开始初始化广告SDK...');
  try {
    // Called inside the promise so that a call that throws at once counts as a failure too.
    await withTimeLimit(
      Promise.resolve().then(() => manager.initAdSdk(config.AD_APP_ID)),
      AD_SDK_INIT_TIME_LIMIT_MS,
      '广告SDK初始化',
    );
  } catch (e) {
    logger.log('[AdSDK] 初始化调用失败', e);
    return false;
  }
  logger.log('[AdSDK] 广告SDK初始化成功');
  return true;
}

/**
 * Loads and shows the splash ad, reporting the ad phase: "loaded" while the ad is on screen,
 * then "done" when it is closed, fails or never answers. Every path ends in "done". With
 * `showWhen` the load starts now and the ad waits for that decision; a "no" reports "done".
 */
export async function runSplashAd(
  report: (status: AdStatus) => void,
  showWhen?: Promise<boolean>,
): Promise<void> {
  logger.log('[AdSDK] 开始加载开屏广告');
  void showWhen?.then((show) => {
    if (!show) report('done');
  });
  try {
    await SplashAdManager.getInstance().loadAndShowAd(
      {
        onAdLoaded: () => {
          logger.log('[AdSDK] 广告加载成功');
          report('loaded');
        },
        onAdClosed: () => {
          logger.log('[AdSDK] 广告关闭');
          report('done');
        },
        onAdFailed: (reason) => {
          logger.log('[AdSDK] 广告加载或展示失败', reason);
          report('done');
        },
      },
      // The manager gives up on a silent load with onAdFailed and will not show an ad that
      // arrives later, so the user is never held on the gate by the ad.
      { loadTimeoutMs: SPLASH_AD_TIME_LIMIT_MS, showWhen },
    );
  } catch (e) {
    logger.log('[AdSDK] 广告调用异常', e);
    report('done');
  }
}

/** Logs the device in; resolves when the login has ended, well or not, or its time is up. */
export async function loginDevice(): Promise<void> {
  logger.log('[Auth] 开始登录流程');
  try {
    await withTimeLimit(useUserStore.getState().login(), LOGIN_TIME_LIMIT_MS, '登录');
  } catch (e) {
    logger.error('[Error] 登录失败:', e);
  }
  // Only a start-up login that did not get the user in may be made up for later in this run.
  markStartupLogin(useUserStore.getState().isLoggedIn);
}
