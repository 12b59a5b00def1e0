import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { SplashFadeProps } from './splashFadeProps';

/** The gate's fade-in on a phone: the native driver runs it, so React draws nothing per frame. */
export function SplashFade({ shown, duration, onShown, style, testID, children }: SplashFadeProps) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!shown) return;
    Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: true }).start(() => onShown());
  }, [shown, duration, onShown, opacity]);

  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
