import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function MyClassesRoute() {
  return <PlaceholderScreen title="我的课程" />;
}
