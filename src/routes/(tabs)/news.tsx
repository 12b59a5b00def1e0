import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function NewsRoute() {
  return <PlaceholderScreen title="资讯" />;
}
