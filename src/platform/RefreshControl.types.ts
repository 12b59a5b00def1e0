import type { ReactNode } from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

/** The pull-to-refresh control handed to a scroll view or list as its `refreshControl`. */
export interface RefreshControlProps {
  refreshing: boolean;
  onRefresh?: () => void;
  /** The spinner's colour on iOS. */
  tintColor?: ColorValue;
  /** The spinner's colours on Android; the first one is used on the web. */
  colors?: ColorValue[];
  /** The round ground under the spinner on Android and the web. */
  progressBackgroundColor?: ColorValue;
  title?: string;
  titleColor?: ColorValue;
  /** Set by the scroll view that hosts the control (on the web it also passes itself as children). */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
