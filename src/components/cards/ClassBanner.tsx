import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useJump } from '@/lib/useJump';
import type { ClassBannerRecord } from '@/services/classApi';
import { useWindowMetrics } from '@/theme';

export interface ClassBannerProps {
  ad: ClassBannerRecord | null | undefined;
}

/** The class page's banner; nothing without a picture. It dims when pressed only when it leads somewhere. */
export function ClassBanner({ ad }: ClassBannerProps) {
  const { jumpToLink } = useJump();
  const { width } = useWindowMetrics();
  if (!ad?.ImgURL) return null;
  const hasLink = !!ad.LinkURL;
  return (
    <View style={styles.strip}>
      <Pressable
        accessibilityRole={hasLink ? 'link' : 'image'}
        accessibilityLabel={ad.Title || '课程广告'}
        onPress={() => jumpToLink(ad)}
        style={({ pressed }) => [pressed && hasLink && styles.pressed]}
      >
        <Image
          source={{ uri: ad.ImgURL }}
          style={[styles.image, { height: bannerHeight(width) }]}
          resizeMode="cover"
        />
      </Pressable>
    </View>
  );
}

/**
 * 78 high from the design width of 375 up. The strip's pictures are about 4.7:1; on a narrower
 * window a fixed 78 would crop their sides through the words, so the height shrinks with it.
 */
const bannerHeight = (windowWidth: number) => Math.min(78, Math.round((windowWidth * 78) / 375));

const styles = StyleSheet.create({
  strip: { backgroundColor: '#eee', padding: 8 },
  image: { width: '100%', borderRadius: 10 },
  pressed: { opacity: 0.6 },
});
