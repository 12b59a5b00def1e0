// The first screen of the app. It draws the start that `StartupSequence` runs (configuration,
// consent, sensor, ad SDK, splash ad, login) and, once that is over, lets the user in: the root
// layout's guard then replaces it with the main tabs (and the route a link asked for, if any).
// It opens when the ad phase is over, the login has finished (well or not) and
// configuration and consent are settled; a failed login or ad never keeps the user out.
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, BackHandler, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PrivacyDialog } from '@/components/dialogs/PrivacyDialog';
import { logger } from '@/lib/logger';
import { showAlert } from '@/platform/alert';
import { exitApp } from '@/platform/exitApp';
import { hideLaunchScreen } from '@/platform/launchScreen';
import { enterGate, leaveGate } from '@/stores/useAppRunStore';
import { useConfigStore } from '@/stores/useConfigStore';
import { useUserStore } from '@/stores/useUserStore';
import { F16, theme } from '@/theme';

import { SplashFade } from './SplashFade';
import { SPLASH_PICTURE } from './splashPicture';
import { getStartupSequence, isReadyToLeave, type StartupSequence } from './StartupSequence';

export const FADE_IN_MS = 300;

/** The gate's way out: the start is over (or the user tapped past the ad), on to the tabs. */
function leave(run: StartupSequence) {
  if (run.hasLeft) return;
  run.leave();
  leaveGate();
}

export function SplashGateScreen() {
  // The start belongs to the run, not to this screen: a remount joins the one under way. The
  // app's entry begins it before anything is drawn; a gate the run comes back to (after a
  // log-off) begins it as it is first drawn. Starting is safe to repeat (a second draw, strict
  // mode) and sets no state of any screen.
  const [run] = useState(() => {
    const sequence = getStartupSequence();
    sequence.start();
    return sequence;
  });
  // Each part of the start's state the gate draws, read on its own: a change the gate does not
  // draw (the end of an ad phase that showed no ad) does not draw it again.
  const adShown = useSyncExternalStore(run.subscribe, () => run.getState().adStatus === 'loaded');
  const appIsReady = useSyncExternalStore(run.subscribe, () => run.getState().appIsReady);
  const configuring = useSyncExternalStore(run.subscribe, () => run.getState().configuring);
  const privacyVisible = useSyncExternalStore(run.subscribe, () => run.getState().privacyVisible);
  const [pictureLoaded, setPictureLoaded] = useState(false);
  const focused = useIsFocused();

  const configError = useConfigStore((s) => s.error);
  const userLoading = useUserStore((s) => s.loading);
  const userError = useUserStore((s) => s.error);
  const isLoggedIn = useUserStore((s) => s.isLoggedIn);

  const onReject = useCallback(() => {
    showAlert('提示', '如果您不同意隐私政策，将无法使用本应用。是否退出应用？', [
      { text: '取消', style: 'cancel' },
      { text: '退出', style: 'destructive', onPress: () => void exitApp() },
    ]);
  }, []);

  // First show: the gate is on screen.
  useEffect(() => {
    enterGate();
  }, [run]);

  // The opening test, on every change of the start's state. It runs as the change is told,
  // not after the gate has drawn it, so that the last step of the start and the opening of
  // the tabs are one update.
  useEffect(() => {
    const check = () => {
      if (!isReadyToLeave(run.getState()) || run.hasLeft) return;
      logger.log('[Navigation] 导航到主页面');
      leave(run);
    };
    check();
    return run.subscribe(check);
  }, [run]);

  // Revealing: the content fades in once the picture is there, then the system launch screen goes.
  const revealed = pictureLoaded && appIsReady;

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

  // Past its time limit the configuration fetch may still be running, but the gate has moved on.
  const busy = configuring || userLoading;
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
      <SplashFade
        shown={revealed}
        duration={FADE_IN_MS}
        onShown={hideLaunchScreen}
        style={styles.content}
        testID="splash-content"
      >
        {busy ? (
          <View style={styles.panel}>
            <ActivityIndicator size="large" color="#FFFFFF" />
            <Text style={styles.panelText}>{configuring ? '正在初始化应用...' : '正在登录...'}</Text>
          </View>
        ) : null}
        {showError ? (
          <View style={styles.panel}>
            <Text style={styles.errorText}>{configError || userError}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="重试"
              onPress={() => run.retry()}
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            >
              <Text style={styles.retryText}>重试</Text>
            </Pressable>
          </View>
        ) : null}
        {isLoggedIn && adShown ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="进入首页"
            onPress={() => leave(run)}
            style={({ pressed }) => [styles.panel, pressed && styles.pressed]}
          >
            <ActivityIndicator size="large" color="#FFFFFF" />
          </Pressable>
        ) : null}
      </SplashFade>
      <PrivacyDialog visible={dialogShown} onAccept={() => void run.accept()} onReject={onReject} />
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
  retry: { marginTop: 16, backgroundColor: theme.primary, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 32 },
  retryText: { color: '#FFFFFF', fontSize: F16 },
  pressed: { opacity: 0.8 },
});
