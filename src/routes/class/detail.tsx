import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ClassDetailRoute() {
  return <PlaceholderScreen title="课程详情" />;
}
