import { logger } from '@/lib/logger';

import type { ShareApi } from './share.types';
import { showToast } from './toast';

const SHARE_FAILED_TEXT = '分享失败，请稍后重试';
const LINK_COPIED_TEXT = '链接已复制';

/**
 * Copies text without the Clipboard API when there is none (a page served over plain http on a
 * local network has no `navigator.clipboard`): a selected field and the copy command.
 */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch (e) {
    logger.warn('[Share] 剪贴板写入失败，改用选中复制:', e);
  }
  return copyBySelection(text);
}

export const sharePage: ShareApi['sharePage'] = async ({ title, url }) => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return;
    } catch (e) {
      // Closing the sheet is the user's choice, not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      logger.warn('[Share] 系统分享失败，改为复制链接:', e);
    }
  }
  if (await copyText(url)) showToast(LINK_COPIED_TEXT, 2000);
  else showToast(`${SHARE_FAILED_TEXT}：${url}`, 4000);
};
