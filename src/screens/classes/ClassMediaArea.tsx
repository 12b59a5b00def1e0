// The top of the class page: the playing video with its full-screen button, or the class cover
// under a veil that tells what tapping it will do.
import Ionicons from '@expo/vector-icons/Ionicons';
import { VideoView, type VideoPlayer } from 'expo-video';
import type { ComponentProps, ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { F14 } from '@/theme';

export interface ClassMediaAreaProps {
  /** The player to show, or null for the cover. */
  player: VideoPlayer | null;
  /** Read by screen readers on the video. */
  title?: string;
  controls: boolean;
  onFirstFrame: () => void;
  fullscreen: boolean;
  onToggleFullscreen: () => void;
  /** The class cover picture. */
  cover?: string;
  coverIcon: ComponentProps<typeof Ionicons>['name'];
  coverText: string;
  onPressCover: () => void;
  /** Drawn over the video, above its own buttons (the speed choice, what comes next). */
  children?: ReactNode;
}

export function ClassMediaArea({
  player,
  title,
  controls,
  onFirstFrame,
  fullscreen,
  onToggleFullscreen,
  cover,
  coverIcon,
  coverText,
  onPressCover,
  children,
}: ClassMediaAreaProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={fullscreen ? styles.mediaFull : styles.media}>
      {player ? (
        <>
          <VideoView
            // The web's view is typed against its own player class; both are the same player.
            // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
            player={player as ComponentProps<typeof VideoView>['player']}
            style={styles.video}
            contentFit="contain"
            nativeControls={controls}
            allowsPictureInPicture={false}
            fullscreenOptions={{ enable: false }}
            onFirstFrameRender={onFirstFrame}
            accessibilityLabel={title ?? '课程视频'}
          />
          {controls ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={fullscreen ? '退出全屏' : '全屏'}
              onPress={onToggleFullscreen}
              style={[styles.fullscreenButton, { right: insets.right > 0 ? insets.right + 12 : 12 }]}
            >
              <Ionicons name={fullscreen ? 'contract' : 'expand'} size={24} color="#FFFFFF" />
            </Pressable>
          ) : null}
          {children}
        </>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={coverText || '播放课程'}
          style={StyleSheet.absoluteFill}
          onPress={onPressCover}
        >
          <Image
            source={cover ? { uri: cover } : undefined}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
          />
          <View style={styles.veil}>
            <Ionicons name={coverIcon} size={56} color="#FFFFFF" />
            {coverText ? <Text style={styles.coverText}>{coverText}</Text> : null}
          </View>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // 0.56 of its own width, whatever the window is now.
  media: { width: '100%', aspectRatio: 1 / 0.56, backgroundColor: '#000000' },
  mediaFull: { flex: 1, width: '100%', backgroundColor: '#000000' },
  // A browser's video element keeps its own size unless told both dimensions.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverText: { marginTop: 8, color: '#FFFFFF', fontSize: F14 },
  fullscreenButton: {
    position: 'absolute',
    top: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
