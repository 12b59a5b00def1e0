/*
 * Lays a translucent strip over the bottom edge of its parent, built purely from the record passed
 * in, with the publisher row and the text each dropped when its field is empty.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import type { VideoRecord } from '@/services/videoApi';
import { F14, F16 } from '@/theme';

/** The foot of a short-video card: who published it and what they wrote. */
export function VideoPublisherBand({ video }: { video: VideoRecord }) {
  // With `box-none` the band itself takes no touches, so a tap beside its children reaches
  // whatever lies beneath. A publisher without an avatar gets a plain disc of the same style,
  // which keeps the nickname in place.
  return (
    <View style={styles.bottomBand} pointerEvents="box-none">
      {video.Publisher ? (
        <View style={styles.publisher}>
          {video.Publisher.Avatar ? (
            <Image
              source={{ uri: video.Publisher.Avatar }}
              style={styles.avatar}
              contentFit="cover"
              accessibilityLabel={`${video.Publisher.Nickname ?? ''}的头像`}
            />
          ) : (
            <View style={styles.avatar} />
          )}
          <Text style={styles.nickname} numberOfLines={1}>
            {video.Publisher.Nickname ?? ''}
          </Text>
        </View>
      ) : null}
      {video.Content ? (
        <Text style={styles.content} numberOfLines={3}>
          {video.Content}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Pinned at `bottom: 0` with no height, the band grows upward as the text wraps. `flexShrink` lets
 * a long nickname be cut to one line instead of overflowing the row.
 */
const styles = StyleSheet.create({
  bottomBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    paddingHorizontal: 15,
    paddingTop: 12,
    paddingBottom: 16,
  },
  publisher: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    marginRight: 10,
  },
  nickname: { color: '#FFFFFF', fontWeight: 'bold', fontSize: F16, flexShrink: 1 },
  content: { color: '#FFFFFF', fontSize: F14, lineHeight: F14 * 1.5 },
});
