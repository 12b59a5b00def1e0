/*
 * Drives the home page with its services replaced by spies and its clock by fake timers, and
 * checks when it asks for data and what it keeps on screen meanwhile. Each test sets the service
 * answers, renders the page, then lets promises and timers run inside act before looking at the
 * result. Storage, the stores and the class-card counter are shared by the whole file, so the
 * setup clears the kept page and the role flag, while tests that count cards take their own
 * starting value. Setup leaves a device that has not chosen a role; tests that need another start
 * change that before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { articleApi } from '@/services/articleApi';
import { configApi } from '@/services/configApi';
import { bannerApi, goldApi, homeApi } from '@/services/homeApi';
import { videoApi } from '@/services/videoApi';
import { storage, StorageKeys } from '@/storage/storage';
import { useConfigStore } from '@/stores/useConfigStore';
import { forgetHomeSnapshot, loadHomeSnapshot } from '@/stores/useHomeSnapshotStore';
import { useLinkConfigStore } from '@/stores/useLinkConfigStore';
import { usePosterConfigStore } from '@/stores/usePosterConfigStore';
import { useUserStore } from '@/stores/useUserStore';
import { flushPromises } from '@/test/flush';

import { HomeScreen } from './HomeScreen';

// Counts how often a class card is drawn, to check that answers equal to what is shown draw nothing.
let mockClassCardRenders = 0;
jest.mock('@/components/cards/ProductItem1', () => {
  // The real card is still drawn inside the counting wrapper, so checks on its text keep working.
  // The wrapper has no memo of its own and therefore counts each time its parent draws it.
  const actual = jest.requireActual('@/components/cards/ProductItem1');
  return {
    ProductItem1: (props: object) => {
      mockClassCardRenders++;
      const Card = actual.ProductItem1;
      return <Card {...props} />;
    },
  };
});

const mockRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn(), back: jest.fn() };
// A focus of the page runs the latest focus effect of every part on it (the carousel has one too).
const mockFocusEffects = new Map<object, () => void>();
/**
 * Calls the stored effects directly, outside React's own effect cycle, so callers wrap it in act
 * to have the resulting state drawn.
 */
const mockFocus = () => mockFocusEffects.forEach((effect) => effect());
jest.mock('expo-router', () => ({
  useIsFocused: () => true,
  useRouter: () => mockRouter,
  usePathname: () => '/',
  useFocusEffect: (effect: () => void) => {
    const React = require('react');
    // This object is made once per mounted component and serves as its key, so the page and the
    // carousel keep separate entries and a new render replaces only its own.
    const [owner] = React.useState(() => ({}));
    // Stored during render, so a later focus runs the newest callback and not one holding old
    // state.
    mockFocusEffects.set(owner, effect);
    // On unmounting the entry goes, or a focus in a later test would run effects of a page that is
    // no longer there. The void keeps the cleanup from returning the boolean that delete gives.
    React.useEffect(() => () => void mockFocusEffects.delete(owner), [owner]);
    // First show is a focus too.
    React.useEffect(effect, [effect]);
  },
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const renderHome = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HomeScreen />
    </SafeAreaProvider>,
  );

/**
 * Each call makes new records with equal contents. The class title is the same whatever the
 * group's name, so counting that title counts the groups drawn.
 */
const group = (name: string) => ({
  Category: { ID: 1, Name: name, Layout: 0, TargetID: 3 },
  Classes: [{ ID: 1, Title: '亚马逊开店全流程', Conver: '', ViewCount: 10, Style: 0 }],
});

describe('HomeScreen', () => {
  let fetchPosterList: jest.Mock;
  let fetchLinkConfigs: jest.Mock;
  beforeEach(async () => {
    // The fake clock has to be in place before the page renders, or the page's timers would be set
    // on the real one and advancing would not reach them.
    jest.useFakeTimers();
    // A page kept by an earlier test would otherwise be drawn at the first frame and hide what a
    // first visit looks like.
    await forgetHomeSnapshot();
    await storage.removeItem(StorageKeys.ROLE_MODAL_SHOW);
    // From here on the spies give a page with one shortcut and one class group, and no banners,
    // videos or news. Tests override single answers, and restoreAllMocks in afterEach takes the
    // spies off again.
    jest.spyOn(bannerApi, 'getBannerList').mockResolvedValue([]);
    jest
      .spyOn(goldApi, 'getGoldList')
      .mockResolvedValue([{ ID: 1, IconURL: 'https://h/a.png', Title: '精品课程', LinkURL: 'class' }]);
    jest.spyOn(homeApi, 'getHotClassList').mockResolvedValue([group('热门推荐')]);
    jest.spyOn(videoApi, 'getVideoList').mockResolvedValue([]);
    jest.spyOn(articleApi, 'getNewsList').mockResolvedValue({ Articles: [], IsLast: false });
    jest.spyOn(configApi, 'getGroupConfigs').mockResolvedValue([{ ID: 1, Title: '在校学生', Link: '' }]);
    fetchPosterList = jest.fn(async () => {});
    fetchLinkConfigs = jest.fn(async () => {});
    // The poster fields are emptied as well as the fetch replaced, so a poster put in the store by
    // one test does not show in the next.
    usePosterConfigStore.setState({ fetchPosterList, data: [], checkTime: 0, showedTime: {} });
    useLinkConfigStore.setState({ fetchLinkConfigs });
    useUserStore.setState({ fetchUserInfo: jest.fn(async () => {}) });
    useConfigStore.setState({ appConfig: null, fetchAppConfig: jest.fn(async () => {}) });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('fetches the link table 200 ms after the first show, and only then', async () => {
    renderHome();
    await act(flushPromises);
    // The two steps pin the delay from both sides: nothing at 199 ms, one call at 200.
    act(() => jest.advanceTimersByTime(199));
    expect(fetchLinkConfigs).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(fetchLinkConfigs).toHaveBeenCalledTimes(1);
  });

  it('asks a new device its role; the shortcut answer keeps the panel; refresh lasts 1000 ms', async () => {
    renderHome();
    await act(flushPromises);
    expect(screen.getByText('选择身份')).toBeTruthy();
    expect(screen.getByRole('button', { name: '精品课程' })).toBeTruthy();
    expect(screen.getByText('加载中...')).toBeTruthy();

    // A refresh whose shortcut answer is empty keeps the shortcuts on screen.
    (goldApi.getGoldList as jest.Mock).mockResolvedValue([]);
    // Finds the scroll frame by its idle refresh flag. The handler is taken from its props, as no
    // pull gesture can be made here.
    const frame = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => frame.props.onRefresh());
    // The answers resolve at once, yet the spinner stays: its time comes from a timer and not from
    // the requests. It is still on at 999 ms and gone at 1000.
    expect(screen.UNSAFE_queryByProps({ refreshing: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '精品课程' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(999));
    expect(screen.UNSAFE_queryByProps({ refreshing: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.UNSAFE_queryByProps({ refreshing: true })).toBeNull();
    // The hot classes belong to focus, not to the refresh.
    expect(homeApi.getHotClassList).toHaveBeenCalledTimes(1);
  });

  it('a refresh also asks for the hot classes while none are on screen', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first call fails. The second falls back to the answer from the setup, which is the
    // one the refresh brings.
    (homeApi.getHotClassList as jest.Mock).mockRejectedValueOnce(new Error('500'));
    renderHome();
    await act(flushPromises);
    expect(screen.queryByText('热门推荐')).toBeNull();
    await act(async () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    await act(flushPromises);
    expect(homeApi.getHotClassList).toHaveBeenCalledTimes(2);
    expect(screen.getByText('热门推荐')).toBeTruthy();
  });

  it('keeps the poster gate closed while the role prompt shows and opens it when the prompt closes', async () => {
    // Assigned when the page calls the poster fetch, so it can be used only after rendering.
    // Holding the answer back lets the posters arrive while the prompt is already open.
    let postersArrive!: () => void;
    fetchPosterList.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          postersArrive = () => {
            usePosterConfigStore.setState({ data: [{ ID: 7, ImgURL: 'https://h/p.jpg', Duration: 0 }] });
            resolve();
          };
        }),
    );
    renderHome();
    await act(flushPromises);
    expect(screen.getByText('选择身份')).toBeTruthy();
    // Chosen in another way meanwhile: only the home page's own gate still holds the poster back.
    await storage.setItem(StorageKeys.ROLE_MODAL_SHOW, 'true');
    await act(async () => postersArrive());
    await act(flushPromises);
    // The poster is in the store and the role flag is set, but the open prompt still holds the
    // poster back.
    expect(screen.queryByRole('button', { name: '查看海报' })).toBeNull();

    // Closing the prompt is the only change between the two poster checks, so it must be what lets
    // the poster through.
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await act(flushPromises);
    expect(screen.queryByText('选择身份')).toBeNull();
    expect(screen.getByRole('button', { name: '查看海报' })).toBeTruthy();
  });

  it('shows no prompt on a device that has chosen its role, and lets posters show', async () => {
    await storage.setItem(StorageKeys.ROLE_MODAL_SHOW, 'true');
    fetchPosterList.mockImplementation(async () => {
      usePosterConfigStore.setState({ data: [{ ID: 7, ImgURL: 'https://h/p.jpg', Duration: 0 }] });
    });
    renderHome();
    await act(flushPromises);
    expect(screen.queryByText('选择身份')).toBeNull();
    expect(screen.getByRole('button', { name: '查看海报' })).toBeTruthy();
  });

  it('reloads the hot classes at every focus, and leaves out the hot-video card without a first group', async () => {
    // A video is on offer, so the missing card can be put down only to the lack of a class group.
    (videoApi.getVideoList as jest.Mock).mockResolvedValue([{ ID: 1, CoverUrl: '', Views: 5 }]);
    (homeApi.getHotClassList as jest.Mock).mockResolvedValue([]);
    renderHome();
    await act(flushPromises);
    expect(screen.queryByText('24小时热门带货视频')).toBeNull();

    (homeApi.getHotClassList as jest.Mock).mockResolvedValue([group('精品实战')]);
    await act(async () => mockFocus());
    // Showing the page made the first call, and the simulated focus makes the second.
    expect(homeApi.getHotClassList).toHaveBeenCalledTimes(2);
    expect(screen.getByText('精品实战')).toBeTruthy();
  });

  it.each([
    [false, true],
    [true, false],
  ])('under review %s, the hot-video card after the first group shows: %s', async (review, shown) => {
    useConfigStore.setState({ appConfig: { InUnderReview: { value: review, version: 1, title: '' } } });
    (videoApi.getVideoList as jest.Mock).mockResolvedValue([
      { ID: 1, CoverUrl: 'https://h/1.jpg', Views: 120 },
      { ID: 2, CoverUrl: 'https://h/2.jpg', Views: 80 },
    ]);
    // With two groups, a card drawn after each would appear twice; the length of 1 below also
    // shows that it follows the first group only.
    (homeApi.getHotClassList as jest.Mock).mockResolvedValue([group('热门推荐'), group('精品实战')]);
    renderHome();
    await act(flushPromises);
    // This holds in both cases: under review the videos are still asked for, three of them, and
    // only the card is left out.
    expect(videoApi.getVideoList).toHaveBeenCalledWith(0, 3);
    expect(screen.queryAllByText('24小时热门带货视频')).toHaveLength(shown ? 1 : 0);
    if (!shown) return;
    fireEvent.press(screen.getByRole('button', { name: '热门视频，120次观看' }));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)/videos');
  });

  it('draws the class cards again only for answers that change them', async () => {
    renderHome();
    await act(flushPromises);
    expect(screen.getByText('亚马逊开店全流程')).toBeTruthy();
    // Taken once the first load has settled, so the later counts compare against a page at rest.
    const drawn = mockClassCardRenders;

    // The same groups again (as new records, the way a network answer comes) at the next focus,
    // and a refresh whose other answers change.
    (homeApi.getHotClassList as jest.Mock).mockImplementation(async () => [group('热门推荐')]);
    (bannerApi.getBannerList as jest.Mock).mockResolvedValue([{ ID: 9, ImgURL: 'https://h/b.webp' }]);
    await act(async () => mockFocus());
    await act(async () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    await act(flushPromises);
    // The new banner proves that the refresh was drawn, so the unchanged count below cannot come
    // from a page that did nothing.
    expect(screen.getByLabelText('轮播图 1/1')).toBeTruthy();
    expect(mockClassCardRenders).toBe(drawn);

    (homeApi.getHotClassList as jest.Mock).mockResolvedValue([
      { ...group('热门推荐'), Classes: [{ ID: 1, Title: '独立站入门', Conver: '', ViewCount: 1, Style: 0 }] },
    ]);
    await act(async () => mockFocus());
    expect(screen.getByText('独立站入门')).toBeTruthy();
    // The changed answer has one group with one class, so exactly one more draw is allowed.
    expect(mockClassCardRenders).toBe(drawn + 1);
  });

  it('gives the shortcut panel its full height before the shortcuts come, so nothing below moves', async () => {
    let answer: (items: unknown) => void = () => {};
    // The promise stays open until the test calls answer, which gives time to measure the panel
    // while it is still empty.
    (goldApi.getGoldList as jest.Mock).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderHome();
    await act(flushPromises);
    const height = () => StyleSheet.flatten(screen.getByTestId('home-shortcuts').props.style).height;
    const before = height();
    expect(before).toBe(148);
    await act(async () => answer([{ ID: 1, IconURL: 'https://h/a.png', Title: '精品课程', LinkURL: 'class' }]));
    expect(screen.getByText('精品课程')).toBeTruthy();
    expect(height()).toBe(before);
  });

  describe('a returning visit', () => {
    // Writes the kept page straight to storage and loads it into the store. It has to finish
    // before rendering, since the page is expected to draw these records in its first frame.
    const keep = async (groups: string[]) => {
      await AsyncStorage.setItem(
        'home_snapshot',
        JSON.stringify({
          v: 1,
          banners: [{ ID: 1, ImgURL: 'https://h/kept.jpg' }],
          shortcuts: [{ ID: 1, IconURL: '', Title: '上次的快捷', LinkURL: 'class' }],
          hotClasses: groups.map(group),
          hotVideos: [],
          news: [],
        }),
      );
      await loadHomeSnapshot();
    };

    it('draws the page kept from the last visit before any answer, then the answers over it, kept for the next', async () => {
      await keep(['上次的课程']);
      let answer: (groups: unknown) => void = () => {};
      (homeApi.getHotClassList as jest.Mock).mockReturnValue(new Promise((resolve) => (answer = resolve)));
      renderHome();
      // Nothing has been awaited since rendering, so whatever is on screen here can come only from
      // the kept page.
      expect(screen.getByText('上次的课程')).toBeTruthy();
      expect(screen.getByLabelText('轮播图 1/1')).toBeTruthy();
      // The other services answer now while the hot classes stay open, so fresh and kept parts
      // stand side by side: each part is replaced by its own answer.
      await act(flushPromises);
      // The shortcut answer has come; the hot classes are still the kept ones.
      expect(screen.getByRole('button', { name: '精品课程' })).toBeTruthy();
      expect(screen.getByText('上次的课程')).toBeTruthy();
      await act(async () => {
        answer([group('今天的课程')]);
        await flushPromises();
      });
      expect(screen.queryByText('上次的课程')).toBeNull();
      expect(screen.getByText('今天的课程')).toBeTruthy();
      // Reads storage itself and not the store, to show that the new answers were written over the
      // kept ones for the next visit.
      const stored = JSON.parse((await AsyncStorage.getItem('home_snapshot')) ?? '{}');
      expect(stored.hotClasses.map((g: { Category: { Name: string } }) => g.Category.Name)).toEqual(['今天的课程']);
      expect(stored.shortcuts.map((g: { Title: string }) => g.Title)).toEqual(['精品课程']);
    });

    it('draws the first class group with the first frame and one more group per commit after it', async () => {
      await keep(['一', '二', '三']);
      // This answer never comes, so the cards counted are those of the three kept groups alone.
      (homeApi.getHotClassList as jest.Mock).mockReturnValue(new Promise(() => {}));
      const cardsPerCommit: number[] = [];
      // The counter runs through the whole file; starting from 0 makes each recorded number the
      // total drawn in this test.
      mockClassCardRenders = 0;
      render(
        <SafeAreaProvider initialMetrics={metrics}>
          <Profiler id="home" onRender={() => cardsPerCommit.push(mockClassCardRenders)}>
            <HomeScreen />
          </Profiler>
        </SafeAreaProvider>,
      );
      await act(flushPromises);
      expect(cardsPerCommit[0]).toBe(1);
      // Turns the running totals into cards added per commit; the first has no predecessor and
      // counts from 0. Totals of 1, 1, 2, 3 would give 1, 0, 1, 1, so commits that draw no card
      // are allowed.
      const added = cardsPerCommit.map((n, i) => n - (cardsPerCommit[i - 1] ?? 0));
      expect(Math.max(...added)).toBe(1);
      // Ending at three shows that every group got drawn and, as the counter also takes repeats,
      // that no earlier card was drawn again along the way.
      expect(cardsPerCommit.at(-1)).toBe(3);
      expect(screen.getAllByText('亚马逊开店全流程')).toHaveLength(3);
    });
  });
});
