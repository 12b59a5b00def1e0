import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { LinearGradientLayout } from '@/components/LinearGradientLayout';
import { logger } from '@/lib/logger';
import { showAlert } from '@/platform/alert';
import { restartRun } from '@/stores/useAppRunStore';
import { F14, F16, F18, theme, transformHeight } from '@/theme';

import { logoffAccount } from './logoff';

const NOTICES = [
  '1、注销后将清除ID账户所有信息；',
  '2、注销行为不可撤销；',
  '3、账号财产无法找回，请确保相关权益已使用；',
];

/** The app does not ask to be closed by hand: it starts again by itself. */
const LOGOFF_DONE_MESSAGE = '应用将重新启动';

export interface LogoffScreenProps {
  /** The erasing step; the real one unless a test passes its own. */
  logoff?: () => Promise<void>;
}

/** States what closing the account means, asks for a tick and a confirmation, then erases it. */
export function LogoffScreen({ logoff = logoffAccount }: LogoffScreenProps) {
  const [ticked, setTicked] = useState(false);
  // The server's deletion can take a while: meanwhile the button is off, so a second press
  // cannot send a second deletion (which the first one's erased session would refuse).
  const [running, setRunning] = useState(false);
  const off = !ticked || running;

  const runLogoff = async () => {
    setRunning(true);
    try {
      await logoff();
      // The account and the consent are gone: the app starts again at the gate, which closes
      // every page and asks for consent before anything else. Closing the app instead is
      // not enough (Android keeps the process, iOS does not let an app close itself).
      showAlert('注销成功', LOGOFF_DONE_MESSAGE, [{ text: '确定', onPress: restartRun }]);
    } catch (e) {
      logger.error('注销失败:', e);
      showAlert('注销失败', '请稍后重试');
      // Nothing was erased: the user may try again. After a success the button stays off
      // until the app starts again.
      setRunning(false);
    }
  };

  const handleConfirm = () => {
    if (off) return;
    showAlert('确认注销', '注销后将无法恢复账号数据，是否确认注销？', [
      { text: '取消', style: 'cancel' },
      { text: '确认', style: 'destructive', onPress: () => void runLogoff() },
    ]);
  };

  return (
    <LinearGradientLayout hasTab noScroll>
      <View style={styles.card}>
        <Text style={styles.heading} role="heading">
          注意
        </Text>
        {NOTICES.map((line) => (
          <Text key={line} style={styles.notice}>
            {line}
          </Text>
        ))}
        <View style={styles.tickRow}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="我已知晓以上结果"
            accessibilityState={{ checked: ticked }}
            aria-checked={ticked}
            hitSlop={8}
            onPress={() => setTicked((t) => !t)}
            style={styles.box}
          >
            {ticked ? <View style={styles.boxFill} /> : null}
          </Pressable>
          <Text style={styles.tickLabel}>我已知晓以上结果</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="确认注销"
        accessibilityState={{ disabled: off, busy: running }}
        disabled={off}
        onPress={handleConfirm}
        style={[styles.button, off && styles.buttonOff]}
      >
        {running ? <ActivityIndicator color="#FFFFFF" style={styles.busy} /> : null}
        <Text style={styles.buttonText}>确认注销</Text>
      </Pressable>
    </LinearGradientLayout>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 32,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingVertical: 16,
  },
  heading: {
    fontSize: F18,
    fontWeight: '600',
    color: theme.textPrimary,
    textAlign: 'center',
    marginBottom: 16,
  },
  notice: {
    fontSize: F16,
    color: theme.textPrimary,
    lineHeight: transformHeight(24),
    marginBottom: 8,
    marginHorizontal: 16,
  },
  tickRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  box: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderColor: theme.primary,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxFill: { width: 12, height: 12, borderRadius: 2, backgroundColor: theme.primary },
  tickLabel: { marginLeft: 8, fontSize: F14, color: theme.textPrimary },
  button: {
    marginHorizontal: 16,
    height: 44,
    borderRadius: 10,
    backgroundColor: theme.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { marginRight: 8 },
  buttonOff: { backgroundColor: '#ccc' },
  buttonText: { color: '#FFFFFF', fontSize: F16, fontWeight: '600' },
});
