import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function WebviewRoute() {
  return <PlaceholderScreen title="详情" />;
}
