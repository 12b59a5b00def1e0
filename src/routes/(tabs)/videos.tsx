import { withScreenBoundary } from '@/components/ScreenBoundary';
import { VideosScreen } from '@/video/VideosScreen';

function VideosRoute() {
  return <VideosScreen />;
}

export default withScreenBoundary(VideosRoute);
