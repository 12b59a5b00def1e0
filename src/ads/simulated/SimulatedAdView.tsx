// The creative of our simulated ads: a full-screen splash, or a video-style panel for the
// rewarded and full-screen slots, each with the "广告" mark, a countdown and its controls.
import { LinearGradient } from 'expo-linear-gradient';
import { useContext } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { config } from '@/config';
import { F12, F14, F16, F20, F24, F36, theme } from '@/theme';

import type { VisibleSimulatedAd } from './SimulatedAdEngine';

/**
 * The view holds no state of its own. The engine replaces `ad` with a new object on each change,
 * and everything drawn follows from `slot`, `secondsLeft` and `finished`.
 */
export interface SimulatedAdViewProps {
  ad: VisibleSimulatedAd;
  /**
   * Offered on a splash ad the whole time and on a rewarded ad until its countdown ends; a
   * full-screen ad never shows it.
   */
  onSkip: () => void;
  /**
   * Reachable only once `ad.finished` is true. The splash layout never calls it, because the
   * engine takes a splash ad off screen itself when the countdown runs out.
   */
  onClose: () => void;
}

/**
 * Read once when the module loads, since the style sheet below needs it then; a later change of
 * `theme.primary` would not reach these colours.
 */
const BRAND = theme.primary;

/**
 * The splash layout returns early, so the code after it deals only with rewarded and full-screen
 * ads. With the default five seconds, a splash counts 5, 4, 3, 2, 1 and is gone, while the other
 * two go on to `finished` with 0 left and wait for the close button.
 */
export function SimulatedAdView({ ad, onSkip, onClose }: SimulatedAdViewProps) {
  // Reading the context directly gives null when no safe-area provider is mounted, where the
  // `useSafeAreaInsets` hook would throw; the next two lines supply the fallbacks.
  const insets = useContext(SafeAreaInsetsContext);
  // An inset of 47 gives 59. Without a provider it is 56 on a device and 12 on the web. A real
  // inset of 0 is kept by `??`, so it gives 12, not 56.
  const top = (insets?.top ?? (Platform.OS === 'web' ? 0 : 44)) + 12;
  const bottom = (insets?.bottom ?? 0) + 20;

  if (ad.slot === 'splash') {
    return (
      <LinearGradient
        testID="simulated-ad-splash"
        colors={[BRAND, '#FF9A3D', '#FFD9B0']}
        start={{ x: 0, y: 0 }}
        end={{ x: 0.4, y: 1 }}
        style={styles.fill}
        aria-modal
      >
        <View style={[styles.topBar, { top }]}>
          <AdMark />
          <View style={styles.row}>
            <Countdown seconds={ad.secondsLeft} />
            <ControlButton label="跳过" accessibilityLabel="跳过" onPress={onSkip} />
          </View>
        </View>
        <View style={styles.splashBody}>
          <Text style={styles.splashApp}>{config.APP_NAME}</Text>
          <Text style={styles.splashSlogan}>随时随地 · 自主学习</Text>
          <View style={styles.splashCard}>
            <Text style={styles.splashCardTitle}>精选课程 限时免费学</Text>
            <Text style={styles.splashCardText}>名师视频课与配套讲义，一部手机就能系统学习。</Text>
          </View>
        </View>
        <Text style={[styles.footnote, { bottom }]}>演示广告 · 不会产生任何费用</Text>
      </LinearGradient>
    );
  }

  const rewarded = ad.slot === 'rewarded';
  // Goes by `finished`, not by the number: a rewarded ad with 3 left reads "观看 3 秒后可获得奖励". The
  // engine sets `finished` just before it emits the reward, within the same timer callback.
  const status = rewarded
    ? ad.finished
      ? '奖励已发放，可以关闭广告'
      : `观看 ${ad.secondsLeft} 秒后可获得奖励`
    : ad.finished
      ? '广告已播放完毕'
      : `${ad.secondsLeft} 秒后可关闭`;

  // The controls mirror what the engine accepts: it ignores a close before `finished` and a skip
  // after it. So the countdown and the close button are never on screen together, and a running
  // full-screen ad has no button at all.
  return (
    <View
      testID={`simulated-ad-${ad.slot}`}
      style={[styles.fill, styles.videoBackdrop]}
      aria-modal
    >
      <View style={[styles.topBar, { top }]}>
        <AdMark />
        <View style={styles.row}>
          {ad.finished ? null : <Countdown seconds={ad.secondsLeft} />}
          {rewarded && !ad.finished ? (
            <ControlButton label="跳过" accessibilityLabel="跳过" onPress={onSkip} />
          ) : null}
          {ad.finished ? (
            <ControlButton label="✕ 关闭" accessibilityLabel="关闭广告" onPress={onClose} />
          ) : null}
        </View>
      </View>
      <LinearGradient
        colors={[BRAND, '#FF9A3D', '#FFC27A']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.panel}
      >
        <Text style={styles.panelBadge}>{config.APP_NAME} · 精品课</Text>
        <View style={styles.playCircle}>
          <View style={styles.playTriangle} />
        </View>
        <Text style={styles.panelTitle}>{rewarded ? '看完视频 解锁好课' : '每天十分钟 学好一门课'}</Text>
        <Text style={styles.panelText}>
          {rewarded
            ? '完整观看这段视频，即可免费学习本节课程。'
            : '海量视频课程与讲义，学习进度自动保存，想学就学。'}
        </Text>
      </LinearGradient>
      <Text style={styles.status}>{status}</Text>
      <Text style={[styles.footnote, styles.footnoteDark, { bottom }]}>演示广告 · 不会产生任何费用</Text>
    </View>
  );
}

function AdMark() {
  return (
    <View style={styles.adMark}>
      <Text style={styles.adMarkText}>广告</Text>
    </View>
  );
}

/**
 * Runs no timer; the number moves only when the engine publishes a new `ad`. The spoken label adds
 * the unit that the bare digit lacks.
 */
function Countdown({ seconds }: { seconds: number }) {
  return (
    <View style={styles.countdown} accessibilityLabel={`剩余${seconds}秒`}>
      <Text style={styles.countdownText}>{seconds}</Text>
    </View>
  );
}

/**
 * The spoken label is separate because the visible one may hold a symbol: "✕ 关闭" is announced as
 * "关闭广告".
 */
function ControlButton({
  label,
  accessibilityLabel,
  onPress,
}: {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.control, pressed && styles.controlPressed]}
    >
      <Text style={styles.controlText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The top bar and footnote are absolute, so they take no part in centring the content, and their
 * offsets are added at render time. The bar needs its `zIndex` because the panel comes later and
 * would otherwise be drawn over it. The play triangle is an empty box whose borders draw it: 16 +
 * 16 high and 26 wide, with only the left border coloured. `lineHeight` is in points, not a
 * multiplier, hence the products with the font size. `footnoteDark` must follow `footnote` in the
 * style array for its colour to win.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  topBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  adMark: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  adMarkText: { color: '#fff', fontSize: F12 },
  countdown: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  countdownText: { color: '#fff', fontSize: F14, fontWeight: '700' },
  control: {
    minHeight: 32,
    paddingHorizontal: 14,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.5)',
  },
  controlPressed: { opacity: 0.7 },
  controlText: { color: '#fff', fontSize: F14, fontWeight: '600' },
  videoBackdrop: {
    backgroundColor: '#111114',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  panel: {
    width: '100%',
    maxWidth: 440,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 36,
    alignItems: 'center',
  },
  panelBadge: {
    color: BRAND,
    backgroundColor: '#fff',
    fontSize: F12,
    fontWeight: '600',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    overflow: 'hidden',
  },
  playCircle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    marginVertical: 28,
    backgroundColor: 'rgba(255,255,255,0.95)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playTriangle: {
    marginLeft: 8,
    width: 0,
    height: 0,
    borderTopWidth: 16,
    borderBottomWidth: 16,
    borderLeftWidth: 26,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: BRAND,
  },
  panelTitle: { color: '#fff', fontSize: F24, fontWeight: '700', textAlign: 'center' },
  panelText: {
    color: 'rgba(255,255,255,0.92)',
    fontSize: F16,
    lineHeight: F16 * 1.5,
    marginTop: 12,
    textAlign: 'center',
  },
  status: { color: 'rgba(255,255,255,0.8)', fontSize: F14, marginTop: 20 },
  splashBody: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  splashApp: { color: '#fff', fontSize: F36, fontWeight: '800', letterSpacing: 1 },
  splashSlogan: { color: 'rgba(255,255,255,0.92)', fontSize: F16, marginTop: 10, letterSpacing: 4 },
  splashCard: {
    marginTop: 40,
    width: '100%',
    maxWidth: 420,
    borderRadius: 16,
    padding: 20,
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  splashCardTitle: { color: BRAND, fontSize: F20, fontWeight: '700', textAlign: 'center' },
  splashCardText: {
    color: '#5a4633',
    fontSize: F14,
    lineHeight: F14 * 1.6,
    marginTop: 8,
    textAlign: 'center',
  },
  footnote: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: F12,
    color: 'rgba(90,60,30,0.7)',
  },
  footnoteDark: { color: 'rgba(255,255,255,0.45)' },
});
