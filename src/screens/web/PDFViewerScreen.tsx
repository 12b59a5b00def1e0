/*
 * Shows one PDF from an address given to the route, after filtering that address down to a web
 * one. The renderer's callbacks write the load state, page count, current page and zoom, and the
 * header title, loading cover and information bar are all derived from those. A failure takes the
 * renderer out of the tree and offers a retry, both in the page and in an alert; the retry mounts
 * a fresh renderer under a new key. An address that is missing or refused ends in a separate view,
 * and no renderer is mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutRectangle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logger } from '@/lib/logger';
import { showAlert } from '@/platform/alert';
import { PDFRenderer } from '@/platform/PDFRenderer';
import { loadableWebUrl } from '@/platform/WebviewContent.types';
import { F12, F14, F16, F18, theme } from '@/theme';

export interface PDFViewerScreenProps {
  url?: string;
  title?: string;
}

/** The header title: the document's title, then "(page/total)" once the total is known. */
function pdfHeaderTitle(title: string, page: number, total: number): string {
  // A total of 0 means not known yet and gives the bare title; page 3 of 12 gives "文档预览 (3/12)"
  // for a document without a title.
  return total > 0 ? `${title} (${page}/${total})` : title;
}

/** Shows a PDF document page by page with zoom, a page counter and an information bar. */
export function PDFViewerScreen({ url, title }: PDFViewerScreenProps) {
  const router = useRouter();
  const navigation = useNavigation();
  // An empty title falls back too, which ?? would let through.
  const docTitle = title || '文档预览';
  // The route can be opened from outside the app with any address; the renderer would read a
  // file: or content: address from the device, so only web addresses are loaded.
  const docUrl = loadableWebUrl(url);
  // Tells an address that was given but not accepted from one that was never given; both end in
  // the invalid-link view, but only the first is logged.
  const refused = Boolean(url) && !docUrl;
  // Logging from an effect keeps it to a change of the flag; in the render body the warning would
  // repeat with every redraw.
  useEffect(() => {
    if (refused) logger.warn('[PDF] 已拒绝非网页文档地址');
  }, [refused]);

  // Starts true so that the cover is up from the first frame. A finished load, a page change,
  // progress above 90 or an error takes it down, whichever comes first.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Stays 0 until a load completes, and both the header count and the information bar wait for it
  // to be positive.
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(0);
  const [zoom, setZoom] = useState(1);
  // A retry mounts a new renderer, which downloads again (its cache may serve the file).
  const [attempt, setAttempt] = useState(0);

  // The renderer fills the area the page really has below the header (which changes with a
  // rotation or a resized window), less the system's bars: the home indicator and Android's
  // navigation bar at the bottom, the notch's side in landscape. Until the first layout the
  // window less the header stands in.
  const insets = useSafeAreaInsets();
  const windowSize = useWindowDimensions();
  const [area, setArea] = useState<Pick<LayoutRectangle, 'width' | 'height'> | null>(null);
  const frame = area ?? { width: windowSize.width, height: windowSize.height - 100 };
  // The clamp keeps a very small area from giving a negative size. The width loses both side
  // insets while the margin moves the renderer by the left one: 390 wide with 47 on each side
  // becomes 296, starting at 47.
  const rendererStyle = {
    width: Math.max(0, frame.width - insets.left - insets.right),
    height: Math.max(0, frame.height - insets.bottom),
    marginLeft: insets.left,
  };

  // A layout effect sets the options right after the commit, ahead of the ordinary effects. The
  // title depends on page and total, so each page turn runs this again.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      headerTransparent: false,
      headerStyle: { backgroundColor: '#FFFFFF' },
      headerTintColor: theme.textPrimary,
      headerTitleStyle: { color: theme.textPrimary },
      headerBackTitle: '返回',
      title: pdfHeaderTitle(docTitle, page, total),
    });
  }, [navigation, docTitle, page, total]);

  // A route opened directly has no history, and a plain back would leave the user where they are;
  // the main tabs take its place then.
  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  }, [router]);

  // Clearing the failure lets the renderer be drawn again, and raising the loading flag covers it
  // until it reports. The functional update needs no dependency, so this callback stays the same
  // for the alert that holds on to it.
  const retry = useCallback(() => {
    setFailed(false);
    setLoading(true);
    setAttempt((n) => n + 1);
  }, []);

  // The loading flag has to drop here as well, because the loading cover is drawn independently of
  // the failed view and would otherwise stay up with it.
  const onError = useCallback(
    (error: unknown) => {
      logger.error('PDF加载错误:', error);
      setLoading(false);
      setFailed(true);
      showAlert('文档加载失败', '无法加载PDF文档，请检查网络连接或稍后重试', [
        { text: '重试', onPress: retry },
        { text: '返回', onPress: leave },
      ]);
    },
    [retry, leave],
  );

  // This return has to stay below every hook: the address may change between renders, and React
  // needs the same hooks in the same order each time.
  if (!docUrl) {
    return (
      <View style={styles.centre}>
        <StatusBar style="dark" />
        <Ionicons name="document-outline" size={64} color="#ccc" />
        <Text style={styles.stateTitle}>无效的文档链接</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={styles.greyButton}
          onPress={leave}
        >
          <Text style={styles.buttonText}>返回</Text>
        </Pressable>
      </View>
    );
  }

  // Order matters among the children: the loading cover comes after the renderer and fills the
  // page, so the renderer stays mounted and keeps loading beneath it.
  return (
    <View
      style={styles.page}
      testID="pdf-page"
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        // Handing back the old object for an unchanged size lets React skip the update, so
        // repeated layout events do not redraw the document.
        setArea((old) => (old && old.width === width && old.height === height ? old : { width, height }));
      }}
    >
      <StatusBar style="dark" />
      {failed ? null : (
        <PDFRenderer
          key={attempt}
          source={{ uri: docUrl, cache: true }}
          page={1}
          scale={1}
          minScale={0.5}
          maxScale={3}
          spacing={10}
          enablePaging
          horizontal={false}
          enableRTL={false}
          enableAntialiasing
          enableAnnotationRendering
          password=""
          trustAllCerts={false}
          style={rendererStyle}
          renderActivityIndicator={() => (
            <View style={styles.rendererLoading}>
              <ActivityIndicator size="large" color={theme.primary} />
              <Text style={styles.rendererLoadingText}>加载中...</Text>
            </View>
          )}
          onLoadComplete={(pages, path) => {
            logger.log('PDF加载完成，总页数:', pages, '文件路径:', path);
            setTotal(pages);
            setLoading(false);
            setFailed(false);
          }}
          onPageChanged={(current) => {
            logger.log('当前页:', current);
            // A page report also ends loading, so the cover does not depend on the completion
            // callback alone.
            setLoading(false);
            setPage(current);
          }}
          onLoadProgress={(percent) => {
            logger.log(`加载进度: ${Math.round(percent)}%`);
            // The value is on a scale of 0 to 100 and the bound is exclusive: 90 keeps the cover,
            // 91 removes it. The information bar still waits for the page total.
            if (percent > 90) setLoading(false);
          }}
          onScaleChanged={(scale) => {
            logger.log('缩放比例:', scale);
            // Kept as a factor, where 1 is the original size; the bar multiplies by 100 and
            // rounds, so 2.5 reads "250%".
            setZoom(scale);
          }}
          onPageSingleTap={(tapped) => logger.log('点击页面:', tapped)}
          onError={onError}
        />
      )}
      {loading ? (
        <View style={styles.loadingView} accessibilityLabel="文档加载中">
          <ActivityIndicator size="large" color={theme.primary} />
          <Text style={styles.loadingText}>文档加载中...</Text>
        </View>
      ) : null}
      {failed ? (
        <View style={styles.centre}>
          <Ionicons name="alert-circle-outline" size={64} color="#ff6b6b" />
          <Text style={styles.stateTitle}>文档加载失败</Text>
          <Text style={styles.stateText}>请检查网络连接或稍后重试</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="重试"
            style={styles.retryButton}
            onPress={retry}
          >
            <Text style={styles.retryText}>重试</Text>
          </Pressable>
        </View>
      ) : null}
      {!loading && !failed && total > 0 ? (
        <View
          testID="pdf-info-bar"
          style={[
            styles.infoBar,
            {
              paddingBottom: 8 + insets.bottom,
              paddingLeft: 16 + insets.left,
              paddingRight: 16 + insets.right,
            },
          ]}
        >
          <Text style={styles.infoText}>{`第 ${page} 页，共 ${total} 页`}</Text>
          <Text style={styles.infoText}>{`缩放: ${Math.round(zoom * 100)}%`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The centre style serves both the invalid-link and the failed view. For the information bar, the
 * padding set in the render overrides the left, right and bottom values here, so only the top 8 of
 * paddingVertical remains in effect.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    padding: 24,
  },
  stateTitle: { marginTop: 16, fontSize: F18, color: '#333' },
  stateText: { marginTop: 8, fontSize: F14, color: '#666' },
  greyButton: {
    marginTop: 24,
    backgroundColor: '#666',
    borderRadius: 8,
    paddingHorizontal: 28,
    paddingVertical: 10,
  },
  buttonText: { color: '#FFFFFF', fontSize: F16 },
  retryButton: {
    marginTop: 24,
    backgroundColor: theme.primary,
    borderRadius: 8,
    paddingHorizontal: 28,
    paddingVertical: 10,
  },
  retryText: { color: '#FFFFFF', fontSize: F16, fontWeight: '500' },
  rendererLoading: { alignItems: 'center', justifyContent: 'center' },
  rendererLoadingText: { marginTop: 12, color: theme.textSecondary, fontSize: F14 },
  loadingView: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingText: { marginTop: 16, fontSize: F16, color: '#666' },
  infoBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: 'rgba(0,0,0,0.8)',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  infoText: { color: '#FFFFFF', fontSize: F12 },
});
