import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRouter } from 'expo-router';
import { useLayoutEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logger } from '@/lib/logger';
import type { VideoRecord } from '@/services/videoApi';
import { F14, useWindowMetrics } from '@/theme';
import { LightStatusBarWhileFocused } from '@/components/StatusBarStyle';

import { VideoPlayer } from './VideoPlayer';

/**
 * The route's `video` text as a video record, or null when it is not one: text that does not
 * parse, or parses to something without a numeric `ID` (a number, a list, null).
 */
function parseVideoParam(raw: string | string[] | undefined): VideoRecord | null {
  const text = Array.isArray(raw) ? raw[0] : raw;
  try {
    if (typeof text !== 'string') throw new Error('缺少视频参数');
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('视频参数不是对象');
    const id = (value as { ID?: unknown }).ID;
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new Error('视频参数缺少ID');
    return value as VideoRecord;
  } catch (e) {
    logger.error('解析视频数据失败:', e);
    return null;
  }
}

export interface VideoDetailScreenProps {
  /** The video record as JSON text. */
  video: string | string[] | undefined;
}

/** One short video on its own, full screen, with the same card as the feed. */
export function VideoDetailScreen({ video: raw }: VideoDetailScreenProps) {
  const router = useRouter();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowMetrics();
  // The screen's own copy: like and collect change it, not the list that opened the screen.
  const video = useMemo(() => parseVideoParam(raw), [raw]);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  const goBack = () => {
    // A page opened straight from its address (web) has nothing to go back to.
    if (router.canGoBack()) router.back();
    else router.replace('/videos');
  };

  const stripHeight = insets.bottom + 10;
  return (
    <View style={styles.screen}>
      <LightStatusBarWhileFocused />
      {video ? (
        <VideoPlayer video={video} isActive height={Math.max(0, windowHeight - stripHeight)} />
      ) : (
        <View style={styles.invalid}>
          <Text style={styles.invalidText}>视频数据无效</Text>
        </View>
      )}
      {video ? <View style={{ height: stripHeight }} /> : null}
      <Pressable
        style={[styles.back, { top: insets.top + 10 }]}
        onPress={goBack}
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={8}
      >
        <Ionicons name="arrow-back" size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  invalid: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  invalidText: { color: 'rgba(255, 255, 255, 0.6)', fontSize: F14 },
  back: {
    position: 'absolute',
    left: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 10,
  },
});
