import type { StyleProp, ViewStyle } from 'react-native';

export interface WebviewContentProps {
  /** Address to show; anything but an http(s) address shows nothing. */
  url: string;
  /** Names the embedded page for assistive technology. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Only web addresses may be loaded. Routes can be opened from outside the app with any
 * parameters, and a `javascript:`, `data:` or `file:` address would run inside the app (or read
 * its files), so those give null and the screen stays blank.
 */
export function loadableWebUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  // The scheme must be the very first thing: browsers drop leading control characters and
  // blanks, so "\tjavascript:" must not slip through a looser test.
  return /^https?:\/\/[^\s/?#]/i.test(trimmed) ? trimmed : null;
}
