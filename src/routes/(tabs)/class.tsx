import { withScreenBoundary } from '@/components/ScreenBoundary';
import { ClassScreen } from '@/screens/ClassScreen';

function ClassTabRoute() {
  return <ClassScreen />;
}

export default withScreenBoundary(ClassTabRoute);
