/*
 * Mounts one video card at a time over a fake player and stubbed service calls, and checks likes,
 * playback, error retries, booking with the monitor and downloads behind a rewarded ad. Fake
 * timers stand in for the clock, so a test moves time itself and lets promise answers in through
 * async act. Changing props through update plays the part of the feed, making the card current, a
 * neighbour or far away. Stores, monitor and player fake are shared between tests and are reset
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { RewardedAdManager, type RewardedAdRequest } from '@/ads/RewardedAdManager';
import { attachHeadlessAdHost, resetSimulatedAds, simulatedAds } from '@/ads/simulated/testing';
import { logger } from '@/lib/logger';
import { removeAllToasts, useOverlayStore } from '@/platform/overlayStore';
import type { SavePermission } from '@/platform/saveVideo.types';
import { videoApi, type VideoRecord } from '@/services/videoApi';
import { useUserStore, type UserInfo } from '@/stores/useUserStore';
import { FakeVideoPlayer, fakeVideo } from '@/test/fakes/expo-video';
import { flushPromises } from '@/test/flush';

import { PerformanceMonitor } from './PerformanceMonitor';
import { VideoDownloadManager } from './VideoDownloadManager';
import { VideoPlayer, type VideoPlayerProps } from './VideoPlayer';

/**
 * Returns a new object per call, which matters because the card writes new like and collect values
 * onto the record it is given. Overrides are spread last, so an explicit undefined really removes
 * a field.
 */
const record = (over: Partial<VideoRecord> = {}): VideoRecord => ({
  ID: 7,
  MediaUrl: 'http://h/media/shorts/short1.mp4',
  CoverUrl: 'http://h/media/covers/short1.jpg',
  Content: '学习 Video #1!',
  Likes: 0,
  IsUserLike: false,
  IsUserCollect: false,
  Publisher: { Avatar: 'http://h/a.png', Nickname: '小明' },
  ...over,
});

const setNoAd = (noAd: boolean) =>
  useUserStore.setState({ userInfo: { id: 1, adType: noAd ? 2 : 1 } as UserInfo });

function renderCard(props: Partial<VideoPlayerProps> & { video: VideoRecord }) {
  // Without further props the card is neither current nor a neighbour, the state in which it holds
  // no player.
  const all: VideoPlayerProps = { isActive: false, height: 700, width: 390, ...props };
  const view = render(<VideoPlayer {...all} />);
  return {
    ...view,
    // Merges over the props first given to renderCard, not over the last update. A card first
    // rendered with isNearActive true gets it back in an update that leaves it out.
    update: (next: Partial<VideoPlayerProps>) => view.rerender(<VideoPlayer {...all} {...next} />),
  };
}

/**
 * The button keeps this name whether liked or not, so tests read the state from its selected flag.
 */
const likeButton = () => screen.getByRole('button', { name: '点赞' });
/**
 * Read from the store because renderCard mounts the card alone, with nothing around it to draw
 * toasts.
 */
const toastTexts = () => useOverlayStore.getState().toasts.map((t) => t.text);
const monitor = () => PerformanceMonitor.getInstance();

beforeEach(() => {
  // Must come before the card is rendered, so that the start delay and the hiding of the controls
  // run on the test's clock.
  jest.useFakeTimers();
  fakeVideo.reset();
  monitor().reset();
  setNoAd(false);
  jest.spyOn(logger, 'log').mockImplementation(() => {});
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  jest.spyOn(videoApi, 'view').mockResolvedValue(null);
});

afterEach(() => {
  removeAllToasts();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('VideoPlayer like and collect', () => {
  // The count on screen does not go below 1. A like adds to that shown value, so 0 is shown as 1
  // and becomes 2; taking a like back from 1 stores 0, which still shows as 1.
  it.each([
    ['0 likes, not liked: shows 1, then 2', 0, false, '1', '2', 2],
    ['no likes field, not liked: shows 1, then 2', undefined, false, '1', '2', 2],
    ['1 like, liked: shows 1, then 1 (stored 0)', 1, true, '1', '1', 0],
    ['5 likes, liked: shows 5, then 4', 5, true, '5', '4', 4],
  ])('%s', async (_name, likes, isLiked, before, after, stored) => {
    const like = jest.spyOn(videoApi, 'like').mockResolvedValue(null);
    const video = record({ Likes: likes, IsUserLike: isLiked });
    renderCard({ video, isActive: true });
    expect(screen.getByText(before)).toBeTruthy();
    await act(async () => fireEvent.press(likeButton()));
    // The second argument is the state wanted after the tap, not the one before it.
    expect(like).toHaveBeenCalledWith(7, !isLiked);
    expect(screen.getByText(after)).toBeTruthy();
    if (isLiked) expect(likeButton()).not.toBeSelected();
    else expect(likeButton()).toBeSelected();
    // The record itself carries the new values, so a rebuilt card shows them too.
    expect(video).toMatchObject({ Likes: stored, IsUserLike: !isLiked });
  });

  it('leaves the heart and the count as they were when the call fails', async () => {
    jest.spyOn(videoApi, 'like').mockRejectedValue(new Error('offline'));
    const video = record({ Likes: 3 });
    renderCard({ video, isActive: true });
    // Awaiting act lets the rejection settle first, so the checks below see the final state of the
    // card and the record.
    await act(async () => fireEvent.press(likeButton()));
    expect(screen.getByText('3')).toBeTruthy();
    expect(likeButton()).not.toBeSelected();
    expect(video).toMatchObject({ Likes: 3, IsUserLike: false });
    expect(logger.error).toHaveBeenCalledWith('Failed to like video:', expect.any(Error));
  });

  it('sends one like for two quick taps', async () => {
    // The answer is held back so that the first like is still pending when the second tap comes.
    let answer: () => void = () => {};
    const like = jest
      .spyOn(videoApi, 'like')
      .mockImplementation(() => new Promise((resolve) => (answer = () => resolve(null))));
    renderCard({ video: record({ Likes: 4 }), isActive: true });
    fireEvent.press(likeButton());
    fireEvent.press(likeButton());
    await act(async () => answer());
    expect(like).toHaveBeenCalledTimes(1);
    // 4 becomes 5 and not 6: the second tap neither sent a request nor changed the count.
    expect(screen.getByText('5')).toBeTruthy();
  });

  it('collects and un-collects through the server', async () => {
    const collect = jest.spyOn(videoApi, 'collect').mockResolvedValue(null);
    const video = record();
    renderCard({ video, isActive: true });
    const button = () => screen.getByRole('button', { name: '收藏' });
    // The first answer has to settle before the second press, which then starts from the collected
    // state and sends false.
    await act(async () => fireEvent.press(button()));
    await act(async () => fireEvent.press(button()));
    expect(collect.mock.calls).toEqual([
      [7, true],
      [7, false],
    ]);
    expect(video.IsUserCollect).toBe(false);
  });
});

describe('VideoPlayer playback', () => {
  it('starts 100 ms after becoming current and reports one view', async () => {
    // Starts as a neighbour, so the player exists before the card becomes current and the play
    // call can be timed on its own.
    const { update } = renderCard({ video: record(), isNearActive: true });
    const player = fakeVideo.lastPlayer()!;
    expect(player.uri).toBe('http://h/media/shorts/short1.mp4');
    expect(player).toMatchObject({ loop: true, audioMixingMode: 'mixWithOthers', volume: 1, muted: false });
    expect(player.calls).not.toContain('play');

    update({ isActive: true, isNearActive: false });
    // 99 ms and then 1 ms more pin the delay to exactly 100 ms.
    act(() => jest.advanceTimersByTime(99));
    expect(player.calls).not.toContain('play');
    act(() => jest.advanceTimersByTime(1));
    expect(player.calls[player.calls.length - 1]).toBe('play');
    expect(videoApi.view).toHaveBeenCalledWith(7);

    // To a neighbour and back: same player, no second view.
    update({ isActive: false, isNearActive: true });
    expect(player.calls[player.calls.length - 1]).toBe('pause');
    update({ isActive: true, isNearActive: false });
    act(() => jest.advanceTimersByTime(100));
    // A view belongs to a player's lifetime, not to each start: resuming the kept player adds
    // none, while the new player further down brings the second.
    expect(videoApi.view).toHaveBeenCalledTimes(1);

    // Two cards away and back: a new player and a new view.
    update({ isActive: false, isNearActive: false });
    expect(player.released).toBe(true);
    update({ isActive: true });
    act(() => jest.advanceTimersByTime(100));
    expect(fakeVideo.livePlayers()).toHaveLength(1);
    expect(videoApi.view).toHaveBeenCalledTimes(2);
  });

  it('neither plays nor reports a view when it leaves within 100 ms', () => {
    const { update } = renderCard({ video: record(), isNearActive: true });
    update({ isActive: true, isNearActive: false });
    act(() => jest.advanceTimersByTime(60));
    update({ isActive: false, isNearActive: true });
    // Runs well past the 100 ms mark, so a start timer that survived the card's leaving would show
    // up as a play call.
    act(() => jest.advanceTimersByTime(500));
    expect(fakeVideo.lastPlayer()!.calls).not.toContain('play');
    expect(videoApi.view).not.toHaveBeenCalled();
  });

  it('holds no player far from the current card and shows its cover', () => {
    renderCard({ video: record() });
    expect(fakeVideo.players).toHaveLength(0);
    expect(fakeVideo.views()).toHaveLength(0);
  });

  it('goes on when the platform refuses the buffer settings', () => {
    // Replaces the setter on the prototype, so the card's own assignment throws on whichever
    // player it creates.
    jest.spyOn(FakeVideoPlayer.prototype, 'bufferOptions', 'set').mockImplementation(() => {
      throw new Error('not supported');
    });
    renderCard({ video: record(), isActive: true });
    expect(logger.log).toHaveBeenCalledWith('Buffer options not supported:', expect.any(Error));
    // The player is booked despite the error, and the play check below shows that the normal start
    // still follows.
    expect(monitor().getPerformanceStats().currentInstances).toBe(1);
    act(() => jest.advanceTimersByTime(100));
    expect(fakeVideo.lastPlayer()!.playing).toBe(true);
  });

  it('holds no player for a video without an address', () => {
    renderCard({ video: record({ MediaUrl: undefined }), isActive: true });
    expect(fakeVideo.players).toHaveLength(0);
  });

  it('retries an error twice with the same address, then gives up', async () => {
    renderCard({ video: record(), isActive: true });
    const player = fakeVideo.lastPlayer()!;
    // Emits one error and lets the reload it causes settle, so the next error meets a finished
    // retry.
    const fail = async () => {
      await act(async () => {
        player.emit('statusChange', { status: 'error', error: { message: 'network lost' } });
        await flushPromises();
      });
    };
    await fail();
    await fail();
    await fail();
    // Three errors give two reloads, because the third finds the retries used up.
    expect(player.calls.filter((c) => c === 'replaceAsync')).toHaveLength(2);
    expect(player.source).toEqual({
      uri: 'http://h/media/shorts/short1.mp4',
      useCaching: false,
      contentType: 'progressive',
    });

    // A good status gives the address its two retries back.
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    await fail();
    // The total is the two earlier reloads plus one after the good status.
    expect(player.calls.filter((c) => c === 'replaceAsync')).toHaveLength(3);
  });

  it('tells the user about a decoder failure and does not retry', () => {
    renderCard({ video: record(), isActive: true });
    const player = fakeVideo.lastPlayer()!;
    // The status is the same as for the retried network error; only the message tells the two
    // cases apart.
    act(() =>
      player.emit('statusChange', { status: 'error', error: { message: 'Decoder failed: c2.android.avc' } }),
    );
    expect(toastTexts()).toEqual(['当前设备版本较低，请尝试更换设备。']);
    expect(player.calls).not.toContain('replaceAsync');
  });

  it('shows the play button after a tap and hides it after 3 s or at a second tap', () => {
    renderCard({ video: record(), isActive: true });
    const player = fakeVideo.lastPlayer()!;
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    // Gets the player going first, so the button that a tap brings up reads as pause.
    act(() => jest.advanceTimersByTime(100));
    const tap = () => fireEvent.press(screen.getByRole('button', { name: '播放控制' }));

    tap();
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByRole('button', { name: '暂停' })).toBeNull();

    tap();
    act(() => jest.advanceTimersByTime(1000));
    tap();
    expect(screen.queryByRole('button', { name: '暂停' })).toBeNull();
    tap();
    // This is 1000 + 2500 = 3500 ms after the tap that started the first timer, past its 3 s, but
    // only 2500 ms after the last tap.
    act(() => jest.advanceTimersByTime(2500));
    // The first timer was cancelled: the third tap's controls are still up.
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '暂停' }));
    expect(player.playing).toBe(false);
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
  });
});

describe('VideoPlayer booking with the monitor', () => {
  it('books each player it makes and drops, and a forced release', () => {
    const { update, unmount } = renderCard({ video: record(), isActive: true });
    // Taken while the player is alive, since the log line checked after the release has to name
    // this id.
    const firstId = monitor().getAllPlayerIds()[0]!;
    expect(firstId).toMatch(/^player_7_\d+$/);
    expect(monitor().getPerformanceStats()).toMatchObject({ currentInstances: 1, activeInstances: 1 });

    update({ isActive: false, isNearActive: true });
    // A neighbour keeps its player, so it still counts as an instance, but no longer as an active
    // one.
    expect(monitor().getPerformanceStats()).toMatchObject({ currentInstances: 1, activeInstances: 0 });

    // isActive falls back to its first value, true, in this update, so the release has to win over
    // a current card.
    update({ forceDestroy: true });
    expect(fakeVideo.livePlayers()).toHaveLength(0);
    expect(monitor().getPerformanceStats().currentInstances).toBe(0);
    expect(logger.log).toHaveBeenCalledWith(`[VideoPlayer] 强制销毁播放器: ${firstId}`);

    // The faked clock stands still by itself. Moving it on gives the next player a later creation
    // time before the two ids are compared.
    jest.setSystemTime(Date.now() + 5);
    update({ forceDestroy: false, isActive: true });
    const secondId = monitor().getAllPlayerIds()[0]!;
    expect(secondId).not.toBe(firstId);
    expect(monitor().getPerformanceStats()).toMatchObject({ currentInstances: 1, totalCreated: 2 });

    unmount();
    expect(monitor().getPerformanceStats().currentInstances).toBe(0);
    expect(fakeVideo.livePlayers()).toHaveLength(0);
  });
});

/**
 * The app's download manager over a fake album: the permission answer is the test's, and the
 * download itself is only recorded.
 */
function fakeDownloads(permission: SavePermission = 'granted') {
  // Only the device and downloadVideo are faked. The manager's own handling of the permission
  // runs, so tests can count how often the device was asked.
  const device = { requestSavePermissions: jest.fn(async () => permission), saveVideoToAlbum: jest.fn() };
  const manager = new VideoDownloadManager(device);
  const download = jest.spyOn(manager, 'downloadVideo').mockResolvedValue(undefined);
  // A second call within a test replaces the manager set up in beforeEach, and its downloads are
  // then recorded by the spy returned here.
  jest.spyOn(VideoDownloadManager, 'getInstance').mockReturnValue(manager);
  return { device, download };
}

/** Presses "下载" and lets the permission's answer come in. */
const pressDownload = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '下载' }));
    // Lets the permission's answer through, as the card goes on to the ad or the download only
    // after it.
    await flushPromises();
  });

describe('VideoPlayer download', () => {
  let download: jest.SpyInstance;
  let showRewardedAd: jest.Mock;
  beforeEach(() => {
    download = fakeDownloads().download;
    // A bare mock never finishes an ad, so success or failure happens only when a test calls the
    // request's callbacks.
    showRewardedAd = jest.fn();
    jest.spyOn(RewardedAdManager, 'getInstance').mockReturnValue({ showRewardedAd } as never);
  });

  const press = pressDownload;

  it('downloads at once for a user without ads, named by the description', async () => {
    setNoAd(true);
    renderCard({ video: record(), isActive: true });
    await press();
    expect(showRewardedAd).not.toHaveBeenCalled();
    expect(download).toHaveBeenCalledWith(
      'http://h/media/shorts/short1.mp4',
      '学习 Video #1!',
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('downloads only after the rewarded ad succeeds, named by the id without a description', async () => {
    renderCard({ video: record({ Content: '' }), isActive: true });
    await press();
    expect(download).not.toHaveBeenCalled();
    const request = showRewardedAd.mock.calls[0][0] as RewardedAdRequest;
    // Plays the part of the ad reporting its reward; up to here nothing may have been downloaded.
    act(() => request.onSuccess?.({}));
    expect(download).toHaveBeenCalledWith(
      expect.any(String),
      '视频_7',
      expect.any(Function),
      expect.any(Function),
    );
  });

  it.each([
    ['the ad message', '需要看完完整广告才能获得奖励', '需要看完完整广告才能获得奖励'],
    ['a stand-in for an empty message', '', '激励广告观看失败'],
  ])('shows %s when the ad fails', async (_name, message, shown) => {
    renderCard({ video: record(), isActive: true });
    await press();
    act(() => (showRewardedAd.mock.calls[0][0] as RewardedAdRequest).onError?.(message));
    expect(toastTexts()).toEqual([shown]);
    expect(download).not.toHaveBeenCalled();
  });

  it('says so when the video has no address', async () => {
    // The user has ads, so the missing address has to be caught before the ad is asked for.
    renderCard({ video: record({ MediaUrl: '' }), isActive: true });
    await press();
    expect(toastTexts()).toEqual(['视频链接不存在']);
    expect(showRewardedAd).not.toHaveBeenCalled();
  });

  // Both answers end the attempt without an ad or a download; they differ in that only the blocked
  // one raises an alert.
  it.each([
    ['refused', 'denied', 0],
    ['refused for good', 'blocked', 1],
  ] as const)('asks for the album before the ad: %s, no ad is shown', async (_name, permission, alerts) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { device, download: save } = fakeDownloads(permission);
    renderCard({ video: record(), isActive: true });
    await press();
    expect(device.requestSavePermissions).toHaveBeenCalledTimes(1);
    expect(showRewardedAd).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(alerts);
  });

  it('asks for the album before the ad, and shows the ad only once it is granted', async () => {
    let grant!: (p: SavePermission) => void;
    const { device } = fakeDownloads();
    // Stays pending until the test calls grant, which is set only once the device has been asked.
    // The first press must therefore come before the answer.
    device.requestSavePermissions.mockImplementation(() => new Promise((resolve) => (grant = resolve)));
    renderCard({ video: record(), isActive: true });
    await press();
    expect(showRewardedAd).not.toHaveBeenCalled();
    // A second tap while the system asks is dropped.
    await press();
    expect(device.requestSavePermissions).toHaveBeenCalledTimes(1);
    await act(async () => {
      grant('granted');
      await flushPromises();
    });
    // Two presses and one granted answer lead to one ad, so the dropped tap is not made up for
    // later.
    expect(showRewardedAd).toHaveBeenCalledTimes(1);
  });
});

describe('VideoPlayer download with the simulated rewarded ad', () => {
  let download: jest.SpyInstance;
  let detachHost: () => void;
  beforeEach(() => {
    resetSimulatedAds();
    detachHost = attachHeadlessAdHost();
    download = fakeDownloads().download;
  });
  afterEach(() => {
    detachHost();
    resetSimulatedAds();
  });

  it('starts the download, and its notices, only once the ad has closed; the video waits under it', async () => {
    renderCard({ video: record(), isActive: true });
    // Passes the start delay, so the video is really playing before the ad is asked for.
    act(() => jest.advanceTimersByTime(100));
    const player = fakeVideo.livePlayers()[0]!;
    expect(player.playing).toBe(true);
    await pressDownload();
    // The video already pauses on the request, before any time has passed for the ad to appear.
    expect(player.playing).toBe(false);
    act(() => jest.advanceTimersByTime(400));
    expect(simulatedAds.visibleAd()).toMatchObject({ slot: 'rewarded' });
    // The ad is up after 400 ms and finished after 5000 ms more. Finished is not closed, so the
    // download and the video both still wait.
    act(() => jest.advanceTimersByTime(5000));
    expect(simulatedAds.visibleAd()).toMatchObject({ finished: true });
    expect(download).not.toHaveBeenCalled();
    expect(player.playing).toBe(false);
    act(() => simulatedAds.close());
    expect(download).toHaveBeenCalledTimes(1);
    // The same player resumes; it was kept under the ad and not made anew.
    expect(player.playing).toBe(true);
  });

  it('downloads what was paid for even if the card is gone when the ad closes', async () => {
    const { unmount } = renderCard({ video: record(), isActive: true });
    await pressDownload();
    // 400 ms until the ad shows plus its 5000 ms, so the card is unmounted with the ad finished
    // but still open.
    act(() => jest.advanceTimersByTime(5400));
    unmount();
    // The success callback has to work without the mounted card, with the address and name the
    // request was made for.
    act(() => simulatedAds.close());
    expect(download).toHaveBeenCalledWith(
      'http://h/media/shorts/short1.mp4',
      '学习 Video #1!',
      expect.any(Function),
      expect.any(Function),
    );
  });
});
