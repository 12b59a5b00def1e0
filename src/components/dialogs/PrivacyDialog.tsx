import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { agreementUrl, privacyUrl } from '@/config';
import { F16, F18, theme, transformHeight, useSizing, useWindowMetrics } from '@/theme';

import { Dialog } from './Dialog';

export interface PrivacyDialogProps {
  visible: boolean;
  onAccept: () => void;
  onReject: () => void;
}

// Dark enough to read on the white card; the underline tells the links from the text around them.
export const LINK_COLOR = '#0066CC';

const openPage = (url: string, title: string) => {
  router.push({ pathname: '/common/webview', params: { url, title } });
};

/**
 * Asks for consent to the privacy policy and the user agreement. It has no close control and
 * ignores taps beside the card: only the gate hides it, after acceptance. The back action (and
 * Escape in a browser) counts as a refusal, which the gate answers with its alert.
 */
export function PrivacyDialog({ visible, onAccept, onReject }: PrivacyDialogProps) {
  const { width } = useWindowMetrics();
  const { transformWidth } = useSizing();
  return (
    <Dialog
      visible={visible}
      label="隐私政策和用户协议"
      onRequestClose={onReject}
      cardStyle={[styles.card, { width: width * 0.9, maxWidth: transformWidth(340) }]}
      header={
        <Text style={styles.title} role="heading">
          隐私政策和用户协议
        </Text>
      }
      footer={
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="同意并继续"
            onPress={onAccept}
            style={({ pressed }) => [styles.accept, pressed && styles.pressed]}
          >
            <Text style={styles.acceptText}>同意并继续</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="不同意"
            onPress={onReject}
            style={({ pressed }) => [styles.reject, pressed && styles.pressed]}
          >
            <Text style={styles.rejectText}>不同意</Text>
          </Pressable>
        </View>
      }
    >
      <Text style={styles.body}>
        感谢您使用我们的应用。我们非常重视您的个人隐私和数据安全。请仔细阅读并同意我们的
        <Text
          style={styles.link}
          accessibilityRole="link"
          accessibilityLabel="隐私政策"
          onPress={() => openPage(privacyUrl(), '隐私政策')}
        >
          《隐私政策》
        </Text>
        和
        <Text
          style={styles.link}
          accessibilityRole="link"
          accessibilityLabel="用户协议"
          onPress={() => openPage(agreementUrl(), '用户协议')}
        >
          《用户协议》
        </Text>
        的所有条款。
      </Text>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 20,
  },
  title: {
    fontSize: F18,
    fontWeight: '900',
    color: theme.textPrimary,
    textAlign: 'center',
    marginBottom: 16,
  },
  body: { fontSize: F16, lineHeight: transformHeight(26), color: theme.textSecondary, textAlign: 'left' },
  link: { color: LINK_COLOR, textDecorationLine: 'underline' },
  buttons: { marginTop: 20, gap: 16 },
  accept: {
    alignSelf: 'stretch',
    backgroundColor: theme.primary,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  acceptText: { color: '#FFFFFF', fontSize: F16, fontWeight: '600' },
  reject: { alignSelf: 'stretch', paddingVertical: 8, alignItems: 'center' },
  rejectText: { color: theme.primary, fontSize: F16 },
  pressed: { opacity: 0.8 },
});
