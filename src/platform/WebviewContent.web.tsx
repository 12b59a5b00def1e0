import { View } from 'react-native';

import { loadableWebUrl, type WebviewContentProps } from './WebviewContent.types';

/**
 * The browser build shows the page in an iframe. The sandbox leaves out allow-same-origin, so
 * the page runs in an opaque origin and can reach neither the app's storage nor its window,
 * even when it is served from the app's own host.
 */
export function WebviewContent({ url, title, style, testID }: WebviewContentProps) {
  const uri = loadableWebUrl(url);
  return (
    <View style={style} testID={testID}>
      {uri ? (
        <iframe
          src={uri}
          title={title || '网页内容'}
          sandbox="allow-scripts allow-forms allow-popups"
          referrerPolicy="no-referrer"
          style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block', backgroundColor: '#FFFFFF' }}
        />
      ) : null}
    </View>
  );
}
