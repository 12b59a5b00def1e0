/*
 * Draws the not-found screen inside a screen boundary and passes it no props.
 */
import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { NotFoundScreen } from '@/screens/web/NotFoundScreen';

function NotFoundRoute() {
  return <NotFoundScreen />;
}

export default withScreenBoundary(NotFoundRoute);
