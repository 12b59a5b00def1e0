/*
 * Draws NotFoundScreen for the router's unmatched paths, inside the shared screen boundary.
 */
import { withScreenBoundary } from '@/components/ScreenBoundary';
import { NotFoundScreen } from '@/screens/NotFoundScreen';

function NotFoundRoute() {
  return <NotFoundScreen />;
}

export default withScreenBoundary(NotFoundRoute);
