/*
 * Draws the user's classes screen inside a screen boundary, without props.
 */
import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { MyClassesScreen } from '@/screens/routeScreens';

function MyClassesRoute() {
  return <MyClassesScreen />;
}

export default withScreenBoundary(MyClassesRoute);
