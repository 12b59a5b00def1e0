import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { loadableWebUrl, type WebContentProps } from './WebContent.types';

/** One web page in the platform web view; a non-web address leaves the area blank. */
export function WebContent({ url, title, style, testID }: WebContentProps) {
  const uri = loadableWebUrl(url);
  if (!uri) return <View style={style} testID={testID} />;
  return (
    <WebView
      source={{ uri }}
      style={style}
      testID={testID}
      accessibilityLabel={title}
      // Only web pages open inside; other schemes a page links to are handed to the system.
      originWhitelist={['http://*', 'https://*']}
    />
  );
}
