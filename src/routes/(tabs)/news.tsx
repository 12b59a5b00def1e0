/*
 * Draws NewsScreen in the news tab, inside the shared screen boundary.
 */
import { withScreenBoundary } from '@/components/ScreenBoundary';
import { NewsScreen } from '@/screens/routeScreens';

function NewsRoute() {
  return <NewsScreen />;
}

export default withScreenBoundary(NewsRoute);
