/*
 * Shows the class tab's screen, taken from `routeScreens`, inside a screen boundary.
 */
import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { ClassScreen } from '@/screens/routeScreens';

function ClassTabRoute() {
  return <ClassScreen />;
}

export default withScreenBoundary(ClassTabRoute);
