/*
 * Passes the video parameter to the video page as it arrives, undefined when absent, and hides the
 * navigator's header while still setting a title.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { VideoDetailScreen } from '@/screens/routeScreens';

function VideoDetailRoute() {
  const { video } = useLocalSearchParams<{ video?: string }>();
  return (
    <>
      <Stack.Screen options={{ headerShown: false, title: '视频详情' }} />
      <VideoDetailScreen video={video} />
    </>
  );
}

export default withScreenBoundary(VideoDetailRoute);
