import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useJump } from '@/lib/useJump';
import type { BannerItem } from '@/services/homeApi';
import { F14, theme, useWindowMetrics } from '@/theme';

import { LoadFailed } from '../status/LoadFailed';

/**
 * 200 high from the design width of 375 up. Banner pictures keep their words in the middle of a
 * 2:1 crop; at a fixed 200 a narrower window would crop the sides through the words, so below
 * 375 the height shrinks with the width and the crop keeps its proportions.
 */
const bannerHeight = (width: number) => Math.min(200, Math.round((width * 200) / 375));
/** Time a banner stays before the carousel turns to the next one. */
export const BANNER_INTERVAL_MS = 5000;

export interface SwiperBannerProps {
  banners: BannerItem[];
  /** Given when the banners failed to load: without banners the frame says so and offers "重试". */
  onRetry?: () => void;
}

/** The home page's carousel: one banner per page, turning every 5 s, wrapping to the first. */
export const SwiperBanner = memo(function SwiperBanner({ banners, onRetry }: SwiperBannerProps) {
  const { width } = useWindowMetrics();
  const height = bannerHeight(width);
  const { jumpToLink } = useJump();
  const list = useRef<FlatList<BannerItem>>(null);
  const [index, setIndex] = useState(0);
  // Bumped at every automatic turn, so the timer re-arms even if the scroll did not move.
  const [turns, setTurns] = useState(0);
  const count = banners.length;
  const current = count > 0 ? Math.min(index, count - 1) : 0;
  // Only while the home page is in front: behind another tab or page the carousel would keep
  // scrolling and redrawing for nobody.
  const [inFront, setInFront] = useState(true);
  useFocusEffect(
    useCallback(() => {
      setInFront(true);
      return () => setInFront(false);
    }, []),
  );

  // Each page change (automatic or by a swipe), and each return to the page, gives the banner
  // in view its full 5 s.
  useEffect(() => {
    if (count < 2 || !inFront) return;
    const timer = setTimeout(() => {
      const next = (current + 1) % count;
      list.current?.scrollToOffset({ offset: next * width, animated: true });
      setIndex(next);
      setTurns((t) => t + 1);
    }, BANNER_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [current, count, width, turns, inFront]);

  // A new width (a rotation, an unfold) keeps the banner in view on its page.
  const laidOutWidth = useRef(width);
  useEffect(() => {
    if (laidOutWidth.current === width) return;
    laidOutWidth.current = width;
    list.current?.scrollToOffset({ offset: current * width, animated: false });
  }, [width, current]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    if (page >= 0 && page < count && page !== current) setIndex(page);
  };

  if (count === 0) {
    return (
      <View style={[{ width, height }, styles.placeholder]}>
        {onRetry ? <LoadFailed onRetry={onRetry} /> : <Text style={styles.placeholderText}>加载中...</Text>}
      </View>
    );
  }

  return (
    <View style={{ width, height }}>
      <FlatList
        ref={list}
        data={banners}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(b, i) => `${b.ID}-${i}`}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item, index: i }) => {
          const linked = !!item.LinkURL;
          return (
            <Pressable
              accessibilityRole={linked ? 'button' : 'image'}
              accessibilityLabel={`轮播图 ${i + 1}/${count}`}
              onPress={() => {
                if (!linked) return;
                jumpToLink({
                  Type: item.Type,
                  LinkURL: item.LinkURL,
                  Title: '',
                  BtnLink: item.BtnLink,
                  BtnText: item.BtnText,
                });
              }}
              style={({ pressed }) => [{ width, height }, pressed && styles.pressed]}
            >
              <Image source={{ uri: item.ImgURL }} style={{ width, height }} resizeMode="cover" />
            </Pressable>
          );
        }}
      />
      <View style={styles.dots} pointerEvents="none">
        {banners.map((b, i) => (
          <View key={`${b.ID}-${i}`} style={[styles.dot, i === current && styles.dotActive]} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: theme.textSecondary, fontSize: F14 },
  pressed: { opacity: 0.8 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#C5C3C3' },
  dotActive: { width: 12, backgroundColor: theme.primary },
});
