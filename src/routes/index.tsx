/*
 * Draws the splash gate for "/" inside a screen boundary.
 */
import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { SplashGateScreen } from '@/screens/startup/SplashGateScreen';

function SplashRoute() {
  return <SplashGateScreen />;
}

export default withScreenBoundary(SplashRoute);
