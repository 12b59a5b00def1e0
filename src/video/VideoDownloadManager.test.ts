/*
 * Tests the download manager from two sides: a fake device API given to its constructor, which
 * records what is asked of it, and the toast store, which holds what the user is told. It goes
 * from the file name, through saving and its failures, to the permission step that runs ahead of
 * an ad. The clock is fixed, so file names can be compared exactly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, Linking } from 'react-native';

import { logger } from '@/lib/logger';
import type { AlertButton } from '@/platform/alert';
import { removeAllToasts, useOverlayStore } from '@/platform/overlayStore';
import type { SaveVideoApi } from '@/platform/saveVideo.types';

import { BLOCKED_MESSAGE, makeDownloadFileName, VideoDownloadManager } from './VideoDownloadManager';

/**
 * The tests compare this whole list, so a leftover or additional toast fails them too.
 */
const toastTexts = () => useOverlayStore.getState().toasts.map((t) => t.text);

/**
 * By default the permission is granted and the save succeeds without naming an album; a test
 * overrides just the call it is about. Building the manager directly, not through getInstance,
 * gives each test its own.
 */
function makeManager(device: Partial<SaveVideoApi> = {}) {
  const api: SaveVideoApi = {
    requestSavePermissions: jest.fn(async () => 'granted' as const),
    saveVideoToAlbum: jest.fn(async () => ({})),
    ...device,
  };
  return { api, manager: new VideoDownloadManager(api, () => 1700000000123, 'Vantrel') };
}

describe('makeDownloadFileName', () => {
  // Each UTF-16 unit outside the kept characters becomes one underscore, and one more goes before
  // the time. The emoji is two units, so '笔记😀' ends in three underscores; in the first title the
  // space and the # give the two before the 1. An empty title leaves only the separator and the
  // time.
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
        // Runs while the save is pending, the one moment the progress toast can be seen. If this
        // expectation throws, the save rejects, and the failure shows up below as an error toast
        // in place of the success text.
        expect(toastTexts()).toEqual(['视频正在下载中，请稍候...']);
        return {};
      }),
    });
    const onSuccess = jest.fn();
    await manager.downloadVideo('http://h/media/shorts/short1.mp4', '学习 Video #1!', onSuccess);
    // The last argument is the remembered album id, null while none is known.
    expect(api.saveVideoToAlbum).toHaveBeenCalledWith(
      'http://h/media/shorts/short1.mp4',
      '学习_Video__1__1700000000123.mp4',
      'Vantrel',
      null,
    );
    expect(toastTexts()).toEqual(['视频已保存到相册的Vantrel文件夹中']);
    expect(onSuccess).toHaveBeenCalled();
  });

  it('keeps the album the system names and hands it to the next save, in the album or beside it', async () => {
    // An id stored earlier would otherwise take the place of the null expected in the first call.
    await AsyncStorage.clear();
    // One answer per save, taken in order; the third carries no id and reports that the video
    // landed outside the album.
    const answers = [{ albumId: 'album-7' }, { albumId: 'album-7' }, { outsideAlbum: true }];
    const { api, manager } = makeManager({ saveVideoToAlbum: jest.fn(async () => answers.shift()!) });
    const told: string[][] = [];
    // The saves run one after another, because each must see the id the previous answer left, and
    // the toasts are read before the next save replaces them.
    for (let i = 0; i < 3; i++) {
      await manager.downloadVideo('http://h/v.mp4', 'x');
      told.push(toastTexts());
    }
    // An answer shows only in the following call: the first save passes null, the second and third
    // pass the id returned just before them.
    expect((api.saveVideoToAlbum as jest.Mock).mock.calls.map((c) => c[3])).toEqual([
      null,
      'album-7',
      'album-7',
    ]);
    expect(told).toEqual([
      ['视频已保存到相册的Vantrel文件夹中'],
      ['视频已保存到相册的Vantrel文件夹中'],
      // Only the library took it: the message does not name a folder it is not in.
      ['视频已保存到相册'],
    ]);
  });

  // Rows give the address, the device override and the message. A permission request that rejects
  // is told like a refusal, and the status in the last error stays out of the user's message.
  it.each([
    ['no address', undefined, {}, '视频链接不存在'],
    [
      'a refused permission',
      'http://h/v.mp4',
      { requestSavePermissions: async () => 'denied' as const },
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
    // In the failed save this also proves that the progress toast is gone, since only the error
    // may remain.
    expect(toastTexts()).toEqual([message]);
    expect(onError).toHaveBeenCalledWith(message);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('VideoDownloadManager.prepareDownload, before the ad', () => {
  let alert: jest.SpyInstance;
  let openSettings: jest.SpyInstance;
  beforeEach(() => {
    useOverlayStore.setState({ toasts: [] });
    // The stubbed dialog shows nothing and presses nothing; the tests take its buttons from the
    // recorded call.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    removeAllToasts();
    jest.restoreAllMocks();
  });

  // A permission already held passes silently, a fresh refusal gets a toast, and a lasting one
  // gets a dialog instead of a toast. The const assertion keeps the statuses as literals, which
  // the device API's type requires.
  it.each([
    ['held', 'granted', true, []],
    ['refused just now', 'denied', false, ['需要存储权限才能下载视频到相册']],
    ['refused for good', 'blocked', false, []],
  ] as const)('with the permission %s', async (_name, permission, ready, toasts) => {
    const { api, manager } = makeManager({ requestSavePermissions: jest.fn(async () => permission) });
    expect(await manager.prepareDownload('http://h/v.mp4')).toBe(ready);
    expect(api.requestSavePermissions).toHaveBeenCalledTimes(1);
    // Preparing must stop short of saving: the caller shows the ad between the two steps.
    expect(api.saveVideoToAlbum).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(toasts);
    expect(alert).toHaveBeenCalledTimes(permission === 'blocked' ? 1 : 0);
  });

  it('offers the system settings once the system will not ask again, in preparing and in saving', async () => {
    const { manager } = makeManager({ requestSavePermissions: async () => 'blocked' as const });
    await manager.prepareDownload('http://h/v.mp4');
    const onError = jest.fn();
    await manager.downloadVideo('http://h/v.mp4', 'x', undefined, onError);
    expect(onError).toHaveBeenCalledWith('需要存储权限才能下载视频到相册');
    // One dialog from preparing and one from saving, as both ask for the permission themselves.
    expect(alert).toHaveBeenCalledTimes(2);
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['提示', BLOCKED_MESSAGE]);
    expect(buttons.map((b) => b.text)).toEqual(['取消', '去设置']);
    // Cancel is pressed first, so the single openSettings call counted at the end can only come
    // from the second button.
    buttons[0]!.onPress?.();
    expect(openSettings).not.toHaveBeenCalled();
    buttons[1]!.onPress?.();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  // The address is checked before the permission, so the user is not asked on behalf of a download
  // that cannot start.
  it('says so without a video address and asks nothing', async () => {
    const { api, manager } = makeManager();
    expect(await manager.prepareDownload(undefined)).toBe(false);
    expect(toastTexts()).toEqual(['视频链接不存在']);
    expect(api.requestSavePermissions).not.toHaveBeenCalled();
  });
});
