/*
 * Shows the account log-off screen under a transparent header with a black title and back control.
 * The header takes no room of its own, so the screen's content starts beneath it.
 */
import { Stack } from 'expo-router';

import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { LogoffScreen } from '@/screens/routeScreens';

function LogoffRoute() {
  return (
    <>
      <Stack.Screen
        options={{
          headerShown: true,
          headerTransparent: true,
          title: '账号注销',
          headerTitleStyle: { color: '#000' },
          headerTintColor: '#000',
          headerBackTitle: '',
          headerBackButtonDisplayMode: 'minimal',
        }}
      />
      <LogoffScreen />
    </>
  );
}

export default withScreenBoundary(LogoffRoute);
