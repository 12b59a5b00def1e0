/*
 * Shows the home tab's screen, imported directly, inside a screen boundary.
 */
import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { HomeScreen } from '@/screens/home/HomeScreen';

function HomeRoute() {
  return <HomeScreen />;
}

export default withScreenBoundary(HomeRoute);
