import { useMemo } from 'react';
import { Image, View } from 'react-native';
import type { XmlProps } from 'react-native-svg';

/**
 * Browsers draw SVG themselves: the text becomes a picture of its own (a data address), drawn
 * at the given size. No SVG library has to be fetched and started while the home page's first
 * content is going up, and an SVG drawn as a picture runs no script and loads nothing of its own.
 */
export function SvgXml({ xml, width, height, onError }: XmlProps) {
  const box = { width: Number(width) || undefined, height: Number(height) || undefined };
  const uri = useMemo(
    () => (xml ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}` : null),
    [xml],
  );
  if (!uri) return <View style={box} />;
  return (
    <Image
      source={{ uri }}
      style={box}
      resizeMode="contain"
      onError={() => onError?.(new Error('SVG could not be drawn'))}
    />
  );
}
