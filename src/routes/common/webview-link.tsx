import { Stack, useLocalSearchParams } from 'expo-router';

import { WebviewLinkScreen } from '@/screens/WebviewLinkScreen';

export default function WebviewLinkRoute() {
  const { url } = useLocalSearchParams<{ url?: string }>();
  return (
    <>
      {/* Declared before the screen draws, so the page never flashes a header. */}
      <Stack.Screen options={{ headerShown: false, title: '外部链接' }} />
      <WebviewLinkScreen url={Array.isArray(url) ? (url[0] ?? '') : (url ?? '')} />
    </>
  );
}
