import { useFocusEffect } from 'expo-router';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';

// The app is drawn in light colours only (it declares itself light to the system), so the
// status bar's icons are dark unless a page is dark itself. The style is always given, never
// "auto": "auto" would follow a phone in dark mode and draw light icons over the light pages.

/**
 * Called once as the app starts: dark icons become the style the status bar returns to when no
 * page asks for another (without it Android returns to its own default, light icons).
 */
export function setDarkStatusBarByDefault() {
  setStatusBarStyle('dark');
}

/**
 * Light icons over a dark page (the video feed, the class page's black band) while the page is
 * in front. Tab pages stay mounted when another tab is chosen, so being mounted is not enough.
 */
export function LightStatusBarWhileFocused() {
  const [focused, setFocused] = useState(false);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );
  return focused ? <StatusBar style="light" /> : null;
}
