import { useFocusEffect } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';

// The app is drawn in light colours only (it declares itself light to the system), so the
// status bar's icons are dark unless a page is dark itself. The style is always given, never
// "auto": "auto" would follow a phone in dark mode and draw light icons over the light pages,
// and with no style left in force Android falls back to light icons too.

/** Mounted once at the root: the style of every page that does not ask for another. */
export function AppStatusBar() {
  return <StatusBar style="dark" />;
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
