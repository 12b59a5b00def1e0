/*
 * Draws SplashGateScreen at the root index route, inside the shared screen boundary.
 */
import { withScreenBoundary } from '@/components/ScreenBoundary';
import { SplashGateScreen } from '@/screens/SplashGateScreen';

function SplashRoute() {
  return <SplashGateScreen />;
}

export default withScreenBoundary(SplashRoute);
