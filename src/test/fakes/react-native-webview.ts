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
