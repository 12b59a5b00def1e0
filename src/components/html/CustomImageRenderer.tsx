import { Image, StyleSheet } from 'react-native';

import { useImageHeight } from '../useImageHeight';

/**
 * The address of a picture in server HTML, or null: web addresses (a scheme-relative one is
 * read as https) and inline pictures; any other scheme draws nothing.
 */
export function pictureAddress(src: string | undefined): string | null {
  const raw = (src ?? '').trim();
  if (/^https?:\/\/[^\s/?#]/i.test(raw) || /^data:image\//i.test(raw)) return raw;
  if (/^\/\/[^\s/?#]/.test(raw)) return `https:${raw}`;
  return null;
}

export interface CustomImageRendererProps {
  uri: string;
  width: number;
  alt?: string;
}

/** Draws an HTML image at the full content width with the height of its own aspect ratio. */
export function CustomImageRenderer({ uri, width, alt }: CustomImageRendererProps) {
  const height = useImageHeight(uri, width);
  if (height === undefined) return null;
  return (
    <Image
      source={{ uri }}
      style={[styles.image, { width, height }]}
      resizeMode="contain"
      accessibilityLabel={alt || '图片'}
    />
  );
}

// Space above and below keeps a picture off the text around it.
const styles = StyleSheet.create({ image: { alignSelf: 'center', marginVertical: 10 } });
