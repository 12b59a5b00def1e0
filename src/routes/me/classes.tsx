/*
 * Draws MyClassesScreen at the me/classes route, inside the shared screen boundary.
 */
import { withScreenBoundary } from '@/components/ScreenBoundary';
import { MyClassesScreen } from '@/screens/routeScreens';

function MyClassesRoute() {
  return <MyClassesScreen />;
}

export default withScreenBoundary(MyClassesRoute);
