/*
 * Shows the favourites through the shared paged list and decides when that list must be loaded
 * again. The favourites store carries a revision number; on focus the screen compares it with the
 * one it last loaded for and starts from page 1 only if they differ. The view for an empty list is
 * built here and handed down with the list.
 */
import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { EmptyData } from '@/components/status/EmptyData';
import { transparentHeader } from '@/components/headerOptions';
import { useJump } from '@/lib/useJump';
import { classApi } from '@/services/classApi';
import { useFavStore } from '@/stores/useFavStore';
import { F14, theme } from '@/theme';

import { ClassPagedList } from './ClassPagedList';
import { usePagedClasses } from './usePagedClasses';

/**
 * Favourites have no category, so the key is always null. Defined outside the component, the
 * function is the same one on every render.
 */
const fetchFavPage = (_key: null, page: number, size: number) => classApi.getFavPage({ page, size });

/** "我的课程": the user's favourite classes, 20 at a time. */
export function MyClassesScreen() {
  const router = useRouter();
  const navigation = useNavigation();
  const { jumpToLink } = useJump();

  useLayoutEffect(() => {
    navigation.setOptions(transparentHeader('我的课程'));
  }, [navigation]);

  const list = usePagedClasses(fetchFavPage);
  const { loadFromStart } = list;

  // Loaded when first shown, and again whenever it is seen after a favourite changed (a class
  // unmarked on its page leaves the list); otherwise a return keeps the list where it was.
  const loadedRevision = useRef<number | null>(null);
  useFocusEffect(
    useCallback(() => {
      const { revision } = useFavStore.getState();
      if (loadedRevision.current === revision) return;
      // Noted when the load starts, not when it ends: a favourite changed meanwhile gives a new
      // revision and so another load at the next focus. With 3 noted, a return at 3 does nothing
      // and a return at 4 reloads.
      loadedRevision.current = revision;
      void loadFromStart(null);
    }, [loadFromStart]),
  );

  const goHome = () => {
    // Leaves this screen before jumping, so it does not stay underneath the home page. With no
    // history to go back to, only the jump happens.
    if (router.canGoBack()) router.back();
    jumpToLink({ LinkURL: 'index' });
  };

  // The spinner stands here during loading so that "暂无课程" is not claimed before the answer is in.
  // After a failed first page the list shows its own failure view instead.
  const empty = list.loading ? (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={theme.primary} />
      <Text style={styles.loadingText}>加载中...</Text>
    </View>
  ) : (
    <View style={styles.centre}>
      <EmptyData
        title="暂无课程"
        description="快去首页看看有什么感兴趣的课程吧"
        buttonText="去首页看看"
        onButtonPress={goHome}
      />
    </View>
  );

  return <ClassPagedList list={list} empty={empty} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 12, fontSize: F14, color: theme.textSecondary },
});
