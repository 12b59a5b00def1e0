/*
 * Passes the category id and title from the route to the class list.
 */
import { useLocalSearchParams } from 'expo-router';

import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { ClassListScreen } from '@/screens/routeScreens';

function ClassListRoute() {
  const { id, title } = useLocalSearchParams<{ id?: string; title?: string }>();
  // Number('') is 0, so the empty string is excluded first; a real "0" stays a category of 0.
  const category = id !== undefined && id !== '' && Number.isFinite(Number(id)) ? Number(id) : undefined;
  return <ClassListScreen id={category} title={title} />;
}

export default withScreenBoundary(ClassListRoute);
