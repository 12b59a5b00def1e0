import {
  defaultHTMLElementModels,
  HTMLContentModel,
  useContentWidth,
  useNormalizedUrl,
  type CustomBlockRenderer,
  type HTMLElementModelRecord,
} from '@native-html/render';
import { Image, StyleSheet } from 'react-native';

import { useImageHeight } from '../useImageHeight';

/** `<img>` laid out as a block, so that `CustomImageRenderer` draws it across the content width. */
export const blockImageModels: HTMLElementModelRecord = {
  img: defaultHTMLElementModels.img.extend({ contentModel: HTMLContentModel.block }),
};

/** Draws an HTML image at the full content width with the height of its own aspect ratio. */
export const CustomImageRenderer: CustomBlockRenderer = function CustomImageRenderer({ tnode }) {
  const width = useContentWidth();
  const raw = typeof tnode.attributes.src === 'string' ? tnode.attributes.src : '';
  const uri = useNormalizedUrl(raw);
  const height = useImageHeight(uri || undefined, width);
  if (!uri || height === undefined) return null;
  const alt = typeof tnode.attributes.alt === 'string' ? tnode.attributes.alt : undefined;
  return (
    <Image
      source={{ uri }}
      style={[styles.image, { width, height }]}
      resizeMode="contain"
      accessibilityLabel={alt || '图片'}
    />
  );
};

// Space above and below keeps a picture off the text around it.
const styles = StyleSheet.create({ image: { alignSelf: 'center', marginVertical: 10 } });
