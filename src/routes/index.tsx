import { SplashGateScreen } from '@/screens/SplashGateScreen';

export default function SplashRoute() {
  return <SplashGateScreen />;
}
