// The header's "分享" button: hands the page's title and web address to the share sheet.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { webAddress } from '@/config';
import { sharePage } from '@/platform/share';

interface ShareButtonProps {
  title: string;
  /** The page's route with its parameters, e.g. "/article/detail?id=3". */
  route: string;
  tint: string;
}

function ShareButton({ title, route, tint }: ShareButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="分享"
      hitSlop={8}
      style={styles.button}
      onPress={() => void sharePage({ title, url: webAddress(route) })}
    >
      <Ionicons name="share-social-outline" size={22} color={tint} />
    </Pressable>
  );
}

/**
 * Puts the share button into the page's header once there is something to share: the title
 * is known only when the page has loaded, and a page without it offers nothing.
 */
export function useShareHeader(page: { title: string; route: string } | null, tint: string) {
  const navigation = useNavigation();
  const title = page?.title;
  const route = page?.route;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight:
        title !== undefined && route !== undefined
          ? () => <ShareButton title={title} route={route} tint={tint} />
          : undefined,
    });
  }, [navigation, title, route, tint]);
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 4 },
});
