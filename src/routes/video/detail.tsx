import { Stack, useLocalSearchParams } from 'expo-router';

import { VideoDetailScreen } from '@/video/VideoDetailScreen';

export default function VideoDetailRoute() {
  const { video } = useLocalSearchParams<{ video?: string }>();
  return (
    <>
      <Stack.Screen options={{ headerShown: false, title: '视频详情' }} />
      <VideoDetailScreen video={video} />
    </>
  );
}
