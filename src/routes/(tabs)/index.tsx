/*
 * Draws HomeScreen in the index tab, inside the shared screen boundary.
 */
import { withScreenBoundary } from '@/components/ScreenBoundary';
import { HomeScreen } from '@/screens/HomeScreen';

function HomeRoute() {
  return <HomeScreen />;
}

export default withScreenBoundary(HomeRoute);
