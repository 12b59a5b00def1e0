import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { logger } from '@/lib/logger';
import { useMountedRef } from '@/lib/useMountedRef';
import { showAlert } from '@/platform/alert';
import { userApi } from '@/services/userApi';
import { useUserStore } from '@/stores/useUserStore';
import { F12, F14, F16, F18, F24, theme, transformHeight, useWindowMetrics } from '@/theme';

import { BindPhoneRow, KeyboardDoneBar, labelsAbove, SIDE_WIDTH } from './BindPhoneRow';
import { Dialog } from './Dialog';
import { validateBind, validateSend } from './bindPhoneRules';
import { startSmsCountdown, useSmsCountdown, waitingPhone } from './smsCountdown';

export interface BindPhoneProps {
  visible: boolean;
  /** Replaces the two default lines of description. */
  desc?: string;
  onClose: () => void;
  /** Runs after a successful bind, once the user record is fresh, before `onClose`. */
  onSuccess?: () => void;
}

const tell = (message: string) => showAlert('提示', message);

const BOX_PADDING = 20;

/** Binds a phone number in three steps: picture captcha, SMS code, bind. */
export function BindPhone({ visible, desc, onClose, onSuccess }: BindPhoneProps) {
  const boxWidth = useWindowMetrics().width * 0.9;
  const stacked = labelsAbove(boxWidth - 2 * BOX_PADDING);
  // Opened while the latest code's wait still runs, the dialog shows that number, so its button
  // counts on where it is and the code that came can be entered.
  const [phone, setPhoneText] = useState(() => (visible ? (waitingPhone() ?? '') : ''));
  const [answer, setAnswer] = useState('');
  const [code, setCode] = useState('');
  const [captId, setCaptId] = useState('');
  const [captchaSrc, setCaptchaSrc] = useState('');

  // A press while the same request is still under way is ignored, so one tap sends one SMS.
  const sending = useRef(false);
  const binding = useRef(false);
  const mounted = useMountedRef();
  // Only the latest fetch may set the picture: a slow earlier answer must not replace it.
  const captchaRequest = useRef(0);
  const fetchCaptcha = useCallback(() => {
    const request = ++captchaRequest.current;
    return userApi
      .getCaptcha()
      .then((body) => {
        if (!mounted.current || !body || request !== captchaRequest.current) return;
        setCaptId(body.ID);
        setCaptchaSrc(body.ImgBase64);
        // An answer belongs to the picture it was read from: a new picture needs a new one
        // (after a refused answer the field would otherwise still hold the wrong text).
        setAnswer('');
      })
      .catch((e: unknown) => logger.error('获取图形验证码失败:', e));
  }, [mounted]);

  // Closing empties the fields; the captcha stays until the next fetch. The countdown is the
  // number's and goes on (see smsCountdown).
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    setPhoneText(visible ? (waitingPhone() ?? '') : '');
    setAnswer('');
    setCode('');
  }

  useEffect(() => {
    if (visible) void fetchCaptcha();
  }, [visible, fetchCaptcha]);

  const countdown = useSmsCountdown(phone, visible);

  const handleSend = async () => {
    if (countdown > 0 || sending.current) return;
    const problem = validateSend({ phone, answer });
    if (problem) {
      tell(problem);
      return;
    }
    sending.current = true;
    try {
      await userApi.sendSms({ Phone: phone, CaptID: captId, Answer: answer });
      // Sent is sent, even if the dialog closed meanwhile: the server now makes the number wait.
      startSmsCountdown(phone);
    } catch (e) {
      logger.error('获取短信验证码失败:', e);
      tell('获取验证码失败，请重试');
      void fetchCaptcha();
    } finally {
      sending.current = false;
    }
  };

  const handleConfirm = async () => {
    if (binding.current) return;
    const problem = validateBind({ phone, code });
    if (problem) {
      tell(problem);
      return;
    }
    binding.current = true;
    try {
      await userApi.setPhone({ Phone: phone, Code: code });
      tell('绑定成功');
      await useUserStore.getState().fetchUserInfo();
      onSuccess?.();
      onClose();
    } catch (e) {
      logger.error('绑定手机号失败:', e);
      tell('绑定失败，请重试');
    } finally {
      binding.current = false;
    }
  };

  const counting = countdown > 0;

  // The three placeholders share one size: the one at which the longest fits its field.
  const [placeholderFits, setPlaceholderFits] = useState<Record<string, number>>({});
  const placeholderSize = Math.min(F18, ...Object.values(placeholderFits));
  const fitReporter = useCallback(
    (field: string) => (size: number) =>
      setPlaceholderFits((fits) => (fits[field] === size ? fits : { ...fits, [field]: size })),
    [],
  );
  const [fitPhone, fitAnswer, fitCode] = useMemo(
    () => [fitReporter('phone'), fitReporter('answer'), fitReporter('code')],
    [fitReporter],
  );

  return (
    <Dialog
      visible={visible}
      label="绑定手机号码"
      onRequestClose={onClose}
      cardStyle={[styles.box, { width: boxWidth }]}
      header={
        <>
          <Text style={styles.title} role="heading">
            绑定手机号码
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            hitSlop={10}
            onPress={onClose}
            style={styles.close}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </>
      }
      footer={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="确定"
          onPress={() => void handleConfirm()}
          style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
        >
          <Text style={styles.confirmText}>确定</Text>
        </Pressable>
      }
    >
      {desc ? (
        <Text style={styles.desc}>{desc}</Text>
      ) : (
        <>
          <Text style={styles.desc}>绑定手机号码后，我们的服务专员将会联系您</Text>
          <Text style={styles.desc}>便于您一对一服务</Text>
        </>
      )}

      <BindPhoneRow
        label="手机号码 "
        stacked={stacked}
        value={phone}
        onChangeText={setPhoneText}
        placeholder="请输入手机号码"
        placeholderMaxFontSize={placeholderSize}
        onPlaceholderFit={fitPhone}
        keyboardType="phone-pad"
        maxLength={11}
        accessibilityLabel="手机号码"
      />
      <BindPhoneRow
        label="图形验证码"
        stacked={stacked}
        value={answer}
        onChangeText={setAnswer}
        placeholder="请输入图形验证码"
        placeholderMaxFontSize={placeholderSize}
        onPlaceholderFit={fitAnswer}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="图形验证码"
        side={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="图形验证码图片，点击换一张"
            onPress={() => void fetchCaptcha()}
            style={styles.sideFill}
          >
            {captchaSrc ? (
              <Image
                source={{ uri: captchaSrc }}
                style={styles.captcha}
                contentFit="cover"
                // The button around it names it; a captcha has no other text to give.
                accessibilityLabel=""
              />
            ) : null}
          </Pressable>
        }
      />
      <BindPhoneRow
        label="短信验证码"
        stacked={stacked}
        value={code}
        onChangeText={setCode}
        placeholder="请输入短信验证码"
        placeholderMaxFontSize={placeholderSize}
        onPlaceholderFit={fitCode}
        keyboardType="number-pad"
        maxLength={6}
        // The phone offers the code from the SMS above the keyboard; browsers know the hint by
        // its HTML name.
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
        accessibilityLabel="短信验证码"
        side={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={counting ? `${countdown}秒后可重新获取` : '获取验证码'}
            accessibilityState={{ disabled: counting }}
            disabled={counting}
            onPress={() => void handleSend()}
            style={[styles.sideFill, styles.sendButton, counting && styles.sendButtonWaiting]}
          >
            <Text style={styles.sendText}>{counting ? `${countdown}s` : '获取验证码'}</Text>
          </Pressable>
        }
      />
      <KeyboardDoneBar />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: BOX_PADDING },
  title: {
    fontSize: F18,
    fontWeight: '600',
    color: theme.textPrimary,
    textAlign: 'center',
    marginBottom: 12,
  },
  close: { position: 'absolute', top: 10, right: 14 },
  closeText: { fontSize: F24, color: '#999', lineHeight: F24 + 4 },
  desc: { fontSize: F14, color: theme.textSecondary, textAlign: 'center', lineHeight: transformHeight(20) },
  sideFill: { width: SIDE_WIDTH, height: 44 },
  captcha: { width: SIDE_WIDTH, height: 44 },
  sendButton: { backgroundColor: theme.primary, alignItems: 'center', justifyContent: 'center' },
  sendButtonWaiting: { backgroundColor: '#ccc' },
  sendText: { color: '#FFFFFF', fontSize: F12 },
  confirm: {
    marginTop: 24,
    height: 44,
    borderRadius: 8,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { color: '#FFFFFF', fontSize: F16, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
