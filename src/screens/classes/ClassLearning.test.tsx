// The class page's learner features: what was studied, the playback speed, the next section
// after a video ends, and handing the page on.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert, Platform, Share } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { webAddress } from '@/config';
import { RewardedAdManager } from '@/ads/RewardedAdManager';
import { removeAllToasts } from '@/platform/toast';
import { classApi, type ClassDetailData } from '@/services/classApi';
import { useConfigStore } from '@/stores/useConfigStore';
import { usePlaybackRateStore } from '@/stores/usePlaybackRateStore';
import { useStudyProgressStore } from '@/stores/useStudyProgressStore';
import { useUserStore } from '@/stores/useUserStore';
import { fakeVideo, type FakeVideoPlayer } from '@/test/fakes/expo-video';
import { flushPromises } from '@/test/flush';

import { ClassDetailScreen } from './ClassDetailScreen';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer only to outer
 * variables whose names start with `mock`, so these names must keep that prefix.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
const mockNavigation = { setOptions: jest.fn() };
jest.mock('expo-router', () => {
  // React is required inside the factory because the factory may not use the file's imports.
  const React = require('react');
  return {
    // A getter, because the factory can run while the imports load, before `mockRouter` has its
    // value. It is read only when a component uses `router`; the arrow functions below delay their
    // reads in the same way.
    get router() {
      return mockRouter;
    },
    useRouter: () => mockRouter,
    useNavigation: () => mockNavigation,
    // The page is in front for the whole test.
    useFocusEffect: (effect: () => undefined | (() => void)) => React.useEffect(effect, [effect]),
  };
});
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => {}),
  OrientationLock: { LANDSCAPE: 'LANDSCAPE', PORTRAIT_UP: 'PORTRAIT_UP' },
}));
jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn(), StatusBar: () => null }));

/**
 * The order of the items matters to the tests: 11 is an open video, 12 a locked one, 13 a document
 * and 14 an open video again. After 11 comes a locked section, and with 12 filtered out a document
 * comes next instead.
 */
const DETAIL: ClassDetailData = {
  Class: { ID: 1, Title: '亚马逊开店', Conver: 'http://x/c.jpg', Introduction: '' },
  Items: [
    { ID: 11, Title: '第1节', ContentType: 1, IsLock: false },
    { ID: 12, Title: '第2节', ContentType: 1, IsLock: true },
    { ID: 13, Title: '清单', ContentType: 2, IsLock: false },
    { ID: 14, Title: '第4节', ContentType: 1, IsLock: false },
  ],
  HasFav: false,
};
/**
 * Keyed by section `ID`; the stubbed `getClassItemPlayUrl` answers from this table, so a player's
 * `uri` tells which section is playing.
 */
const URLS: Record<number, string> = {
  11: 'http://x/1.mp4',
  12: 'http://x/2.mp4',
  13: 'http://x/doc.pdf',
  14: 'http://x/4.mp4',
};
/**
 * Given to the provider up front, since it draws its children only once it knows the insets and no
 * native side reports them here.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

const flush = () => act(() => flushPromises(10));
/**
 * Moves the fake clock and then settles the promises that the fired timers started, all within one
 * `act`, so the screen is up to date for the next assertion.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
};
/**
 * The first live player that has an address. The cast hides that `find` may return undefined, so
 * call this only after a video section has been opened and its promises flushed.
 */
const livePlayer = () => fakeVideo.livePlayers().find((p) => p.uri) as FakeVideoPlayer;
/** The player plays on for `seconds`, reporting its position each second as the real one does. */
function play(player: FakeVideoPlayer, seconds: number) {
  act(() => {
    // Both ends are included: `play(player, 2)` reports 0, 1 and 2. Each call starts again from 0.
    for (let t = 0; t <= seconds; t++) player.emit('timeUpdate', { currentTime: t });
  });
}

/**
 * Renewed before each test, so its call count covers just the addresses asked for in that test.
 */
let playUrl: jest.SpyInstance;

async function open(detail: ClassDetailData = DETAIL) {
  jest.spyOn(classApi, 'getClassDetail').mockResolvedValue(detail);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ClassDetailScreen id={1} />
    </SafeAreaProvider>,
  );
  // Settles the class request and the request for the first section's address that follows from
  // it; the clock then moves on 100 ms.
  await flush();
  await advance(100);
}

/** Plays the current video to its end and brings up its first frame (so its controls show). */
async function playingFirstVideo() {
  await open();
  const player = livePlayer();
  // The screen draws `SpeedControl` only while `controls` is set, so tests that use it need this
  // frame. Tests about the end of a video emit `playToEnd` themselves.
  act(() => fakeVideo.renderFirstFrame(player));
  return player;
}

// The stores are module-level and outlive a test, so progress and speed are put back to their
// starting values here. Otherwise sections studied or a rate chosen in one test would show up in
// the next.
beforeEach(() => {
  jest.useFakeTimers();
  fakeVideo.reset();
  removeAllToasts();
  mockRouter.push.mockClear();
  mockNavigation.setOptions.mockClear();
  useStudyProgressStore.setState({ classes: {} });
  usePlaybackRateStore.setState({ rate: 1 });
  // With the ad switch on and this `adType`, a tap on locked section 12 brings up the unlock
  // alert. One test below turns the switch off, and then 12 plays directly.
  useConfigStore.setState({ appConfig: { IsAdsIncentiveOpen: { value: true, version: 1, title: '' } } });
  useUserStore.setState({ userInfo: { adType: 1 } as never });
  playUrl = jest.spyOn(classApi, 'getClassItemPlayUrl').mockImplementation(async (id) => ({ URL: URLS[id] }));
  jest.spyOn(classApi, 'addView').mockResolvedValue({});
  jest.spyOn(RewardedAdManager, 'getInstance').mockReturnValue({ showRewardedAd: jest.fn() } as never);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('study progress', () => {
  it('counts a video once it has played 3 s, and a document once it opened', async () => {
    // user-event waits on timers between its steps, so under fake timers it has to be told how to
    // move the clock, or a press would never finish.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await open();
    expect(screen.getByRole('tab', { name: '课程分集，已学 0/4' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^上次学到/ })).toBeNull();

    play(livePlayer(), 2);
    // A string query matches the whole text, so the tab's 已学 0/4 does not count as a match. At 2
    // seconds no row may carry the mark yet.
    expect(screen.queryByText('已学')).toBeNull();
    play(livePlayer(), 3);
    expect(screen.getByRole('button', { name: '第1节（已学）' })).toBeTruthy();
    expect(screen.getByText('已学 1/4')).toBeTruthy();
    expect(screen.getByRole('button', { name: '上次学到：第1节' })).toBeTruthy();

    await user.press(screen.getByRole('button', { name: '清单' }));
    await flush();
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/common/pdf-viewer',
      params: { url: 'http://x/doc.pdf', title: '清单' },
    });
    expect(screen.getByRole('button', { name: '清单（已学）' })).toBeTruthy();
    expect(screen.getByText('已学 2/4')).toBeTruthy();
    expect(screen.getByRole('button', { name: '上次学到：清单' })).toBeTruthy();
    // Reads back what was persisted, with the store's content under `state`. The sections are kept
    // in the order they were opened, and class 1 is found under the string key '1'.
    const saved = JSON.parse((await AsyncStorage.getItem('study-progress')) ?? '{}');
    expect(saved.state.classes['1']).toMatchObject({ opened: [11, 13], lastId: 13, lastTitle: '清单' });
  });

  it('opens a class on its first section from the start, whatever was studied last', async () => {
    useStudyProgressStore.setState({
      classes: { '1': { opened: [14], lastId: 14, lastTitle: '第4节', at: 1 } },
    });
    await open();
    // A single request, for 11, shows that the remembered section 14 was not fetched either. It is
    // only offered by the chip.
    expect(playUrl).toHaveBeenCalledTimes(1);
    expect(playUrl).toHaveBeenCalledWith(11);
    expect(livePlayer().uri).toBe('http://x/1.mp4');
    expect(livePlayer().currentTime).toBe(0);
    expect(screen.getByRole('button', { name: '上次学到：第4节' })).toBeTruthy();
  });

  // Each row gives a label, the section remembered as last studied, and a check that runs after
  // the chip was tapped. The three sections cover the three outcomes of a row tap: play, ask for
  // the ad, open the document.
  it.each([
    ['a video plays it', 14, () => expect(livePlayer().uri).toBe('http://x/4.mp4')],
    [
      'a locked one asks for the ad',
      12,
      () =>
        expect(Alert.alert).toHaveBeenCalledWith(
          '解锁课程',
          expect.any(String),
          expect.any(Array),
          expect.anything(),
        ),
    ],
    [
      'a document opens it',
      13,
      () =>
        expect(mockRouter.push).toHaveBeenCalledWith(
          expect.objectContaining({ pathname: '/common/pdf-viewer' }),
        ),
    ],
  ])('a tap on "上次学到" acts as a tap on its row: %s', async (_label, lastId, check) => {
    jest.spyOn(Alert, 'alert');
    // Taken from the fixture, so the stored title and the section's own title agree and the chip
    // can be found by name.
    const title = DETAIL.Items!.find((s) => s.ID === lastId)!.Title!;
    useStudyProgressStore.setState({
      classes: { '1': { opened: [lastId], lastId, lastTitle: title, at: 1 } },
    });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await open();
    await user.press(screen.getByRole('button', { name: `上次学到：${title}` }));
    await flush();
    check();
  });
});

describe('playback speed', () => {
  it('applies the chosen rate at once, keeps the pitch, and starts the next player at it', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const first = await playingFirstVideo();
    expect(screen.getByText('倍速 1.0X')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: '倍速' }));
    const offered = screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string);
    expect(offered).toEqual(['0.75X', '1.0X', '1.25X', '1.5X', '2.0X']);
    await user.press(screen.getByRole('radio', { name: '1.5X' }));
    // Still the first player: the new rate reaches the video already playing without a new player
    // being made.
    expect(first.playbackRate).toBe(1.5);
    expect((first as unknown as { preservesPitch: boolean }).preservesPitch).toBe(true);
    expect(screen.getByText('倍速 1.5X')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();

    await user.press(screen.getByRole('button', { name: '第4节' }));
    await flush();
    const next = livePlayer();
    // Opening another section brings a different player object, so the rate must be applied again,
    // not carried over by the old player.
    expect(next).not.toBe(first);
    expect(next.playbackRate).toBe(1.5);
    const saved = JSON.parse((await AsyncStorage.getItem('playback-rate')) ?? '{}');
    expect(saved.state.rate).toBe(1.5);
  });
});

describe('next section', () => {
  it('counts down from 5 after a video ends and then opens the next section as its row would', async () => {
    jest.spyOn(Alert, 'alert');
    const player = await playingFirstVideo();
    act(() => player.emit('playToEnd'));
    expect(screen.getByText('下一节：第2节')).toBeTruthy();
    expect(screen.getByText('5 秒后播放')).toBeTruthy();
    // The countdown takes five steps of 1000 ms in all: this one leaves 4, the loop leaves 3, 2
    // and 1, and the last step opens the next section.
    await advance(1000);
    expect(screen.getByText('4 秒后播放')).toBeTruthy();
    // Each second is drawn before the next one is counted.
    for (const left of [3, 2, 1]) {
      await advance(1000);
      expect(screen.getByText(`${left} 秒后播放`)).toBeTruthy();
    }
    // With 1 second left nothing may have been opened yet.
    expect(Alert.alert).not.toHaveBeenCalled();
    await advance(1000);
    // The next one is locked: the unlock alert, not playback.
    expect(Alert.alert).toHaveBeenCalledWith(
      '解锁课程',
      expect.any(String),
      expect.any(Array),
      expect.anything(),
    );
    // The one request is for section 11 on arrival; none was made for the locked section 12.
    expect(playUrl).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('下一节：第2节')).toBeNull();
  });

  it('"取消" keeps the ended video; "重播" plays it from 0; a tap opens the next at once', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const player = await playingFirstVideo();
    act(() => player.emit('playToEnd'));
    await user.press(screen.getByRole('button', { name: '取消' }));
    // Longer than the 5 second countdown, so a countdown still running after the cancel would have
    // opened the next section by now.
    await advance(6000);
    expect(screen.queryByText(/^下一节/)).toBeNull();
    expect(livePlayer()).toBe(player);

    act(() => player.emit('playToEnd'));
    // A position other than 0 makes the rewind visible, and emptying the recorded calls means that
    // the `play` found below must come from the replay button.
    player.currentTime = 42;
    player.calls.length = 0;
    await user.press(screen.getByRole('button', { name: '重播' }));
    expect(player.currentTime).toBe(0);
    expect(player.calls).toContain('play');
    expect(screen.queryByText(/^下一节/)).toBeNull();

    // Without the ad switch the locked section 12 opens at once, so the tap leads to a request and
    // a new video, not to the alert.
    useConfigStore.setState({ appConfig: { IsAdsIncentiveOpen: { value: false, version: 1, title: '' } } });
    act(() => player.emit('playToEnd'));
    await user.press(screen.getByRole('button', { name: '下一节：第2节' }));
    await flush();
    expect(playUrl).toHaveBeenLastCalledWith(12);
    expect(livePlayer().uri).toBe('http://x/2.mp4');
  });

  it('waits for a tap before a document and offers nothing after the last section', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // Without 12 the order is 11, 13, 14, which puts the document right after the first video.
    await open({ ...DETAIL, Items: DETAIL.Items!.filter((s) => s.ID !== 12) });
    const player = livePlayer();
    act(() => player.emit('playToEnd'));
    expect(screen.getByText('下一节：清单')).toBeTruthy();
    expect(screen.queryByText(/秒后播放/)).toBeNull();
    // Twice the length of the countdown that a video would get, to show that the document does not
    // open by itself.
    await advance(10_000);
    expect(mockRouter.push).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: '下一节：清单' }));
    await flush();
    expect(mockRouter.push).toHaveBeenCalledWith(expect.objectContaining({ pathname: '/common/pdf-viewer' }));

    await user.press(screen.getByRole('button', { name: '第4节' }));
    await flush();
    // Section 14 is last in the list, so its end has nothing to offer.
    act(() => livePlayer().emit('playToEnd'));
    expect(screen.queryByText(/^下一节/)).toBeNull();
  });
});

describe('share', () => {
  it("hands the title and the page's web address to the share sheet", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await open({ ...DETAIL, Class: { ...DETAIL.Class!, Style: 0 } });
    // The header options may be set in several calls, so they are merged in call order and the
    // latest `headerRight` wins.
    const options = Object.assign(
      {},
      ...mockNavigation.setOptions.mock.calls.map((c: unknown[]) => c[0] as object),
    );
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // The header button is drawn in a render of its own, and `screen` refers to this latest render
    // from here on.
    render((options as { headerRight: () => ReactElement }).headerRight());
    await user.press(screen.getByRole('button', { name: '分享' }));
    const url = webAddress('/class/detail?id=1&style=0');
    // The expected address is built by `webAddress` itself, so this pins its form independently:
    // absolute, with the class `ID` and style in the query.
    expect(url).toMatch(/^https?:\/\/[^/]+\/class\/detail\?id=1&style=0$/);
    // React Native's `Share` takes a separate `url` only on iOS; elsewhere the address has to be
    // part of the message.
    expect(share).toHaveBeenCalledWith(
      Platform.OS === 'ios'
        ? { title: '亚马逊开店', message: '亚马逊开店', url }
        : { title: '亚马逊开店', message: `亚马逊开店\n${url}` },
      expect.anything(),
    );
  });
});
