import { NewsScreen } from '@/screens/NewsScreen';

export default function NewsRoute() {
  return <NewsScreen />;
}
