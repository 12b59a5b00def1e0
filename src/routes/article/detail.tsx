/*
 * Hands the article id from the route to the article page, under a transparent header with a dark
 * title that floats over the content.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { ArticleDetail } from '@/screens/routeScreens';
import { F18 } from '@/theme';

function ArticleDetailRoute() {
  // The declared type is not checked at run time: a repeated id arrives as an array, and like an
  // empty one it becomes undefined below.
  const { id } = useLocalSearchParams<{ id?: string }>();
  return (
    <>
      <Stack.Screen
        options={{
          headerShown: true,
          headerTransparent: true,
          title: '文章详情',
          headerTitleStyle: { color: '#333', fontSize: F18, fontWeight: '600' },
          headerTintColor: '#333',
          headerBackTitle: '',
          headerBackButtonDisplayMode: 'minimal',
          headerStyle: { backgroundColor: 'transparent' },
        }}
      />
      <ArticleDetail id={typeof id === 'string' && id !== '' ? id : undefined} />
    </>
  );
}

export default withScreenBoundary(ArticleDetailRoute);
