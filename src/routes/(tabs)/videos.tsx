import { VideosScreen } from '@/video/VideosScreen';

export default function VideosRoute() {
  return <VideosScreen />;
}
