/*
 * Shows a web page from the route parameters, with the same computed title in the navigator header
 * and the document head. The screen itself gets the plain title, along with the address and the
 * button's link and text.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import Head from 'expo-router/head';

import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { RefusedLoadGuard } from '@/screens/web/RefusedLoadGuard';
import { WebviewScreen, webviewTitle } from '@/screens/web/WebviewScreen';

/**
 * Reduces a parameter to one string: ['a', 'b'] gives 'a', and undefined or an empty array gives
 * ''.
 */
const text = (v: string | string[] | undefined) => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));

function WebviewRoute() {
  const params = useLocalSearchParams<{ url?: string; title?: string; btnLink?: string; btnText?: string }>();
  const title = text(params.title);
  return (
    <>
      <Stack.Screen options={{ headerShown: true, title: webviewTitle(title) }} />
      <Head>
        <title>{webviewTitle(title)}</title>
      </Head>
      <WebviewScreen
        url={text(params.url)}
        title={title}
        btnLink={text(params.btnLink)}
        btnText={text(params.btnText)}
      />
    </>
  );
}

function GuardedWebviewRoute() {
  return (
    <RefusedLoadGuard>
      <WebviewRoute />
    </RefusedLoadGuard>
  );
}

export default withScreenBoundary(GuardedWebviewRoute);
