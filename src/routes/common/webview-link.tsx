/*
 * Shows the address from the route without a navigator header, under one fixed title.
 * RefusedLoadGuard is the parent, so it renders before the address is read.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import Head from 'expo-router/head';

import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { RefusedLoadGuard } from '@/screens/web/RefusedLoadGuard';
import { WebviewLinkScreen } from '@/screens/web/WebviewLinkScreen';

function WebviewLinkRoute() {
  // A repeated url arrives as an array despite the declared type; its first value is used, and a
  // missing one becomes the empty string.
  const { url } = useLocalSearchParams<{ url?: string }>();
  return (
    <>
      {/* Declared before the screen draws, so the page never flashes a header. */}
      <Stack.Screen options={{ headerShown: false, title: '外部链接' }} />
      <Head>
        <title>外部链接</title>
      </Head>
      <WebviewLinkScreen url={Array.isArray(url) ? (url[0] ?? '') : (url ?? '')} />
    </>
  );
}

function GuardedWebviewLinkRoute() {
  return (
    <RefusedLoadGuard>
      <WebviewLinkRoute />
    </RefusedLoadGuard>
  );
}

export default withScreenBoundary(GuardedWebviewLinkRoute);
