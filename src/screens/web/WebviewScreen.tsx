import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WebviewContent } from '@/platform/WebviewContent';
import { F16, theme, useWindowMetrics } from '@/theme';

export interface WebviewScreenProps {
  url?: string;
  title?: string;
  btnLink?: string;
  btnText?: string;
}

/** Header title of the web page screen. */
export const webviewTitle = (title: string | undefined) => (title ? title : '详情');

/** A web page under the standard header, with an optional button that opens a second address. */
export function WebviewScreen({ url = '', title = '', btnLink = '', btnText = '' }: WebviewScreenProps) {
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowMetrics();
  const hasButton = btnLink !== '';

  const onClickBtn = () => {
    router.push({ pathname: '/common/webview-link', params: { url: btnLink } });
  };

  return (
    // The content area is a full window tall although it starts below the header: its lowest
    // part lies off screen, and the free strip at the bottom keeps the page clear of the button.
    <View style={[styles.content, { minHeight: windowHeight }]}>
      {url !== '' ? (
        <WebviewContent
          url={url}
          title={webviewTitle(title)}
          testID="webview-content"
          style={[styles.web, { bottom: (hasButton ? 140 : 80) + insets.bottom }]}
        />
      ) : null}
      {hasButton ? (
        <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={btnText || '点击查看'}
            onPress={onClickBtn}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{btnText || '点击查看'}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: '#FFFFFF' },
  web: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 100,
    paddingTop: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
  },
  button: {
    width: '90%',
    height: 40,
    borderRadius: 10,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: F16 },
});
