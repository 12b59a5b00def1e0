import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClassBanner } from '@/components/ClassBanner';
import { useImageHeight } from '@/components/CustomImageRenderer';
import { FavButton } from '@/components/FavButton';
import { logger } from '@/lib/logger';
import { classApi, type ClassDetailData } from '@/services/classApi';
import { F16, startMetrics, theme } from '@/theme';

export interface PosterDetailProps {
  id?: number;
}

const WIDTH = startMetrics.width;

/** The poster-style class page: one tall picture, the banner and the favourite button. */
export function PosterDetail({ id }: PosterDetailProps) {
  const insets = useSafeAreaInsets();
  const [detail, setDetail] = useState<ClassDetailData | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const loadingFor = useRef<number | null>(null);
  const loadToken = useRef(0);

  const load = useCallback(async () => {
    if (!id || loadingFor.current === id) return;
    const token = ++loadToken.current;
    loadingFor.current = id;
    setLoading(true);
    try {
      const body = await classApi.getClassDetail(id);
      if (token !== loadToken.current) return;
      setDetail(body && typeof body === 'object' ? body : {});
      setError('');
    } catch (e) {
      if (token !== loadToken.current) return;
      logger.warn('[ClassDetail] 课程加载失败', e instanceof Error ? e.message : e);
      setError('加载失败');
      setDetail({});
    } finally {
      if (token === loadToken.current) {
        loadingFor.current = null;
        setLoading(false);
      }
    }
  }, [id]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- loading the class; the loader marks itself loading
    void load();
  }, [load]);

  const poster = detail?.Class?.Poster || undefined;
  const posterHeight = useImageHeight(poster, WIDTH) ?? 0;

  if (error) {
    return (
      <View style={styles.centre}>
        <Text style={styles.errorText}>{error}</Text>
      </View>
    );
  }
  if (loading || !detail) {
    return (
      <View style={styles.centre} accessibilityLabel="加载中">
        <ActivityIndicator size="large" color={theme.primary} />
      </View>
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top + 56 }]}>
      <ScrollView
        style={styles.scroll}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void load()}
            tintColor="#FFFFFF"
            colors={['#FFFFFF']}
          />
        }
      >
        {poster ? (
          <Image
            source={{ uri: poster }}
            style={{ width: WIDTH, height: posterHeight }}
            resizeMode="contain"
            accessibilityLabel={detail.Class?.Title ?? '课程海报'}
          />
        ) : null}
        {posterHeight > 0 ? <ClassBanner ad={detail.AD} /> : null}
        <FavButton id={detail.Class?.ID} HasFav={detail.HasFav} isTop />
        <View style={styles.spacer} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  scroll: { flex: 1, backgroundColor: '#f6f6f6' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f6f6f6' },
  errorText: { fontSize: F16, color: theme.textSecondary },
  spacer: { height: 36, backgroundColor: '#f7f7f7' },
});
