/*
 * Draws the videos tab's screen inside a screen boundary and passes it no props.
 */
import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { VideosTabScreen } from '@/screens/routeScreens';

function VideosRoute() {
  return <VideosTabScreen />;
}

export default withScreenBoundary(VideosRoute);
