import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ClassListRoute() {
  return <PlaceholderScreen title="课程列表" />;
}
