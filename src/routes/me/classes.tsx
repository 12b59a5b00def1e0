import { withScreenBoundary } from '@/components/ScreenBoundary';
import { MyClassesScreen } from '@/screens/MyClassesScreen';

function MyClassesRoute() {
  return <MyClassesScreen />;
}

export default withScreenBoundary(MyClassesRoute);
