import { MyClassesScreen } from '@/screens/MyClassesScreen';

export default function MyClassesRoute() {
  return <MyClassesScreen />;
}
