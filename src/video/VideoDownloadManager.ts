import { config } from '@/config';
import { logger } from '@/lib/logger';
import { saveVideo } from '@/platform/saveVideo';
import type { SaveVideoApi } from '@/platform/saveVideo.types';
import { removeAllToasts, showProgressToast, showToast } from '@/platform/toast';

const NO_URL = '视频链接不存在';
const NO_PERMISSION = '需要存储权限才能下载视频到相册';
const FAILED = '视频下载过程中出现错误，请稍后重试';

/**
 * The saved file's name: every UTF-16 code unit of the title other than an ASCII letter or
 * digit or a CJK ideograph (U+4E00 to U+9FA5) becomes "_" (so an emoji, two code units, becomes
 * two), then "_", the time in milliseconds and ".mp4". The time keeps repeated saves apart.
 */
export function makeDownloadFileName(title: string, nowMs: number): string {
  // No "u" flag on purpose: the class must match code units, not code points.
  return `${title.replace(/[^A-Za-z0-9\u4E00-\u9FA5]/g, '_')}_${nowMs}.mp4`;
}

/** Saves short videos into an album named after the app, telling the user each step by toast. */
export class VideoDownloadManager {
  private static instance: VideoDownloadManager | null = null;

  static getInstance(): VideoDownloadManager {
    if (!VideoDownloadManager.instance) VideoDownloadManager.instance = new VideoDownloadManager();
    return VideoDownloadManager.instance;
  }

  constructor(
    private readonly device: SaveVideoApi = saveVideo,
    private readonly now: () => number = Date.now,
    private readonly albumName: string = config.APP_NAME,
  ) {}

  async requestPermissions(): Promise<boolean> {
    try {
      return await this.device.requestSavePermissions();
    } catch (e) {
      logger.warn('请求存储权限失败:', e);
      return false;
    }
  }

  hasStoragePermission(): Promise<boolean> {
    return this.requestPermissions();
  }

  async downloadVideo(
    videoUrl: string | undefined,
    title: string,
    onSuccess?: () => void,
    onError?: (message: string) => void,
  ): Promise<void> {
    if (!videoUrl) {
      showToast(NO_URL, 3000);
      onError?.(NO_URL);
      return;
    }
    if (!(await this.requestPermissions())) {
      showToast(NO_PERMISSION, 3000);
      onError?.(NO_PERMISSION);
      return;
    }
    try {
      showProgressToast('视频正在下载中，请稍候...');
      const fileName = makeDownloadFileName(title, this.now());
      await this.device.saveVideoToAlbum(videoUrl, fileName, this.albumName);
      removeAllToasts();
      showToast(`视频已保存到相册的${this.albumName}文件夹中`, 3000);
      onSuccess?.();
    } catch (e) {
      logger.error('视频下载失败:', e);
      removeAllToasts();
      showToast(FAILED, 3000);
      onError?.(FAILED);
    }
  }
}
