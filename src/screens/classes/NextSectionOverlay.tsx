// Over an ended class video: the next section's title, the countdown, "取消" and "重播". A tap
// anywhere else on it opens the next section at once.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { F14, theme } from '@/theme';

import type { NextSectionOffer } from './useNextSection';

/**
 * Holds no state and no timer: the title, the seconds and the three actions come from the offer,
 * so the countdown moves only when the parent passes a new one.
 */
export function NextSectionOverlay({ offer }: { offer: NextSectionOffer }) {
  // Serves as both the visible text and the label of the large button. A section without a title
  // leaves just the prefix.
  const title = `下一节：${offer.next.Title ?? ''}`;
  // The full-size button comes first, so the content lies above it. The content box lets touches
  // through with "box-none", and the two texts ignore them with "none"; without these, a tap on
  // the middle of the overlay would not reach the button. "取消" and "重播" still take their own taps.
  // The countdown tests for null exactly, so 0 reads "0 秒后播放" and only null gives "点击打开".
  return (
    <View style={styles.overlay}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        style={StyleSheet.absoluteFill}
        onPress={offer.openNext}
      />
      <View style={styles.content} pointerEvents="box-none">
        {/* The whole title: a narrow phone's player (0.56 × 320) holds four lines of it. */}
        <Text style={styles.title} numberOfLines={4} pointerEvents="none">
          {title}
        </Text>
        <Text style={styles.countdown} pointerEvents="none">
          {offer.secondsLeft === null ? '点击打开' : `${offer.secondsLeft} 秒后播放`}
        </Text>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="取消"
            onPress={offer.cancel}
            style={styles.action}
          >
            <Text style={styles.actionText}>取消</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="重播"
            onPress={offer.replay}
            style={[styles.action, styles.replay]}
          >
            <Ionicons name="refresh" size={16} color="#FFFFFF" />
            <Text style={[styles.actionText, styles.replayText]}>重播</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The overlay fills its nearest positioned parent, the player area. The replay style is listed
 * after the common action style where it is used, so its background and border colours win.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.82)' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  title: { color: '#FFFFFF', fontSize: F14, fontWeight: '500', textAlign: 'center' },
  countdown: { marginTop: 4, color: 'rgba(255,255,255,0.8)', fontSize: F14 },
  actions: { flexDirection: 'row', marginTop: 8 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    paddingHorizontal: 16,
    marginHorizontal: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  actionText: { color: '#FFFFFF', fontSize: F14 },
  replay: { backgroundColor: theme.primary, borderColor: theme.primary },
  replayText: { marginLeft: 4 },
});
