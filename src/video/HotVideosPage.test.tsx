import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { logger } from '@/lib/logger';
import { videoApi } from '@/services/videoApi';
import { flushPromises } from '@/test/flush';

import { HotVideosPage, type HotVideosPageProps } from './HotVideosPage';
import type { VideoListProps } from './VideoList';

const mockRouter = { navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The feeds themselves are tested on their own; here only which ones are built, and how
// (hidden pages of the pager count too).
const mockFeeds: VideoListProps[] = [];
jest.mock('./VideoList', () => ({
  VideoList: (props: VideoListProps) => {
    mockFeeds.push(props);
    const { Text: T } = require('react-native');
    return <T>{`feed ${props.areaID} active=${props.isActive} destroy=${props.forceDestroy}`}</T>;
  },
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

async function renderPage(props: Partial<HotVideosPageProps> = {}) {
  const all: HotVideosPageProps = { isActive: true, ...props };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HotVideosPage {...all} />
    </SafeAreaProvider>,
  );
  await act(async () => flushPromises());
  return {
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
  it.each([
    ['no areas', async () => []],
    ['a failed call', async () => Promise.reject(new Error('offline'))],
  ])('stays on "加载中..." with %s', async (_name, answer) => {
    jest.spyOn(videoApi, 'getVideoAreas').mockImplementation(answer);
    await renderPage();
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(builtFeeds()).toEqual([]);
  });

  it('builds the first area active, keeps visited areas built without players, and forgets them when inactive', async () => {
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
    expect(builtFeeds()).toEqual(['feed 1 active=false destroy=true', 'feed 2 active=true destroy=false']);

    await update({ isActive: false });
    expect(logger.log).toHaveBeenCalledWith('[HotVideosPage] 清理已渲染的tab记录');
    expect(builtFeeds()).toEqual(['feed 2 active=false destroy=true']);

    await update({ isActive: true });
    expect(builtFeeds()).toEqual(['feed 2 active=true destroy=false']);
  });

  it('leaves for the path "/" by its back button', async () => {
    jest.spyOn(videoApi, 'getVideoAreas').mockResolvedValue([{ ID: 1, Name: '跨境电商' }]);
    await renderPage();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/');
  });
});
