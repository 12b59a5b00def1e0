import { Linking } from 'react-native';

import { logger } from '@/lib/logger';
import { loadableWebUrl } from '@/platform/WebviewContent.types';

/**
 * A tap on a link inside server HTML. The HTML comes from the server and may carry any
 * address: only web addresses are handed to the system (the same rule the web page screens
 * follow); `javascript:`, `file:`, `data:` and app schemes do nothing, so a body can neither run
 * script in the app nor open its files.
 */
export function openHtmlLink(_event: unknown, href: string): void {
  const url = loadableWebUrl(href);
  if (!url) {
    logger.warn('[HTML] 已忽略非网页链接');
    return;
  }
  Linking.openURL(url).catch((e: unknown) =>
    logger.warn('[HTML] 打开链接失败', e instanceof Error ? e.message : e),
  );
}

