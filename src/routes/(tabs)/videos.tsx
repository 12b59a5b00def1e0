import { withScreenBoundary } from '@/components/ScreenBoundary';
import { VideosScreen } from '@/screens/routeScreens';

function VideosRoute() {
  return <VideosScreen />;
}

export default withScreenBoundary(VideosRoute);
