// The first screen of the app. It fetches the remote configuration, asks for privacy consent
// when none is stored, switches on the orientation sensor, starts the ad SDK and the splash ad,
// logs the device in, and finally replaces itself with the main tabs. It opens when the ad
// phase is over, the login has finished (well or not) and configuration and consent are
// settled; a failed login or ad never keeps the user out.
import { router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Image,
  NativeModules,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { getAdSdk, hasAdSdk, NO_AD_SDK_WARNING } from '@/ads/adSdk';
import { SplashAdManager } from '@/ads/SplashAdManager';
import { PrivacyDialog } from '@/components/PrivacyDialog';
import { config } from '@/config';
import { logger } from '@/lib/logger';
import { showAlert } from '@/platform/alert';
import { exitApp } from '@/platform/exitApp';
import { hideLaunchScreen } from '@/platform/launchScreen';
import { storage, StorageKeys } from '@/storage/storage';
import { waitForHydration } from '@/stores/persistStorage';
import { useConfigStore } from '@/stores/useConfigStore';
import { getNoAd } from '@/stores/useUserConfig';
import { useUserStore } from '@/stores/useUserStore';
import { F16, theme } from '@/theme';

import { SPLASH_PICTURE } from './splashPicture';

export type AdStatus = 'loading' | 'loaded' | 'done';

/** A splash ad that has answered neither with a load nor with a failure by then is given up. */
export const SPLASH_AD_TIME_LIMIT_MS = 8000;
export const FADE_IN_MS = 300;

interface OrientationModule {
  enableSensor?: () => unknown;
}

const isTrue = (value: unknown) => value === true || value === 'true';

export function SplashGateScreen() {
  const [adStatus, setAdStatus] = useState<AdStatus>('loading');
  const [loginReady, setLoginReady] = useState(false);
  const [appIsReady, setAppIsReady] = useState(false);
  const [pictureLoaded, setPictureLoaded] = useState(false);
  const [privacyVisible, setPrivacyVisible] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));
  const left = useRef(false);
  const focused = useIsFocused();

  const configLoading = useConfigStore((s) => s.loading);
  const configError = useConfigStore((s) => s.error);
  const userLoading = useUserStore((s) => s.loading);
  const userError = useUserStore((s) => s.error);
  const isLoggedIn = useUserStore((s) => s.isLoggedIn);

  const openTabs = useCallback(() => {
    if (left.current) return;
    left.current = true;
    router.replace('/(tabs)');
  }, []);

  const runSplashAd = useCallback(async () => {
    logger.log('[AdSDK] 开始加载开屏广告');
    try {
      await SplashAdManager.getInstance().loadAndShowAd(
        {
          onAdLoaded: () => {
            logger.log('[AdSDK] 广告加载成功');
            setAdStatus('loaded');
          },
          onAdClosed: () => {
            logger.log('[AdSDK] 广告关闭');
            setAdStatus('done');
          },
          onAdFailed: (reason) => {
            logger.log('[AdSDK] 广告加载或展示失败', reason);
            setAdStatus('done');
          },
        },
        // The manager gives up on a silent load with onAdFailed and will not show an ad
        // that arrives later, so the user is never held on this screen by the ad.
        { loadTimeoutMs: SPLASH_AD_TIME_LIMIT_MS },
      );
    } catch (e) {
      logger.log('[AdSDK] 广告调用异常', e);
      setAdStatus('done');
    }
  }, []);

  const continueStartup = useCallback(async () => {
    const sdk = getAdSdk();
    logger.log('[AdSDK]', sdk.AdSdkManager ?? '无广告模块');

    const orientation = (NativeModules as Record<string, OrientationModule | undefined>).Orientation;
    if (orientation && typeof orientation.enableSensor === 'function') {
      logger.log('[Orientation] 启用传感器监听器');
      try {
        orientation.enableSensor();
      } catch (e) {
        // The sensor is a nicety: a faulty module must not stop the ads and the login.
        logger.warn('[Orientation] 启用传感器失败', e);
      }
    }

    const manager = sdk.AdSdkManager;
    if (!hasAdSdk(sdk)) {
      // A build shipped without the ad modules: no ad phase, and every ad gate passes (noAd).
      logger.warn(NO_AD_SDK_WARNING);
      setAdStatus('done');
    } else if (manager && typeof manager.initAdSdk === 'function') {
      logger.log('[AdSDK] 开始初始化广告SDK...');
      try {
        await manager.initAdSdk(config.AD_APP_ID);
        logger.log('[AdSDK] 广告SDK初始化成功');
        if (getNoAd()) {
          setAdStatus('done');
        } else {
          logger.log('[AdSDK] 广告SDK初始化成功，加载开屏广告');
          void runSplashAd();
        }
      } catch (e) {
        logger.log('[AdSDK] 初始化调用失败', e);
        setAdStatus('done');
      }
    } else {
      logger.log('[AdSDK] 没有广告SDK');
      setAdStatus('done');
    }

    logger.log('[Auth] 开始登录流程');
    try {
      await useUserStore.getState().login();
    } catch (e) {
      logger.error('[Error] 登录失败:', e);
    }
    setLoginReady(true);
  }, [runSplashAd]);

  const initialize = useCallback(async () => {
    try {
      logger.log('[Config] 开始获取配置');
      await Promise.all([waitForHydration(useConfigStore), waitForHydration(useUserStore)]);
      await useConfigStore.getState().fetchAppConfig();
      const accepted =
        useConfigStore.getState().privacyAccepted ||
        isTrue(await storage.getItem(StorageKeys.PRIVACY_ACCEPTED));
      if (accepted) {
        useConfigStore.getState().setPrivacyAccepted(true);
        void continueStartup();
      } else {
        logger.log('[Privacy] 显示隐私协议');
        setPrivacyVisible(true);
      }
      setAppIsReady(true);
    } catch (e) {
      logger.error('[Error] 初始化失败:', e);
      setAppIsReady(true);
    }
  }, [continueStartup]);

  const accepting = useRef(false);
  const onAccept = useCallback(async () => {
    // A second tap while the first is being stored must not start a second login and ad.
    if (accepting.current) return;
    accepting.current = true;
    try {
      await storage.setItem(StorageKeys.PRIVACY_ACCEPTED, true);
      useConfigStore.getState().setPrivacyAccepted(true);
      setPrivacyVisible(false);
      void continueStartup();
    } catch (e) {
      logger.error('[Error] 操作失败:', e);
      accepting.current = false;
    }
  }, [continueStartup]);

  const onReject = useCallback(() => {
    showAlert('提示', '如果您不同意隐私政策，将无法使用本应用。是否退出应用？', [
      { text: '取消', style: 'cancel' },
      { text: '退出', style: 'destructive', onPress: () => void exitApp() },
    ]);
  }, []);

  // First show: the initialisation step.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only once the fetch answers
    void initialize();
  }, [initialize]);

  // The opening test, on every change of its three inputs.
  useEffect(() => {
    logger.log('[Navigation] 状态检查:', { adStatus, loginReady, appIsReady });
    if (adStatus === 'done' && loginReady && appIsReady) {
      logger.log('[Navigation] 导航到主页面');
      openTabs();
    }
  }, [adStatus, loginReady, appIsReady, openTabs]);

  // Revealing: fade the content in, then let the system launch screen go.
  useEffect(() => {
    if (!pictureLoaded || !appIsReady) return;
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      // Browsers have no native animation driver.
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => hideLaunchScreen());
  }, [pictureLoaded, appIsReady, opacity]);

  // Leaving before the picture has loaded must not leave the launch screen over the app.
  useEffect(() => () => hideLaunchScreen(), []);

  // The consent dialog is drawn only while this screen is in front, so the agreement page
  // opened from it is not covered, and it is back when the user returns.
  const dialogShown = privacyVisible && focused;

  useEffect(() => {
    if (!dialogShown) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onReject();
      return true;
    });
    return () => subscription.remove();
  }, [dialogShown, onReject]);

  const busy = configLoading || userLoading;
  const showError = !!userError && !isLoggedIn;

  return (
    <View style={styles.page}>
      <Image
        source={SPLASH_PICTURE}
        style={styles.picture}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        testID="splash-picture"
        onLoad={() => setPictureLoaded(true)}
        // A picture that cannot be shown must not keep the gate (and the launch screen) closed.
        onError={() => setPictureLoaded(true)}
      />
      <Animated.View style={[styles.content, { opacity }]} testID="splash-content">
        {busy ? (
          <View style={styles.panel}>
            <ActivityIndicator size="large" color="#FFFFFF" />
            <Text style={styles.panelText}>{configLoading ? '正在初始化应用...' : '正在登录...'}</Text>
          </View>
        ) : null}
        {showError ? (
          <View style={styles.panel}>
            <Text style={styles.errorText}>{configError || userError}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="重试"
              onPress={() => void initialize()}
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            >
              <Text style={styles.retryText}>重试</Text>
            </Pressable>
          </View>
        ) : null}
        {isLoggedIn && adStatus === 'loaded' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="进入首页"
            onPress={openTabs}
            style={({ pressed }) => [styles.panel, pressed && styles.pressed]}
          >
            <ActivityIndicator size="large" color="#FFFFFF" />
          </Pressable>
        ) : null}
      </Animated.View>
      <PrivacyDialog visible={dialogShown} onAccept={() => void onAccept()} onReject={onReject} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  content: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 16 },
  panel: {
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 12,
    paddingVertical: 20,
    paddingHorizontal: 24,
    alignItems: 'center',
    maxWidth: '80%',
  },
  panelText: { color: '#FFFFFF', fontSize: F16, marginTop: 12 },
  errorText: { color: '#FFFFFF', fontSize: F16, textAlign: 'center' },
  retry: {
    marginTop: 16,
    backgroundColor: theme.primary,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 32,
  },
  retryText: { color: '#FFFFFF', fontSize: F16 },
  pressed: { opacity: 0.8 },
});
