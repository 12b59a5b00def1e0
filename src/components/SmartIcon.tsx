import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { SvgXml } from '@/platform/SvgXml';

import { logger } from '@/lib/logger';
import { fetchText } from '@/services/textFetch';

/** A remote address, or a picture packaged with the app (`require(...)`). */
export type IconSource = string | Exclude<ImageSourcePropType, string> | null | undefined;

export interface SmartIconProps {
  uri: IconSource;
  width?: number;
  height?: number;
  style?: StyleProp<ImageStyle>;
}

/** Downloads quicker than this never show a spinner, so quick icons do not flash one. */
const SPINNER_DELAY_MS = 500;

/**
 * Only an address that ends exactly in ".svg" is fetched as SVG text. ".SVG", or a query after
 * the extension, is drawn as a bitmap: that is how the server marks its vector icons.
 */
export const isSvgSource = (uri: IconSource): uri is string =>
  typeof uri === 'string' && uri.endsWith('.svg');

/** Identity of a source across renders; an inline `{ uri }` object is the same source each time. */
const sourceKey = (uri: IconSource): string => {
  if (uri === null || uri === undefined || uri === '') return '';
  if (typeof uri === 'string') return `url:${uri}`;
  if (typeof uri === 'number') return `asset:${uri}`;
  return `object:${JSON.stringify(uri)}`;
};

interface IconState {
  source: string;
  svgText: string | null;
  loading: boolean;
  spinner: boolean;
  failed: boolean;
}

const freshState = (source: IconSource): IconState => ({
  source: sourceKey(source),
  svgText: null,
  loading: isSvgSource(source),
  spinner: false,
  failed: false,
});

/** One remote icon of the shortcut panel: SVG text when the address names an SVG file, else a picture. */
export function SmartIcon({ uri, width = 30, height = 30, style }: SmartIconProps) {
  const [state, setState] = useState<IconState>(() => freshState(uri));
  // A new source starts from scratch at once, so nothing of the previous one is ever drawn.
  const key = sourceKey(uri);
  let current = state;
  if (state.source !== key) {
    current = freshState(uri);
    setState(current);
  }

  useEffect(() => {
    if (!isSvgSource(uri)) return;
    const key = sourceKey(uri);
    // Each source has its own download; leaving it (new source or unmount) aborts it and
    // drops whatever it would have answered.
    const controller = new AbortController();
    const timer = setTimeout(() => {
      setState((s) => (s.source === key ? { ...s, spinner: true } : s));
    }, SPINNER_DELAY_MS);
    fetchText(uri, controller.signal)
      .then((text) => {
        if (controller.signal.aborted) return;
        setState((s) => (s.source === key ? { ...s, svgText: text, loading: false, spinner: false } : s));
      })
      .catch(() => {
        if (controller.signal.aborted) return;
        logger.warn(`Failed to load SVG: ${uri}`);
        setState((s) => (s.source === key ? { ...s, failed: true, loading: false, spinner: false } : s));
      })
      .finally(() => clearTimeout(timer));
    return () => {
      controller.abort();
      clearTimeout(timer);
    };
  }, [uri]);

  const box = { width, height };
  const fail = () => setState((s) => (s.source === key ? { ...s, failed: true } : s));

  if (!uri || current.failed) return <View style={box} />;
  if (current.loading) {
    return (
      <View style={[box, styles.centre]}>
        {current.spinner ? <ActivityIndicator size="small" accessibilityLabel="图标加载中" /> : null}
      </View>
    );
  }
  if (isSvgSource(uri) && current.svgText) {
    return (
      <View style={[box, style]}>
        <SvgXml xml={current.svgText} width={width} height={height} onError={fail} />
      </View>
    );
  }
  const source = typeof uri === 'string' ? { uri } : uri;
  return <Image source={source} style={[box, style]} resizeMode="contain" onError={fail} />;
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
