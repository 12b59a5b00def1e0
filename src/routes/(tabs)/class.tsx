import { ClassScreen } from '@/screens/ClassScreen';

export default function ClassTabRoute() {
  return <ClassScreen />;
}
