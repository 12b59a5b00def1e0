import { Platform, Share } from 'react-native';

import { logger } from '@/lib/logger';

import type { ShareApi } from './share.types';
import { showToast } from './toast';

const SHARE_FAILED_TEXT = '分享失败，请稍后重试';

// iOS takes the address as a link of its own; Android's sheet carries text only, so the
// address goes into the message after the title.
export const sharePage: ShareApi['sharePage'] = async ({ title, url }) => {
  try {
    await Share.share(
      Platform.OS === 'ios' ? { title, message: title, url } : { title, message: `${title}\n${url}` },
      { dialogTitle: '分享' },
    );
  } catch (e) {
    logger.error('[Share] 分享失败:', e);
    showToast(SHARE_FAILED_TEXT, 2000);
  }
};
