import type { NativeStackNavigationOptions } from 'expo-router';

/**
 * The header of the stacked pages drawn over the page's own background: a title and a bare
 * back arrow in `tint`, no bar, no shadow, no back title.
 */
export function transparentHeader(title: string, tint = '#000'): NativeStackNavigationOptions {
  return {
    title,
    headerShown: true,
    headerTransparent: true,
    headerBackTitle: '',
    headerBackButtonDisplayMode: 'minimal',
    headerTintColor: tint,
    headerTitleStyle: { color: tint },
    headerShadowVisible: false,
  };
}
