import { HomeScreen } from '@/screens/HomeScreen';

export default function HomeRoute() {
  return <HomeScreen />;
}
