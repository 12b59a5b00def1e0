import { View, type ViewStyle } from 'react-native';

import type { GradientFillProps } from './GradientFill.types';

/**
 * The web: a CSS background. The gradient view of the web measures itself after its first
 * frame and draws again with the size it found, one more commit of the whole page under it;
 * the browser draws a CSS gradient at any size by itself.
 */
export function GradientFill({ colors, style, children }: GradientFillProps) {
  const fill = { backgroundImage: `linear-gradient(to bottom, ${colors[0]}, ${colors[1]})` } as ViewStyle;
  return <View style={[style, fill]}>{children}</View>;
}
