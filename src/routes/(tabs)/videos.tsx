/*
 * Draws VideosTabScreen in the videos tab, inside the shared screen boundary.
 */
import { withScreenBoundary } from '@/components/ScreenBoundary';
import { VideosTabScreen } from '@/screens/routeScreens';

function VideosRoute() {
  return <VideosTabScreen />;
}

export default withScreenBoundary(VideosRoute);
