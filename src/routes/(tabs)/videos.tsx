import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function VideosRoute() {
  return <PlaceholderScreen title="视频" />;
}
