import { useLocalSearchParams } from 'expo-router';

import { ClassListScreen } from '@/screens/ClassListScreen';

export default function ClassListRoute() {
  const { id, title } = useLocalSearchParams<{ id?: string; title?: string }>();
  const category = id !== undefined && id !== '' && Number.isFinite(Number(id)) ? Number(id) : undefined;
  return <ClassListScreen id={category} title={title} />;
}
