import { Stack } from 'expo-router';

import { LogoffScreen } from '@/screens/LogoffScreen';

export default function LogoffRoute() {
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
