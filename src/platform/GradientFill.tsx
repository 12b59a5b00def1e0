/*
 * Wraps its children in expo-linear-gradient's view, which runs from top to bottom when given no
 * direction.
 */
import { LinearGradient } from 'expo-linear-gradient';

import type { GradientFillProps } from './GradientFill.types';

/** Phones: the native gradient view. */
export function GradientFill({ colors, style, children }: GradientFillProps) {
  return (
    <LinearGradient colors={colors} style={style}>
      {children}
    </LinearGradient>
  );
}
