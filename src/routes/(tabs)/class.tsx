import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ClassTabRoute() {
  return <PlaceholderScreen title="出海学堂" />;
}
