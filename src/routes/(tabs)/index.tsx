import { withScreenBoundary } from '@/components/ScreenBoundary';
import { HomeScreen } from '@/screens/routeScreens';

function HomeRoute() {
  return <HomeScreen />;
}

export default withScreenBoundary(HomeRoute);
