import { logger } from '@/lib/logger';
import { removeAllToasts, useOverlayStore } from '@/platform/overlayStore';
import type { SaveVideoApi } from '@/platform/saveVideo.types';

import { makeDownloadFileName, VideoDownloadManager } from './VideoDownloadManager';

const toastTexts = () => useOverlayStore.getState().toasts.map((t) => t.text);

function makeManager(device: Partial<SaveVideoApi> = {}) {
  const api: SaveVideoApi = {
    requestSavePermissions: jest.fn(async () => true),
    saveVideoToAlbum: jest.fn(async () => {}),
    ...device,
  };
  return { api, manager: new VideoDownloadManager(api, () => 1700000000123, 'Vantrel') };
}

describe('makeDownloadFileName', () => {
  it.each([
    ['学习 Video #1!', '学习_Video__1__1700000000123.mp4'],
    ['笔记😀', '笔记___1700000000123.mp4'],
    ['', '_1700000000123.mp4'],
    ['abc-XYZ.09', 'abc_XYZ_09_1700000000123.mp4'],
    // U+9FA6 is past the ideograph range the name keeps.
    ['\u9FA5\u9FA6', '\u9FA5__1700000000123.mp4'],
  ])('%j → %s', (title, name) => {
    expect(makeDownloadFileName(title, 1700000000123)).toBe(name);
  });
});

describe('VideoDownloadManager.downloadVideo', () => {
  beforeEach(() => {
    useOverlayStore.setState({ toasts: [] });
    jest.spyOn(logger, 'error').mockImplementation(() => {});
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    removeAllToasts();
    jest.restoreAllMocks();
  });

  it('saves into the album named after the app and says so', async () => {
    const { api, manager } = makeManager({
      saveVideoToAlbum: jest.fn(async () => {
        expect(toastTexts()).toEqual(['视频正在下载中，请稍候...']);
      }),
    });
    const onSuccess = jest.fn();
    await manager.downloadVideo('http://h/media/shorts/short1.mp4', '学习 Video #1!', onSuccess);
    expect(api.saveVideoToAlbum).toHaveBeenCalledWith(
      'http://h/media/shorts/short1.mp4',
      '学习_Video__1__1700000000123.mp4',
      'Vantrel',
    );
    expect(toastTexts()).toEqual(['视频已保存到相册的Vantrel文件夹中']);
    expect(onSuccess).toHaveBeenCalled();
  });

  it.each([
    ['no address', undefined, {}, '视频链接不存在'],
    [
      'a refused permission',
      'http://h/v.mp4',
      { requestSavePermissions: async () => false },
      '需要存储权限才能下载视频到相册',
    ],
    [
      'a failing permission request',
      'http://h/v.mp4',
      { requestSavePermissions: async () => Promise.reject(new Error('no activity')) },
      '需要存储权限才能下载视频到相册',
    ],
    [
      'a status other than 200',
      'http://h/v.mp4',
      { saveVideoToAlbum: async () => Promise.reject(new Error('download answered with status 404')) },
      '视频下载过程中出现错误，请稍后重试',
    ],
  ])('with %s tells the user and the caller', async (_name, url, device, message) => {
    const { manager } = makeManager(device);
    const onSuccess = jest.fn();
    const onError = jest.fn();
    await manager.downloadVideo(url, 'x', onSuccess, onError);
    expect(toastTexts()).toEqual([message]);
    expect(onError).toHaveBeenCalledWith(message);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
