import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';

import { logger } from '@/lib/logger';

/**
 * Declares the icon font before the first icon asks for it, with `font-display: swap`: the
 * page draws at once and the glyphs appear when the font arrives, instead of the text of the
 * page waiting on a 390 KB download. Icons asking later find the font declared and reuse it.
 */
export function prepareIconFont(): void {
  const fonts = Ionicons.font as Record<string, Font.FontSource>;
  const swapped = Object.fromEntries(
    Object.entries(fonts).map(([name, source]) => [
      name,
      { uri: source as number | string, display: Font.FontDisplay.SWAP } satisfies Font.FontResource,
    ]),
  );
  Font.loadAsync(swapped).catch((e: unknown) => logger.warn('[Font] 图标字体加载失败', e));
}
