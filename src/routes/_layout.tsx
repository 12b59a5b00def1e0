import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/components/OverlayHost';
import { WEB_COLUMN_MAX_WIDTH } from '@/theme';

export default function RootLayout() {
  const scheme = useColorScheme();
  return (
    <SafeAreaProvider>
      <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
        <View style={styles.outer}>
          <View style={styles.column}>
            <Stack>
              <Stack.Screen name="index" options={{ headerShown: false, headerLeft: () => null, gestureEnabled: false }} />
              <Stack.Screen name="(tabs)" options={{ headerShown: false, title: '', headerBackTitle: '', headerBackVisible: false }} />
              <Stack.Screen name="+not-found" options={{ headerShown: false }} />
            </Stack>
            <OverlayHost />
          </View>
        </View>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: Platform.OS === 'web' ? '#1f1f1f' : undefined, alignItems: 'center' },
  // On a wide browser window the app sits in a centred phone-width column.
  column: { flex: 1, width: '100%', maxWidth: Platform.OS === 'web' ? WEB_COLUMN_MAX_WIDTH : undefined, overflow: 'hidden' },
});
