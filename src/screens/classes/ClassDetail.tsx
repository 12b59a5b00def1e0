import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRouter } from 'expo-router';
import { useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { logger } from '@/lib/logger';
import { isPosterStyle } from '@/services/classApi';

import { ClassDetailScreen } from './ClassDetailScreen';
import { PosterDetail } from './PosterDetail';

export interface ClassDetailProps {
  id?: number;
  /** 1 or "1": the poster-style page. */
  style?: string | number;
  /** "Y": a close button in place of the back arrow. */
  close?: string;
}

/** Closes the page once: a touch that lasts 100 ms closes it, a release closes it at once. */
function CloseButton({ onClose }: { onClose: () => void }) {
  const closed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closeOnce = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (closed.current) return;
    closed.current = true;
    onClose();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="关闭"
      hitSlop={8}
      style={styles.close}
      onPressIn={() => {
        if (!timer.current && !closed.current) timer.current = setTimeout(closeOnce, 100);
      }}
      onPress={() => {
        logger.log('关闭按钮被点击');
        closeOnce();
      }}
    >
      <Ionicons name="close" size={24} color="#fff" />
      <Text style={styles.closeText}>关闭</Text>
    </Pressable>
  );
}

/** The class route's screen: sets the header and picks the standard or the poster-style page. */
export function ClassDetail({ id, style, close }: ClassDetailProps) {
  const navigation = useNavigation();
  const router = useRouter();
  const closeMode = close === 'Y';

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      headerTransparent: true,
      headerTintColor: '#fff',
      headerTitleStyle: { color: '#fff' },
      headerBackTitle: '',
      headerBackButtonDisplayMode: 'minimal',
      headerShadowVisible: false,
      title: closeMode ? '' : '课程详情',
      // Without the close button the stack's own back control stays (an explicit undefined
      // here would replace the app's labelled one).
      ...(closeMode
        ? {
            headerLeft: () => (
              <CloseButton
                onClose={() => {
                  if (router.canGoBack()) router.back();
                  else router.replace('/(tabs)');
                }}
              />
            ),
          }
        : {}),
    });
  }, [navigation, router, closeMode]);

  return isPosterStyle(style) ? <PosterDetail id={id} /> : <ClassDetailScreen id={id} />;
}

const styles = StyleSheet.create({
  close: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  closeText: { color: '#fff', fontSize: 16, marginLeft: 2 },
});
