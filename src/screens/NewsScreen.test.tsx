/*
 * Checks how the news tab chooses a category and pages through its articles. Spies on articleApi
 * supply the answers, the screen is rendered for real, and end-of-list events are fired by hand on
 * its FlatList. Each test then compares the requests made, in order, with the text on screen.
 * Promises are flushed after rendering and after each simulated end, so a finished load is visible
 * before the next step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { articleApi, type ArticleListItem, type ArticlePage } from '@/services/articleApi';
import { flushPromises } from '@/test/flush';

import { NewsScreen } from './NewsScreen';

// A new router comes back on every render; that changes only the handler that opens an article, so
// it triggers no further load.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const item = (id: number, cate = 1): ArticleListItem => ({
  Article: { ID: id, CategoryID: cate, Title: `文章${id}`, Conver: '', CreateTime: '2024-06-01 10:00' },
  Category: { ID: cate, Name: '行业动态' },
});
const page = (ids: number[], IsLast = false): ArticlePage => ({
  Articles: ids.map((id) => item(id)),
  IsLast,
});

/**
 * Once this returns, the categories have answered, the first one has been selected and its first
 * page is in.
 */
async function renderNews() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NewsScreen />
    </SafeAreaProvider>,
  );
  await act(flushPromises);
}
const endReached = async () => {
  fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
  await act(flushPromises);
};

describe('NewsScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('with no categories shows no tabs and loads no list', async () => {
    jest.spyOn(articleApi, 'getNewsCategory').mockResolvedValue([]);
    // This spy has no canned answer; the test relies on it not being called, even when the list
    // reports its end.
    const list = jest.spyOn(articleApi, 'getNewsList');
    await renderNews();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(list).not.toHaveBeenCalled();
    await endReached();
    expect(list).not.toHaveBeenCalled();
  });

  it('loads the first category, pages on, and stops at the last page', async () => {
    jest.spyOn(articleApi, 'getNewsCategory').mockResolvedValue([
      { ID: 1, Name: '行业动态' },
      { ID: 2, Name: '学习方法' },
    ]);
    const list = jest
      .spyOn(articleApi, 'getNewsList')
      .mockResolvedValueOnce(page([1, 2]))
      .mockResolvedValueOnce(page([3], true));
    await renderNews();
    // The arguments are page, page size and category.
    expect(list).toHaveBeenLastCalledWith(1, 10, 1);
    expect(screen.getByRole('tab', { name: '行业动态' })).toBeSelected();

    // Pressing the selected tab again loads nothing.
    fireEvent.press(screen.getByRole('tab', { name: '行业动态' }));
    expect(list).toHaveBeenCalledTimes(1);

    await endReached();
    expect(list).toHaveBeenLastCalledWith(2, 10, 1);
    expect(screen.getByText('文章3')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // The second page came with IsLast true, so this report must not cause a third request.
    await endReached();
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('ignores end reports while a further page is loading, and asks for the same page after a failure', async () => {
    jest.spyOn(articleApi, 'getNewsCategory').mockResolvedValue([{ ID: 1, Name: '行业动态' }]);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Assigned when the second request creates its promise, which lets the test decide when that
    // request fails.
    let fail!: () => void;
    const list = jest
      .spyOn(articleApi, 'getNewsList')
      .mockResolvedValueOnce(page([1, 2]))
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = () => reject(new Error('500')))))
      .mockResolvedValueOnce(page([3]));
    await renderNews();
    // Two reports with no flush between them: the first sets the loading ref synchronously, so the
    // second returns at once and the count stays at 2.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(2);
    await act(async () => fail());
    expect(screen.getByText('文章2')).toBeTruthy();
    await endReached();
    // The failure left the list on page 1, so the third request asks for 1 + 1 = 2 again.
    expect(list).toHaveBeenNthCalledWith(3, 2, 10, 1);
  });
});
