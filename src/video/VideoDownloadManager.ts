import { Linking } from 'react-native';

import { config } from '@/config';
import { logger } from '@/lib/logger';
import { showAlert } from '@/platform/alert';
import { saveVideo } from '@/platform/saveVideo';
import type { SavePermission, SaveVideoApi } from '@/platform/saveVideo.types';
import { savedVideoNotice } from '@/platform/savedVideoNotice';
import { removeAllToasts, showProgressToast, showToast } from '@/platform/toast';
import { storage, StorageKeys } from '@/storage/storage';

const NO_URL = '视频链接不存在';
const NO_PERMISSION = '需要存储权限才能下载视频到相册';
const FAILED = '视频下载过程中出现错误，请稍后重试';
/** The system will not ask again: only its settings can let the app save into the album. */
export const BLOCKED_MESSAGE = '相册权限已被关闭，无法保存视频。请在系统设置中允许本应用访问相册后重试。';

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

  /** Asks for the album permission where it is not held yet, and says where it stands. */
  async askPermission(): Promise<SavePermission> {
    try {
      return await this.device.requestSavePermissions();
    } catch (e) {
      logger.warn('请求存储权限失败:', e);
      return 'denied';
    }
  }

  async requestPermissions(): Promise<boolean> {
    return (await this.askPermission()) === 'granted';
  }

  /**
   * Settles whether the video can be saved before the user is made to sit through anything for
   * it (the rewarded ad): asks for the permission, or learns that it is held. A refusal is told
   * here; a refusal for good offers the system settings, as asking again would show nothing.
   */
  async prepareDownload(videoUrl: string | undefined): Promise<boolean> {
    if (!videoUrl) {
      showToast(NO_URL, 3000);
      return false;
    }
    const permission = await this.askPermission();
    if (permission === 'granted') return true;
    this.tellRefused(permission);
    return false;
  }

  private tellRefused(permission: Exclude<SavePermission, 'granted'>) {
    if (permission === 'denied') {
      showToast(NO_PERMISSION, 3000);
      return;
    }
    showAlert('提示', BLOCKED_MESSAGE, [
      { text: '取消', style: 'cancel' },
      {
        text: '去设置',
        onPress: () => {
          Linking.openSettings().catch((e: unknown) => logger.warn('打开系统设置失败:', e));
        },
      },
    ]);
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
    const permission = await this.askPermission();
    if (permission !== 'granted') {
      this.tellRefused(permission);
      onError?.(NO_PERMISSION);
      return;
    }
    try {
      showProgressToast('视频正在下载中，请稍候...');
      const fileName = makeDownloadFileName(title, this.now());
      // The album's id is kept: where the system lets the app see only some photos, it is the
      // only way to find the album again.
      const knownAlbumId = await storage.getItem<string>(StorageKeys.SAVE_ALBUM_ID);
      const saved = await this.device.saveVideoToAlbum(videoUrl, fileName, this.albumName, knownAlbumId);
      if (saved.albumId && saved.albumId !== knownAlbumId)
        await storage.setItem(StorageKeys.SAVE_ALBUM_ID, saved.albumId);
      removeAllToasts();
      showToast(saved.outsideAlbum ? '视频已保存到相册' : savedVideoNotice(this.albumName), 3000);
      onSuccess?.();
    } catch (e) {
      logger.error('视频下载失败:', e);
      removeAllToasts();
      showToast(FAILED, 3000);
      onError?.(FAILED);
    }
  }
}
