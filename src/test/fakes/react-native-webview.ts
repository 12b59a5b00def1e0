// An in-memory stand-in for react-native-webview under Jest: each mounted web view records the
// source it was asked to load, so tests can tell which address (if any) reached the web view.
import { createElement, forwardRef, useEffect, useRef } from 'react';
import { View } from 'react-native';

export interface FakeWebViewProps {
  source?: { uri?: string; html?: string } | number;
  style?: unknown;
  testID?: string;
  [key: string]: unknown;
}

const mounted = new Set<{ props: FakeWebViewProps }>();

export const fakeWebView = {
  /** Props of the web views on screen, in mounting order. */
  all: (): FakeWebViewProps[] => [...mounted].map((r) => r.props),
  /** The source of the last mounted web view, if any. */
  currentSource: () => [...mounted].pop()?.props.source,
  /**
   * A navigation inside the last mounted page, as the native side reports it: gives whether the
   * web view is let load the address (true when the page sets no handler).
   */
  navigate(url: string, isTopFrame = true): boolean {
    const props = [...mounted].pop()?.props;
    if (!props) throw new Error('no web view on screen');
    const handler = props.onShouldStartLoadWithRequest as
      ((e: { url: string; isTopFrame: boolean }) => boolean) | undefined;
    return handler ? handler({ url, isTopFrame }) : true;
  },
  /**
   * A click in the last mounted page: the script the app put into the page runs in a bare
   * page, and the click reaches its listeners; `trusted` false is one a page script made up.
   */
  click(trusted = true): void {
    const props = [...mounted].pop()?.props;
    if (!props) throw new Error('no web view on screen');
    const script = props.injectedJavaScriptBeforeContentLoaded as string | undefined;
    if (!script) return;
    const listeners: [string, (event: { isTrusted: boolean }) => void][] = [];
    const page = {
      ReactNativeWebView: { postMessage: (data: string) => fakeWebView.postMessage(data) },
      addEventListener: (type: string, listener: (event: { isTrusted: boolean }) => void) =>
        listeners.push([type, listener]),
    };
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the page's own script, as a web view runs it
    new Function('window', script)(page);
    for (const [type, listener] of listeners) if (type === 'click') listener({ isTrusted: trusted });
  },
  /** A message the page posts to the app, as any script of the page can. */
  postMessage(data: string): void {
    const props = [...mounted].pop()?.props;
    const onMessage = props?.onMessage as ((e: { nativeEvent: { data: string } }) => void) | undefined;
    onMessage?.({ nativeEvent: { data } });
  },
  reset() {
    mounted.clear();
  },
};

export const WebView = forwardRef<View, FakeWebViewProps>(function FakeWebView(props, ref) {
  const record = useRef({ props });
  record.current.props = props;
  useEffect(() => {
    const r = record.current;
    mounted.add(r);
    return () => {
      mounted.delete(r);
    };
  }, []);
  return createElement(View, {
    ref,
    testID: (props.testID as string | undefined) ?? 'web-view',
    style: props.style as never,
  });
});

export default WebView;
