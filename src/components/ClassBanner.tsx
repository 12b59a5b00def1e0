/*
 * Draws a class advertisement record as a rounded banner picture and hands the whole record to
 * jumpToLink when it is pressed.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useJump } from '@/lib/useJump';
import type { ClassBannerRecord } from '@/services/classApi';

export interface ClassBannerProps {
  ad: ClassBannerRecord | null | undefined;
}

/** The class page's banner; nothing without a picture. It dims when pressed only when it leads somewhere. */
export function ClassBanner({ ad }: ClassBannerProps) {
  const { jumpToLink } = useJump();
  // Null, undefined and an empty ImgURL all end here. The return stays below the hook, because
  // React needs the same hooks to run in every render.
  if (!ad?.ImgURL) return null;
  // An empty LinkURL counts as no link, so the banner is then announced as an image.
  const hasLink = !!ad.LinkURL;
  return (
    <View style={styles.strip}>
      <Pressable
        accessibilityRole={hasLink ? 'link' : 'image'}
        accessibilityLabel={ad.Title || '课程广告'}
        onPress={() => jumpToLink(ad)}
        style={({ pressed }) => [pressed && hasLink && styles.pressed]}
      >
        <Image source={{ uri: ad.ImgURL }} style={styles.image} resizeMode="cover" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: '#eee', padding: 8 },
  image: { width: '100%', height: 78, borderRadius: 10 },
  pressed: { opacity: 0.6 },
});
