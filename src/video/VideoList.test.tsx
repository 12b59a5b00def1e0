/*
 * Renders the feed over a stubbed video service, ad manager and logger, and moves through it by
 * calling the list's viewability handler by hand. The tests cover batch loading, card keys, which
 * cards hold a player, the daily watch count and the ads it triggers. Stores, AsyncStorage, the
 * player fake and the monitor outlive a single test, so each test starts by resetting them to an
 * empty storage, no configured ad frequency and a user with ads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FullscreenAdManager } from '@/ads/FullscreenAdManager';
import { logger } from '@/lib/logger';
import { videoApi, type VideoRecord } from '@/services/videoApi';
import { useConfigStore, type AppConfigMap } from '@/stores/useConfigStore';
import { useUserStore, type UserInfo } from '@/stores/useUserStore';
import { fakeVideo } from '@/test/fakes/expo-video';
import { flushPromises } from '@/test/flush';

import { DAILY_VIDEO_WATCH_KEY, formatWatchDate } from './dailyWatch';
import { PerformanceMonitor } from './PerformanceMonitor';
import { VideoList, type VideoListProps } from './VideoList';

/**
 * IDs run on from the given number while the addresses cycle through eight files: ID 1 gives
 * short2, ID 7 short8 and ID 8 short1.
 */
const batch = (from: number, count = 10): VideoRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    ID: from + i,
    MediaUrl: `http://h/media/shorts/short${((from + i) % 8) + 1}.mp4`,
    CoverUrl: 'http://h/c.jpg',
    Content: `视频 ${from + i}`,
    Likes: 0,
  }));

function setConfig(frequency?: unknown, noAd = false) {
  // Left undefined, the frequency key is missing from the config altogether. Other values go in
  // unchecked behind the cast, so tests can pass malformed ones.
  const appConfig = (
    frequency === undefined
      ? {}
      : { VideoModelAdFrequency: { value: false, version: 1, title: '', config: frequency } }
  ) as AppConfigMap;
  useConfigStore.setState({ appConfig });
  useUserStore.setState({ userInfo: { id: 1, adType: noAd ? 2 : 1 } as UserInfo });
}

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement that does not come in a test.
 */
const SafeArea = ({ children }: { children: React.ReactNode }) => (
  <SafeAreaProvider
    initialMetrics={{
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
    }}
  >
    {children}
  </SafeAreaProvider>
);

let loadAndShowAd: jest.Mock;
let getVideoList: jest.SpyInstance;

async function renderFeed(props: Partial<VideoListProps> = {}) {
  const all: VideoListProps = { areaID: 1, isActive: true, ...props };
  const view = render(<VideoList {...all} />, { wrapper: SafeArea });
  // Lets the first batch and the stored daily count arrive. Until then the feed shows its spinner,
  // and there is no FlatList for showCard to find.
  await act(async () => flushPromises());
  return {
    ...view,
    update: async (next: Partial<VideoListProps>) => {
      // The new props go over those first given to renderFeed, not over an earlier update.
      view.rerender(<VideoList {...all} {...next} />);
      await act(async () => flushPromises());
    },
  };
}

/** What the list reports once a card has been 80 % on screen for 100 ms. */
async function showCard(index: number) {
  const list = screen.UNSAFE_getByType(FlatList);
  await act(async () => {
    list.props.onViewableItemsChanged({
      viewableItems: [{ index, isViewable: true, key: String(index) }],
      changed: [],
    });
    // Counting a move waits for the storage write before it logs and checks for an ad, so the
    // flush must finish before the test looks or shows another card.
    await flushPromises();
  });
}

const watchLines = () =>
  (logger.log as jest.Mock).mock.calls
    .map((c) => c[0])
    .filter((l: string) => l.startsWith('[VideoList] 今日观看视频数: '));

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeVideo.reset();
  PerformanceMonitor.getInstance().reset();
  setConfig();
  jest.spyOn(logger, 'log').mockImplementation(() => {});
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  jest.spyOn(videoApi, 'view').mockResolvedValue(null);
  // Each call answers with the same ten IDs unless a test queues its own answers, so a further
  // load under this default brings repeats.
  getVideoList = jest.spyOn(videoApi, 'getVideoList').mockImplementation(async () => batch(1));
  loadAndShowAd = jest.fn();
  jest.spyOn(FullscreenAdManager, 'getInstance').mockReturnValue({ loadAndShowAd } as never);
});

afterEach(() => jest.restoreAllMocks());

describe('VideoList feed', () => {
  it('asks for 10 videos of its area and shows the first card', async () => {
    await renderFeed({ areaID: 4 });
    expect(getVideoList).toHaveBeenCalledWith(4, 10);
    expect(screen.getByTestId('video-card-1')).toBeTruthy();
  });

  it.each([
    ['an empty first batch', async () => [], '暂无视频'],
    ['a failed first batch', async () => Promise.reject(new Error('offline')), '加载视频失败'],
  ])('shows the text for %s', async (_name, answer, text) => {
    getVideoList.mockImplementation(answer);
    await renderFeed();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('loads the next batch two cards before the end, once, and stops after an empty one', async () => {
    // Keeps the second batch pending until the test answers it, so that card 9 is shown while
    // loading is still under way.
    let answerMore: (v: VideoRecord[]) => void = () => {};
    getVideoList
      .mockImplementationOnce(async () => batch(1))
      .mockImplementationOnce(() => new Promise((resolve) => (answerMore = resolve)));
    await renderFeed();
    await showCard(7);
    // Ten cards put the threshold at index 10 - 2 = 8: card 7 asks for nothing, card 8 asks, and
    // card 9 is held back by the running load.
    expect(getVideoList).toHaveBeenCalledTimes(1);
    await showCard(8);
    await showCard(9);
    expect(getVideoList).toHaveBeenCalledTimes(2);
    await act(async () => answerMore(batch(11)));
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(20);

    getVideoList.mockImplementationOnce(async () => []);
    // With 20 cards the threshold is 18. The empty answer ends the paging, so card 19 passes the
    // threshold without a further request.
    await showCard(18);
    await showCard(19);
    expect(getVideoList).toHaveBeenCalledTimes(3);
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(20);
  });

  it('keys a video the server sends again apart from its first copy', async () => {
    getVideoList.mockImplementationOnce(async () => batch(1)).mockImplementationOnce(async () => batch(1));
    await renderFeed();
    await showCard(8);
    const keys = (screen.UNSAFE_getByType(FlatList).props.data as { _id: string }[]).map((v) => v._id);
    // Both batches carry IDs 1 to 10. Should they arrive in the same millisecond, a numeric suffix
    // keeps the later keys apart; the first batch has just id and time.
    expect(new Set(keys).size).toBe(20);
    expect(keys[0]).toMatch(/^1_\d+$/);
  });

  it('gives players to the current card and its neighbours only, and none when released', async () => {
    const { update } = await renderFeed();
    // Laid out one card high at the top, the list renders cards 0 and 1 (a window of 3 screens).
    const cardHeight = 844 - 110 - 47 - 34;
    const list = screen.getByTestId('video-feed-1');
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: cardHeight } } });
      fireEvent(list, 'contentSizeChange', 390, cardHeight * 10);
      // The list renders further cards in timed batches, so real time has to pass after the layout
      // events.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    const urls = () =>
      fakeVideo
        .livePlayers()
        .map((p) => p.uri)
        .sort();
    // Card 0 holds ID 1 and card 1 holds ID 2, which map to short2 and short3.
    expect(urls()).toEqual(['http://h/media/shorts/short2.mp4', 'http://h/media/shorts/short3.mp4']);
    await showCard(3);
    // Cards 0 and 1 are now three and two places from the current one, so neither qualifies, and
    // cards 2 to 4 are not rendered.
    expect(urls()).toEqual([]);
    await showCard(1);
    expect(urls()).toHaveLength(2);
    await update({ forceDestroy: true });
    expect(fakeVideo.livePlayers()).toHaveLength(0);
    expect(screen.getAllByText('正在加载...').length).toBeGreaterThan(0);
  });
});

describe('VideoList daily count and full-screen ads', () => {
  it('counts every move to a higher card and asks for an ad at the trigger counts', async () => {
    await renderFeed();
    for (const index of [1, 2, 1, 2, 3]) await showCard(index);
    // 0→1, 1→2, (down), 1→2, 2→3: four counted moves.
    expect(watchLines()).toEqual([
      '[VideoList] 今日观看视频数: 1',
      '[VideoList] 今日观看视频数: 2',
      '[VideoList] 今日观看视频数: 3',
      '[VideoList] 今日观看视频数: 4',
    ]);
    // Of the counts 1 to 4 only 3 is a trigger under the default frequency, although card 2 was
    // reached twice.
    expect(loadAndShowAd).toHaveBeenCalledTimes(1);
    expect(logger.log).toHaveBeenCalledWith('[VideoList] 触发全屏广告 - 今日第3个视频 (配置: [3,3,5,5,10])');
    const stored = JSON.parse((await AsyncStorage.getItem(DAILY_VIDEO_WATCH_KEY))!);
    expect(stored).toEqual({ date: formatWatchDate(new Date()), count: 4 });
  });

  it('does not count the first card on screen as watched, nor a report of the same card again', async () => {
    // The current index starts at 0 and a move counts only when the new index is strictly higher,
    // so reports of card 0 add nothing.
    await renderFeed();
    await showCard(0);
    await showCard(0);
    expect(watchLines()).toEqual([]);
    await showCard(1);
    expect(watchLines()).toEqual(['[VideoList] 今日观看视频数: 1']);
  });

  it('only logs what the ad reports', async () => {
    await renderFeed();
    for (const index of [1, 2, 3]) await showCard(index);
    const callbacks = loadAndShowAd.mock.calls[0][0];
    callbacks.onAdLoaded();
    callbacks.onAdLoadFailed({ error: 'x' });
    expect(logger.log).toHaveBeenCalledWith('[VideoList] 全屏广告加载成功');
    expect(logger.error).toHaveBeenCalledWith('[VideoList] 全屏广告加载失败:', { error: 'x' });
  });

  it('carries on from the count stored today', async () => {
    await AsyncStorage.setItem(
      DAILY_VIDEO_WATCH_KEY,
      JSON.stringify({ date: formatWatchDate(new Date()), count: 5 }),
    );
    // The stored 5 is read during this render's flush; the move to card 1 then makes 6, which is
    // again a trigger count.
    await renderFeed();
    await showCard(1);
    expect(watchLines()).toEqual(['[VideoList] 今日观看视频数: 6']);
    expect(loadAndShowAd).toHaveBeenCalledTimes(1);
  });

  it('starts from 0 over a record of another day', async () => {
    await AsyncStorage.setItem(DAILY_VIDEO_WATCH_KEY, JSON.stringify({ date: 'Mon Jan 01 2001', count: 5 }));
    await renderFeed();
    await showCard(1);
    expect(watchLines()).toEqual(['[VideoList] 今日观看视频数: 1']);
  });

  // Six moves give counts 1 to 6. [2] is due at 2, 4 and 6, while the unreadable text gives two
  // ads, as the default list does at 3 and 6. Lists without a usable number give none.
  it.each([
    ['[2]', [2], 6, 3],
    ['the empty list', [], 6, 0],
    ['text that is not a list', 'abc', 6, 2],
    ['a list with nothing usable', [-1, 'x'], 6, 0],
  ])('with %s as the frequency asks for the expected number of ads', async (_name, frequency, moves, ads) => {
    setConfig(frequency);
    await renderFeed();
    for (let i = 1; i <= moves; i++) await showCard(i);
    expect(loadAndShowAd).toHaveBeenCalledTimes(ads);
  });

  it('counts without ads for a user without ads', async () => {
    // The default frequency would be due at count 3, so it is the user's setting alone that keeps
    // the ad away.
    setConfig(undefined, true);
    await renderFeed();
    for (const index of [1, 2, 3]) await showCard(index);
    expect(watchLines()).toHaveLength(3);
    expect(loadAndShowAd).not.toHaveBeenCalled();
  });

  it('does not count moves while the feed is not active', async () => {
    // The handler still moves the current index while inactive; it just leaves out the count.
    await renderFeed({ isActive: false });
    await showCard(1);
    expect(watchLines()).toEqual([]);
  });
});
