import { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SplashFadeProps } from './splashFadeProps';

/**
 * The gate's fade-in in a browser. There is no native driver here, and an `Animated` value
 * would make React commit once per frame; a CSS transition lets the browser run the fade while
 * React draws the page twice (hidden, shown).
 */
export function SplashFade({ shown, duration, onShown, style, testID, children }: SplashFadeProps) {
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(onShown, duration);
    return () => clearTimeout(timer);
  }, [shown, duration, onShown]);

  // react-native-web passes the transition properties on to CSS; React Native's types do not know them.
  const transition = {
    transitionProperty: 'opacity',
    transitionDuration: `${duration}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle;

  return (
    <View style={[style, transition, shown ? styles.shown : styles.hidden]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  shown: { opacity: 1 },
});
