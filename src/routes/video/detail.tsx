import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function VideoDetailRoute() {
  return <PlaceholderScreen title="视频详情" />;
}
