import { useState } from 'react';
import { Linking, View } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { logger } from '@/lib/logger';

import { loadableWebUrl, type WebviewContentProps } from './WebviewContent.types';
import { webViewRequest } from './webviewLinks';
import { createTapTracker, newTapSecret, tapReporterScript } from './webviewTaps';

/** One web page in the platform web view; a non-web address leaves the area blank. */
export function WebviewContent({ url, title, style, testID }: WebviewContentProps) {
  // A page that sent the user to an app that is not installed continues at the fallback page it
  // named; that holds only while the screen shows the same address.
  const [followed, setFollowed] = useState<{ from: string; to: string } | null>(null);
  const [taps] = useState(() => {
    const secret = newTapSecret();
    return { script: tapReporterScript(secret), tracker: createTapTracker(secret) };
  });
  const uri = followed?.from === url ? followed.to : loadableWebUrl(url);
  if (!uri) return <View style={style} testID={testID} />;

  const onShouldStartLoadWithRequest = (request: WebViewNavigation & { isTopFrame?: boolean }) => {
    const top = request.isTopFrame !== false;
    // Only a page's own navigation uses up the tap that caused it.
    const byTap = top && loadableWebUrl(request.url) === null ? taps.tracker.takeTap() : false;
    const decision = webViewRequest(request.url, top, byTap);
    if (decision.kind === 'untapped') {
      logger.warn('[WebView] 已拦截页面自行打开的应用链接:', decision.scheme);
      return false;
    }
    if (decision.kind !== 'system') return decision.kind === 'load';
    const follow = () => {
      if (decision.fallback) setFollowed({ from: url, to: decision.fallback });
    };
    if (!decision.url) {
      follow();
      return false;
    }
    // The web view's own handling asks canOpenURL first, which on Android 11+ answers false for
    // every scheme the manifest does not list; opening and catching the failure works everywhere.
    Linking.openURL(decision.url).catch((e: unknown) => {
      logger.warn('[WebView] 无法打开链接', e instanceof Error ? e.message : e);
      follow();
    });
    return false;
  };

  return (
    <WebView
      source={{ uri }}
      style={style}
      testID={testID}
      accessibilityLabel={title}
      // Every address a page navigates to is decided here, not by the web view's own list.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      injectedJavaScriptBeforeContentLoaded={taps.script}
      onMessage={(event: WebViewMessageEvent) => taps.tracker.onMessage(event.nativeEvent.data)}
    />
  );
}
