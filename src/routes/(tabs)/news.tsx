/*
 * Shows the news tab's screen from `routeScreens` inside a screen boundary.
 */
import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { NewsScreen } from '@/screens/routeScreens';

function NewsRoute() {
  return <NewsScreen />;
}

export default withScreenBoundary(NewsRoute);
