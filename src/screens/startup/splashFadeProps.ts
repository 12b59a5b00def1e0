import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The gate's fade-in; `SplashFade` has one form for phones and one for browsers. */
export interface SplashFadeProps {
  /** From false to true once: the content fades in, then `onShown` runs. */
  shown: boolean;
  duration: number;
  onShown: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}
