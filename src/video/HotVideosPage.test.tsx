/*
 * Renders HotVideosPage with a fake router and a fake VideoList that prints its props as text, so
 * the tests can read which feeds exist and in what state. Each test spies on getVideoAreas to
 * choose the answer, mounts through renderPage, and moves the page between active and inactive
 * with update. The checks then follow two things: when the area list is asked for again, and which
 * feeds stay built as tabs are visited and left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { logger } from '@/lib/logger';
import { videoApi } from '@/services/videoApi';
import { flushPromises } from '@/test/flush';

import { HotVideosPage, type HotVideosPageProps } from './HotVideosPage';
import type { VideoListProps } from './VideoList';

/**
 * Jest hoists jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". One shared object is returned on each render, so a test can
 * check its calls.
 */
const mockRouter = { navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The feeds themselves are tested on their own; here only which ones are built, and how
// (hidden pages of the pager count too).
const mockFeeds: VideoListProps[] = [];
// The factory loads Text with require inside the component, because a hoisted factory may not
// reach the imports above it.
jest.mock('./VideoList', () => ({
  VideoList: (props: VideoListProps) => {
    mockFeeds.push(props);
    const { Text: T } = require('react-native');
    // One template string gives the text a single string child, which is what builtFeeds reads
    // back.
    return <T>{`feed ${props.areaID} active=${props.isActive} destroy=${props.forceDestroy}`}</T>;
  },
}));

/**
 * Given as initialMetrics, these let the provider draw its children at once instead of waiting for
 * a native measurement that does not come under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Flushes inside act before returning, so an area answer that is already settled is on screen when
 * the test goes on.
 */
async function renderPage(props: Partial<HotVideosPageProps> = {}) {
  const all: HotVideosPageProps = { isActive: true, ...props };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HotVideosPage {...all} />
    </SafeAreaProvider>,
  );
  await act(async () => flushPromises());
  return {
    // Props are laid over those of the first render, not over the previous update: a value changed
    // by one update falls back in the next unless it is passed again.
    update: async (next: Partial<HotVideosPageProps>) => {
      view.rerender(
        <SafeAreaProvider initialMetrics={metrics}>
          <HotVideosPage {...all} {...next} />
        </SafeAreaProvider>,
      );
      await act(async () => flushPromises());
    },
  };
}

/**
 * Pages of the pager that are not current may count as hidden, and the query would skip them
 * without includeHiddenElements.
 */
const builtFeeds = () =>
  screen
    .queryAllByText(/^feed /, { includeHiddenElements: true })
    .map((t) => (t.props as { children: string }).children);

beforeEach(() => {
  mockFeeds.length = 0;
  mockRouter.navigate.mockClear();
  jest.spyOn(logger, 'log').mockImplementation(() => {});
  jest.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('HotVideosPage', () => {
  const AREAS = [
    { ID: 1, Name: '跨境电商' },
    { ID: 2, Name: '短视频运营' },
  ];

  // The three rows reach two states: a rejection and a null body, which fails the Array.isArray
  // check and throws, both end as "failed", while an empty array ends as "empty".
  it.each([
    ['a failed call', '加载失败', () => Promise.reject(new Error('offline'))],
    ['a body that is not a list', '加载失败', () => Promise.resolve(null as never)],
    ['no areas', '暂无视频', () => Promise.resolve([])],
  ])(
    'after %s says "%s" with a way out, and "重试" asks again and draws the areas',
    async (_name, text, answer) => {
      const getAreas = jest.spyOn(videoApi, 'getVideoAreas').mockImplementationOnce(answer);
      await renderPage();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('加载中...')).toBeNull();
      expect(builtFeeds()).toEqual([]);
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
      expect(mockRouter.navigate).toHaveBeenCalledWith('/');

      // Keeps the resolver of the second call, so the loading text can be checked before the areas
      // are handed over.
      let answerNow: (areas: typeof AREAS) => void = () => {};
      getAreas.mockImplementationOnce(() => new Promise((resolve) => (answerNow = resolve)));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
      expect(getAreas).toHaveBeenCalledTimes(2);
      expect(screen.getByText('加载中...')).toBeTruthy();
      await act(async () => answerNow(AREAS));
      expect(screen.getByRole('tab', { name: '跨境电商' })).toBeTruthy();
      expect(builtFeeds()).toEqual(['feed 1 active=true destroy=false']);
    },
  );

  it('keeps its back button while the area list is loading, and asks again when shown again', async () => {
    // This promise never settles, so the page is still "loading" when it is left and shown again.
    // Any state but "ready" makes the return ask again.
    const getAreas = jest
      .spyOn(videoApi, 'getVideoAreas')
      .mockImplementationOnce(() => new Promise(() => {}));
    const { update } = await renderPage();
    expect(screen.getByText('加载中...')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/');

    // The first call never answers; the one made on coming back does.
    getAreas.mockResolvedValue(AREAS);
    await update({ isActive: false });
    await update({ isActive: true });
    expect(getAreas).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('tab', { name: '跨境电商' })).toBeTruthy();
  });

  it('asks again when shown again after a failure, and only then', async () => {
    const getAreas = jest.spyOn(videoApi, 'getVideoAreas').mockRejectedValueOnce(new Error('500'));
    const { update } = await renderPage();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(logger.error).toHaveBeenCalledWith('Failed to load video areas:', expect.any(Error));

    getAreas.mockResolvedValue(AREAS);
    await update({ isActive: false });
    // Going inactive sends nothing; the call is made on the change from inactive to active.
    expect(getAreas).toHaveBeenCalledTimes(1);
    await update({ isActive: true });
    expect(getAreas).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('tab', { name: '短视频运营' })).toBeTruthy();

    // A list that loaded stays as it is.
    await update({ isActive: false });
    await update({ isActive: true });
    expect(getAreas).toHaveBeenCalledTimes(2);
  });

  it('builds the first area active, keeps visited areas built without players, and forgets them when inactive', async () => {
    // Area 3 is never opened, so its absence from the results below shows that an unvisited tab
    // gets no feed.
    jest.spyOn(videoApi, 'getVideoAreas').mockResolvedValue([
      { ID: 1, Name: '跨境电商' },
      { ID: 2, Name: '短视频运营' },
      { ID: 3, Name: '外贸干货' },
    ]);
    const { update } = await renderPage();
    expect(screen.getByRole('tab', { name: '跨境电商' })).toBeTruthy();
    expect(builtFeeds()).toEqual(['feed 1 active=true destroy=false']);

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '短视频运营' })));
    expect(logger.log).toHaveBeenCalledWith('[HotVideosPage] 切换到tab: 1');
    // Feed 1 stays because its key was recorded while it was current, but it is no longer the
    // current tab, so it is told to destroy its player.
    expect(builtFeeds()).toEqual(['feed 1 active=false destroy=true', 'feed 2 active=true destroy=false']);

    await update({ isActive: false });
    expect(logger.log).toHaveBeenCalledWith('[HotVideosPage] 清理已渲染的tab记录');
    // The record of visited tabs is emptied, which drops feed 1. Feed 2 survives as the current
    // tab, now with its player released.
    expect(builtFeeds()).toEqual(['feed 2 active=false destroy=true']);

    await update({ isActive: true });
    // The tab index outlives the inactive spell, so the page returns to area 2 and feed 1 is not
    // rebuilt.
    expect(builtFeeds()).toEqual(['feed 2 active=true destroy=false']);
  });

  it('leaves for the path "/" by its back button', async () => {
    jest.spyOn(videoApi, 'getVideoAreas').mockResolvedValue([{ ID: 1, Name: '跨境电商' }]);
    // With areas loaded, the button comes from the tab bar's header, not from the loading or
    // failure view pressed in the tests above.
    await renderPage();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/');
  });
});
