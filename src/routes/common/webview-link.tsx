import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function WebviewLinkRoute() {
  return <PlaceholderScreen title="详情" />;
}
