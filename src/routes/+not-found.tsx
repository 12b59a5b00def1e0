import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function NotFoundRoute() {
  return <PlaceholderScreen title="Oops!" />;
}
