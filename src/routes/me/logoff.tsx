import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function LogoffRoute() {
  return <PlaceholderScreen title="注销账号" />;
}
