import type { ComponentType } from 'react';
import type { XmlProps } from 'react-native-svg';
import { View } from 'react-native';

import { lazyPart } from '@/lib/lazyPart';

// The SVG library is only needed once a vector icon is drawn, which the first screen never
// does: it comes as a chunk of its own then, and a box of the icon's size holds the place.
const SvgXmlPart = lazyPart<XmlProps>('SVG', () =>
  import('react-native-svg').then((m) => ({ default: m.SvgXml as ComponentType<XmlProps> })),
);

export function SvgXml(props: XmlProps) {
  const { width, height, onError } = props;
  return (
    <SvgXmlPart
      {...props}
      fallback={<View style={{ width: Number(width) || undefined, height: Number(height) || undefined }} />}
      onLoadError={(error) => onError?.(error instanceof Error ? error : new Error(String(error)))}
    />
  );
}
