import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WebviewContent } from '@/platform/WebviewContent';

/** A bare page between the safe-area insets; left by the system back action or gesture. */
export function WebviewLinkScreen({ url = '' }: { url?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <WebviewContent url={url} title="外部链接" testID="webview-link-content" style={styles.web} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  web: { flex: 1 },
});
