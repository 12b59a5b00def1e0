import { withScreenBoundary } from '@/components/ScreenBoundary';
import { NewsScreen } from '@/screens/NewsScreen';

function NewsRoute() {
  return <NewsScreen />;
}

export default withScreenBoundary(NewsRoute);
