/*
 * Mounts ClassDetailScreen and checks section playback, unlocking, full screen and load failures
 * through what the user sees and what the replaced services received. Requests are stubbed, video
 * players are fakes whose recorded calls can be inspected, and tests advance faked timers to reach
 * each delay. The first suite replaces the rewarded ad manager and calls its callbacks by hand, so
 * each outcome is isolated. The second keeps the manager and runs it on simulated ads, which
 * covers the order of events between the ad opening, paying out and closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAdSdkForTests } from '@/ads/adSdk';
import type { AdSdk } from '@/ads/adSdkContract';
import { RewardedAdManager } from '@/ads/RewardedAdManager';
import {
  attachHeadlessAdHost,
  resetSimulatedAds,
  setSimulatedAdOutcomes,
  simulatedAds,
} from '@/ads/simulated/testing';
import { useOverlayStore } from '@/platform/overlayStore';
import { removeAllToasts } from '@/platform/toast';
import { classApi, type ClassDetailData } from '@/services/classApi';
import { useConfigStore } from '@/stores/useConfigStore';
import { useStudyProgressStore } from '@/stores/useStudyProgressStore';
import { useUserStore } from '@/stores/useUserStore';
import { fakeVideo } from '@/test/fakes/expo-video';
import { flushPromises } from '@/test/flush';
import { theme } from '@/theme';

import { ClassDetailScreen } from './ClassDetailScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
const mockNavigation = { setOptions: jest.fn() };
// Focus is driven by the test: `mockFocus.set(false)` is another screen coming on top. Every
// focus effect of the page follows the one value.
const mockFocus = {
  focused: true,
  watchers: new Set<(focused: boolean) => void>(),
  // Each mounted focus effect has registered its state setter here, so one call updates them all.
  // It sets React state and is therefore called inside act. The stored value also matters to
  // effects mounted later, which take it as their starting state.
  set(focused: boolean) {
    mockFocus.focused = focused;
    for (const watch of mockFocus.watchers) watch(focused);
  },
};
jest.mock('expo-router', () => {
  const React = require('react');
  return {
    get router() {
      return mockRouter;
    },
    useRouter: () => mockRouter,
    useNavigation: () => mockNavigation,
    // Stands in for the router's focus hook: the effect runs while focused is true, and its
    // cleanup runs when focus goes, when the effect function changes identity or on unmount. A
    // callback that is not memoised would thus be rerun on each render.
    useFocusEffect: (effect: () => undefined | (() => void)) => {
      const [focused, setFocused] = React.useState(mockFocus.focused);
      React.useEffect(() => {
        mockFocus.watchers.add(setFocused);
        return () => void mockFocus.watchers.delete(setFocused);
      }, []);
      React.useEffect(() => (focused ? effect() : undefined), [focused, effect]);
    },
  };
});
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => {}),
  OrientationLock: { LANDSCAPE: 'LANDSCAPE', PORTRAIT_UP: 'PORTRAIT_UP' },
}));
jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn(), StatusBar: () => null }));

/**
 * One playable section, one locked section and one document, in that order. Tests that need
 * another first section build a new object by spreading this one and reordering Items, since the
 * page opens the first entry on load; the shared object itself is not changed.
 */
const DETAIL: ClassDetailData = {
  Class: {
    ID: 1,
    Title: '亚马逊开店',
    Conver: 'http://x/c.jpg',
    ViewCount: 0,
    Introduction: '<p>课程介绍</p>',
  },
  Items: [
    { ID: 11, Title: '第1节', ContentType: 1, IsLock: false, ViewCount: 0 },
    { ID: 12, Title: '第2节', ContentType: 1, IsLock: true, ViewCount: 9 },
    { ID: 13, Title: '清单', ContentType: 2, IsLock: false },
  ],
  HasFav: false,
};

const URLS: Record<number, string> = { 11: 'http://x/1.mp4', 12: 'http://x/2.mp4', 13: 'http://x/doc.pdf' };

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

/**
 * Calling it without arguments gives the state in which a locked section asks for an ad. Each call
 * sets both stores, so an omitted flag goes back to its default: { adType: 2 } still leaves the
 * incentive on.
 */
function setFlags({ incentive = true, adType = 1 }: { incentive?: boolean; adType?: number } = {}) {
  useConfigStore.setState({
    appConfig: { IsAdsIncentiveOpen: { value: incentive, version: 1, title: '' } },
  });
  useUserStore.setState({ userInfo: { adType } as never });
}

async function flush() {
  await act(async () => {
    await flushPromises(10);
  });
}

/**
 * Fires the timers due within ms, then settles the promises those timers started, all in one act
 * so that the next assertion sees the finished render.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
}

/**
 * The stub must be installed before render because the page requests the class on mount. On return
 * the class answer has been handled and, when it holds sections, the first one's address has been
 * requested.
 */
async function open(detail: ClassDetailData = DETAIL) {
  jest.spyOn(classApi, 'getClassDetail').mockResolvedValue(detail);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ClassDetailScreen id={1} />
    </SafeAreaProvider>,
  );
  await flush();
}

const toastTexts = () => useOverlayStore.getState().toasts.map((t) => t.text);
/**
 * A player with no source has no uri and is skipped, so undefined here means that nothing is
 * loaded, not that no player object exists.
 */
const livePlayer = () => fakeVideo.livePlayers().find((p) => p.uri);

describe('ClassDetailScreen', () => {
  let playUrl: jest.SpyInstance;
  let addView: jest.SpyInstance;
  let showRewardedAd: jest.Mock;

  beforeEach(() => {
    jest.useFakeTimers();
    mockFocus.focused = true;
    fakeVideo.reset();
    removeAllToasts();
    mockRouter.push.mockClear();
    mockNavigation.setOptions.mockClear();
    useStudyProgressStore.setState({ classes: {} });
    setFlags();
    playUrl = jest
      .spyOn(classApi, 'getClassItemPlayUrl')
      .mockImplementation(async (id) => ({ URL: URLS[id] }));
    addView = jest.spyOn(classApi, 'addView').mockResolvedValue({});
    // The ad request is only recorded. Nothing answers it until a test takes the first argument of
    // the call and runs its onSuccess or onError.
    showRewardedAd = jest.fn();
    jest.spyOn(RewardedAdManager, 'getInstance').mockReturnValue({ showRewardedAd } as never);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('plays the first video 100 ms after its address arrives; the controls wait for the first frame', async () => {
    await open();
    expect(playUrl).toHaveBeenCalledWith(11);
    expect(addView).toHaveBeenCalledWith({ id: 11, type: 1, count: 1 });
    const player = livePlayer()!;
    expect(player.uri).toBe('http://x/1.mp4');
    expect(player.loop).toBe(false);
    expect(player.audioMixingMode).toBe('mixWithOthers');
    expect(player.bufferOptions).toEqual({ minBufferForPlayback: 1, preferredForwardBufferDuration: 10 });
    // Loading pauses the player first, and play comes from a 100 ms timer. The check at 99 ms and
    // the one a millisecond later pin down that delay.
    expect(player.calls).toEqual(['pause']);
    await advance(99);
    expect(player.calls).toEqual(['pause']);
    await advance(1);
    expect(player.calls).toEqual(['pause', 'play']);

    expect(screen.queryByRole('button', { name: '全屏' })).toBeNull();
    expect(fakeVideo.views()[0]?.nativeControls).toBe(false);
    act(() => fakeVideo.renderFirstFrame(player));
    expect(screen.getByRole('button', { name: '全屏' })).toBeTruthy();
    expect(fakeVideo.views()[0]?.nativeControls).toBe(true);
    expect(screen.getByText('0人观看')).toBeTruthy();
    // The sections carry counts of 0, 9 and none. Section 12 keeps its 9, while the other two both
    // read 1, although the class total above shows its 0 unchanged.
    expect(screen.getAllByText('观看次数：1')).toHaveLength(2);
    expect(screen.getByText('观看次数：9')).toBeTruthy();
  });

  it('holds no player with a source while another screen is on top, and starts afresh on return', async () => {
    await open();
    await advance(100);
    const first = livePlayer()!;
    // Losing focus must release the player, not merely pause it, so the view goes too and the
    // loading text takes its place.
    act(() => mockFocus.set(false));
    await flush();
    expect(first.playing).toBe(false);
    expect(first.released).toBe(true);
    expect(livePlayer()).toBeUndefined();
    expect(fakeVideo.views()).toHaveLength(0);
    expect(screen.getByText('正在加载...')).toBeTruthy();

    act(() => mockFocus.set(true));
    await flush();
    const again = livePlayer()!;
    expect(again).not.toBe(first);
    expect(again.currentTime).toBe(0);
    await advance(100);
    expect(again.calls).toEqual(['pause', 'play']);
    // The new player starts from the address fetched before; one request in total shows that
    // coming back does not ask for it again.
    expect(playUrl).toHaveBeenCalledTimes(1);
  });

  it('unlocks a locked section with a rewarded ad and then plays it', async () => {
    await open();
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByRole('button', { name: '第2节（未解锁）' }));
    expect(alert).toHaveBeenCalledWith(
      '解锁课程',
      '观看一段完整广告即可免费播放该课程',
      expect.any(Array),
      expect.anything(),
    );
    const buttons = alert.mock.calls[0]![2]!;
    expect(buttons.map((b) => b.text)).toEqual(['取消', '免费观看']);
    // The single request so far is the one for section 11 made on load; nothing is asked for
    // section 12 before the ad pays out.
    expect(playUrl).toHaveBeenCalledTimes(1);

    act(() => buttons[1]!.onPress!());
    expect(showRewardedAd).toHaveBeenCalledTimes(1);
    const request = showRewardedAd.mock.calls[0]![0];
    // The act callback is synchronous so the toast can be seen before the address answer is
    // handled; the flush that follows brings the answer and clears the toast.
    act(() => request.onSuccess({ verify: true }));
    expect(toastTexts()).toContain('观看完成，正在解锁课程...');
    await flush();
    expect(playUrl).toHaveBeenLastCalledWith(12);
    expect(toastTexts()).toEqual([]);
    expect(livePlayer()!.uri).toBe('http://x/2.mp4');
    expect(screen.getByRole('button', { name: '第2节' })).toBeTruthy();

    // Unlocked for the life of the page: the next tap needs neither an ad nor a request.
    fireEvent.press(screen.getByRole('button', { name: '第1节' }));
    fireEvent.press(screen.getByRole('button', { name: '第2节' }));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(playUrl).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the SDK message', '需要看完完整广告才能获得奖励', '需要看完完整广告才能获得奖励'],
    ['its own words when the message is empty', '', '激励广告观看失败'],
  ])('keeps a section locked when the ad fails, showing %s', async (_label, message, shown) => {
    await open();
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByRole('button', { name: '第2节（未解锁）' }));
    act(() => alert.mock.calls[0]![2]![1]!.onPress!());
    act(() => showRewardedAd.mock.calls[0]![0].onError(message));
    expect(toastTexts()).toEqual([shown]);
    await flush();
    expect(playUrl).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '第2节（未解锁）' })).toBeTruthy();
  });

  it.each([
    ['the ad unlock is off', { incentive: false }],
    ['the user sees no ads', { adType: 2 }],
    ['the build has no ad SDK', { adSdk: {} }],
  ])(
    'plays a locked section directly when %s',
    async (_label, { adSdk, ...flags }: Parameters<typeof setFlags>[0] & { adSdk?: AdSdk }) => {
      // Each row departs from the ad-asking state in one respect. For the row with an SDK object
      // the flags are empty, so both stores keep their defaults and the SDK alone makes the
      // difference.
      setFlags(flags);
      if (adSdk) setAdSdkForTests(adSdk);
      try {
        await open();
        const alert = jest.spyOn(Alert, 'alert');
        fireEvent.press(screen.getByRole('button', { name: '第2节（未解锁）' }));
        await flush();
        expect(alert).not.toHaveBeenCalled();
        expect(playUrl).toHaveBeenLastCalledWith(12);
      } finally {
        // The override is module state that restoreAllMocks does not touch, so it is undone here
        // even when an expectation throws.
        setAdSdkForTests(null);
      }
    },
  );

  it('fetches a first document without opening it; the cover then opens it from the cache', async () => {
    // Filled in when the request is made, which lets the test look at the page while the address
    // is still pending and then choose the moment it arrives.
    let answer: (v: { URL: string }) => void = () => {};
    playUrl.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await open({ ...DETAIL, Items: [DETAIL.Items![2]!, DETAIL.Items![0]!] });
    expect(toastTexts()).toEqual(['加载中']);
    await act(async () => {
      answer({ URL: 'http://x/doc.pdf' });
      await flushPromises();
    });
    expect(toastTexts()).toEqual([]);
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.getByText('PDF文档')).toBeTruthy();
    expect(livePlayer()).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'PDF文档' }));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/common/pdf-viewer',
      params: { url: 'http://x/doc.pdf', title: '清单' },
    });
    expect(playUrl).toHaveBeenCalledTimes(1);
  });

  it('drops a second section tap while an address is on its way', async () => {
    let answer: (v: { URL: string }) => void = () => {};
    playUrl.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await open();
    // Section 11 is still pending from the load, so this tap on 13 must neither send a request nor
    // count a view.
    fireEvent.press(screen.getByRole('button', { name: '清单' }));
    expect(playUrl).toHaveBeenCalledTimes(1);
    expect(addView).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer({ URL: 'http://x/1.mp4' });
      await flushPromises();
    });
  });

  it('opens a locked first section without an ad and drops its lock mark', async () => {
    // Installed before the page opens, because the first section is chosen during the load and a
    // later spy would miss an alert.
    const alert = jest.spyOn(Alert, 'alert');
    await open({ ...DETAIL, Items: [DETAIL.Items![1]!, DETAIL.Items![0]!] });
    expect(alert).not.toHaveBeenCalled();
    expect(showRewardedAd).not.toHaveBeenCalled();
    expect(livePlayer()?.uri).toBe('http://x/2.mp4');
    expect(screen.getByRole('button', { name: '第2节' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '第2节（未解锁）' })).toBeNull();
  });

  it('makes a section with an empty address current, plays nothing, keeps its lock and fetches again', async () => {
    setFlags({ incentive: false });
    playUrl.mockImplementation(async (id: number) => ({ URL: id === 12 ? '' : URLS[id] }));
    await open();
    fireEvent.press(screen.getByRole('button', { name: '第2节（未解锁）' }));
    await flush();
    expect(livePlayer()).toBeUndefined();
    // The title's colour is what marks the current section; the button name, looked up by the next
    // press, still carries the lock.
    expect(screen.getByText('第2节')).toHaveStyle({ color: theme.primary });
    fireEvent.press(screen.getByRole('button', { name: '第2节（未解锁）' }));
    await flush();
    expect(playUrl.mock.calls.map((c) => c[0])).toEqual([11, 12, 12]);
  });

  it('does nothing for a class without sections', async () => {
    await open({ ...DETAIL, Items: [] });
    fireEvent.press(screen.getByRole('button', { name: '播放课程' }));
    expect(playUrl).not.toHaveBeenCalled();
    expect(livePlayer()).toBeUndefined();
  });

  it('tells the user when the device cannot decode the video', async () => {
    await open();
    act(() =>
      livePlayer()!.emit('statusChange', {
        status: 'error',
        error: { message: 'Decoder failed: c2.android' },
      }),
    );
    expect(toastTexts()).toEqual(['当前设备版本较低，请尝试更换设备。']);
  });

  it('accepts one full-screen toggle per second', async () => {
    await open();
    act(() => fakeVideo.renderFirstFrame());
    fireEvent.press(screen.getByRole('button', { name: '全屏' }));
    // This tap falls within the second started by the one before, so it is dropped and the button
    // keeps its exit label.
    fireEvent.press(screen.getByRole('button', { name: '退出全屏' }));
    await flush();
    expect(screen.getByRole('button', { name: '退出全屏' })).toBeTruthy();
    expect(mockNavigation.setOptions).toHaveBeenCalledWith({ headerShown: false, gestureEnabled: false });
    expect(screen.queryByText('课程分集')).toBeNull();
    await advance(1000);
    fireEvent.press(screen.getByRole('button', { name: '退出全屏' }));
    await flush();
    expect(mockNavigation.setOptions).toHaveBeenLastCalledWith({ headerShown: true, gestureEnabled: true });
    expect(screen.getByText('课程分集')).toBeTruthy();
  });

  it('in full screen the back action leaves full screen and keeps the page, while the page is in front', async () => {
    const backHandlers: (() => boolean | null | undefined)[] = [];
    // Keeps the live subscriptions in order of registration, so the test can count them and
    // pressBack can call the newest one, as Android does. The remove function takes out its own
    // handler, which makes the list follow the page's cleanup.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
    const pressBack = () => {
      let taken: boolean | null | undefined = false;
      act(() => {
        // With no handler the result is false, which in BackHandler terms leaves the action to the
        // system.
        taken = backHandlers.at(-1)?.() ?? false;
      });
      return taken;
    };
    await open();
    act(() => fakeVideo.renderFirstFrame());
    expect(backHandlers).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '全屏' }));
    await flush();

    // Within the second after entering the toggle is refused, but the back action is still taken.
    expect(pressBack()).toBe(true);
    expect(screen.getByRole('button', { name: '退出全屏' })).toBeTruthy();

    // A screen on top has its own back action.
    act(() => mockFocus.set(false));
    expect(backHandlers).toHaveLength(0);
    act(() => mockFocus.set(true));
    expect(backHandlers).toHaveLength(1);

    await advance(1000);
    expect(pressBack()).toBe(true);
    await flush();
    expect(screen.queryByRole('button', { name: '退出全屏' })).toBeNull();
    expect(screen.getByText('课程分集')).toBeTruthy();
    expect(mockNavigation.setOptions).toHaveBeenLastCalledWith({ headerShown: true, gestureEnabled: true });
    expect(mockRouter.back).not.toHaveBeenCalled();
    // Outside full screen the back action is the page's again.
    expect(backHandlers).toHaveLength(0);
  });

  it('shows "加载失败" with "重试", which loads the class again', async () => {
    const getDetail = jest
      .spyOn(classApi, 'getClassDetail')
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValueOnce(DETAIL);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ClassDetailScreen id={1} />
      </SafeAreaProvider>,
    );
    await flush();
    expect(screen.getByText('加载失败')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    // Checked before any flush: the press itself must switch from the failure to the spinner,
    // without waiting for the answer.
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await flush();
    expect(getDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByText('亚马逊开店')).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['without Class', { Items: DETAIL.Items, HasFav: false }],
    ['with an empty body', null],
  ])('counts an answer %s as a failed load', async (_label, body) => {
    // The cast lets through a body that the type forbids. The request itself resolves, so the page
    // has to notice the gap in the answer.
    await open(body as ClassDetailData);
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByText('第1节')).toBeNull();
  });

  it.each<[string, () => void]>([
    [
      'a video the device cannot decode',
      () =>
        livePlayer()!.emit('statusChange', {
          status: 'error',
          error: { message: 'Decoder failed: c2.android' },
        }),
    ],
    [
      'a rewarded ad that failed',
      () => {
        const alert = jest.spyOn(Alert, 'alert');
        fireEvent.press(screen.getByRole('button', { name: '第2节（未解锁）' }));
        act(() => alert.mock.calls[0]![2]![1]!.onPress!());
        // Called without an act of its own because the whole row runs inside act(fail).
        showRewardedAd.mock.calls[0]![0].onError('广告加载失败');
      },
    ],
  ])('the error toast for %s stays 3 s', async (_label, fail) => {
    await open();
    act(fail);
    expect(toastTexts()).toHaveLength(1);
    // The toast is there at 2999 ms and gone at 3000, counted from the failure, as the clock is
    // not advanced in between.
    await advance(2999);
    expect(toastTexts()).toHaveLength(1);
    await advance(1);
    expect(toastTexts()).toEqual([]);
  });

  it('moving to another class after a failure shows the spinner, not the old failure', async () => {
    let answer: (v: ClassDetailData) => void = () => {};
    jest
      .spyOn(classApi, 'getClassDetail')
      .mockRejectedValueOnce(new Error('500'))
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const page = (id: number) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <ClassDetailScreen id={id} />
      </SafeAreaProvider>
    );
    const { rerender } = render(page(1));
    await flush();
    expect(screen.getByText('加载失败')).toBeTruthy();
    rerender(page(2));
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(async () => {
      answer(DETAIL);
      await flushPromises();
    });
    expect(screen.getByText('亚马逊开店')).toBeTruthy();
  });
});

// RewardedAdManager is not stubbed in this suite, so the callbacks come from the simulated ad
// itself, through the headless host attached before each test.
describe('ClassDetailScreen with the simulated rewarded ad', () => {
  let playUrl: jest.SpyInstance;
  let detachHost: () => void;

  beforeEach(() => {
    jest.useFakeTimers();
    mockFocus.focused = true;
    fakeVideo.reset();
    removeAllToasts();
    setFlags();
    // Ad outcomes and any visible ad are shared state; the reset runs before and after each test
    // so that a 'skip' setting cannot reach the next one.
    resetSimulatedAds();
    detachHost = attachHeadlessAdHost();
    playUrl = jest
      .spyOn(classApi, 'getClassItemPlayUrl')
      .mockImplementation(async (id) => ({ URL: URLS[id] }));
    jest.spyOn(classApi, 'addView').mockResolvedValue({});
  });
  afterEach(() => {
    detachHost();
    resetSimulatedAds();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** Opens the page, taps the locked section, accepts the ad and watches it to its end. */
  async function watchUnlockAd() {
    await open();
    await advance(100);
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByRole('button', { name: '第2节（未解锁）' }));
    act(() => alert.mock.calls[0]![2]![1]!.onPress!());
    await advance(400); // the ad loads and is shown
    expect(simulatedAds.visibleAd()).toMatchObject({ slot: 'rewarded' });
    await advance(5000); // the countdown ends and the reward is paid
    expect(simulatedAds.visibleAd()).toMatchObject({ finished: true });
  }

  it('starts the unlocked section only once the ad has closed', async () => {
    await watchUnlockAd();
    // Still under the ad: the first section is stopped, nothing new is fetched or said.
    expect(playUrl.mock.calls.map((c) => c[0])).toEqual([11]);
    expect(livePlayer()!.uri).toBe('http://x/1.mp4');
    expect(livePlayer()!.playing).toBe(false);
    expect(toastTexts()).toEqual([]);

    // Closing is what hands the success to the page: the toast appears at once, and section 12 has
    // been requested by the end of the flush.
    act(() => simulatedAds.close());
    expect(toastTexts()).toEqual(['观看完成，正在解锁课程...']);
    await flush();
    expect(playUrl).toHaveBeenLastCalledWith(12);
    const player = livePlayer()!;
    expect(player.uri).toBe('http://x/2.mp4');
    await advance(100);
    expect(player.calls).toEqual(['pause', 'play']);
    expect(screen.getByRole('button', { name: '第2节' })).toBeTruthy();
  });

  it('a skipped ad leaves the section locked and the first video goes on', async () => {
    setSimulatedAdOutcomes({ rewarded: 'skip' });
    await open();
    await advance(100);
    const first = livePlayer()!;
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByRole('button', { name: '第2节（未解锁）' }));
    act(() => alert.mock.calls[0]![2]![1]!.onPress!());
    await advance(400);
    expect(first.playing).toBe(false);
    await advance(1500); // skipped
    expect(simulatedAds.visibleAd()).toBeNull();
    expect(toastTexts()).toEqual(['需要看完完整广告才能获得奖励']);
    // This is the player captured before the ad, so the skip must resume the same object and not
    // load the section again.
    expect(first.playing).toBe(true);
    expect(playUrl.mock.calls.map((c) => c[0])).toEqual([11]);
    expect(screen.getByRole('button', { name: '第2节（未解锁）' })).toBeTruthy();
  });

  it('unlocks nothing for a page the user has left while the ad was showing', async () => {
    await watchUnlockAd();
    // Unmounting comes before the close, so the success arrives for a page that is gone. It must
    // neither fetch section 12 nor leave a toast on whatever screen follows.
    screen.unmount();
    act(() => simulatedAds.close());
    await flush();
    expect(playUrl.mock.calls.map((c) => c[0])).toEqual([11]);
    expect(toastTexts()).toEqual([]);
  });
});
