/*
 * Runs MyVideoList against a fake fetch, so the paging, login and error paths pass through the API
 * and store modules instead of mocks of them. The variable reply decides each answer and can be
 * swapped in the middle of a test, while requests records what was asked. Tests mount through
 * renderList, trigger a pull, a scroll end or a press, and then compare the recorded requests with
 * the tiles on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { logger } from '@/lib/logger';
import type { VideoRecord } from '@/services/videoApi';
import { installFakeFetch, type FakeReply, type FakeRequest } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flush';

import { markStartupLogin, restartRun } from '@/stores/useAppRunStore';
import { useUserStore } from '@/stores/useUserStore';

import { MyVideoList, type MyVideoListProps } from './MyVideoList';

const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * IDs run on from the first argument: videos(11, 10) gives 11 to 20. Only odd positions have a
 * cover, so the first record of a batch has CoverUrl undefined.
 */
const videos = (from: number, count: number): VideoRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    ID: from + i,
    Title: `标题${from + i}`,
    MediaUrl: `http://h/${from + i}.mp4`,
    CoverUrl: i % 2 ? `http://h/${from + i}.jpg` : undefined,
    IsUserLike: false,
    IsUserCollect: false,
  }));

let requests: FakeRequest[];
let reply: (req: FakeRequest) => FakeReply;

/**
 * Waits inside act for the login, the request and the state updates that follow, so callers see
 * the settled list and not the spinner.
 */
async function renderList(props: Partial<MyVideoListProps> = {}) {
  const all: MyVideoListProps = { type: 'like', isActive: true, ...props };
  const view = render(<MyVideoList {...all} />);
  await act(async () => flushPromises(10));
  return {
    ...view,
    // As the new props are laid over the first ones, update({}) goes back to how the list was
    // mounted.
    update: async (next: Partial<MyVideoListProps>) => {
      view.rerender(<MyVideoList {...all} {...next} />);
      await act(async () => flushPromises(10));
    },
  };
}

/**
 * Puts page and size in a fixed order, so the comparisons do not depend on how the query string
 * was built.
 */
const pages = () => requests.map((r) => `${r.path}?page=${r.query.page}&size=${r.query.size}`);
/**
 * Finds tiles by the start of their accessibility label, and gives an empty array when there are
 * none.
 */
const tiles = () => screen.queryAllByRole('button', { name: /^播放视频：/ });

beforeEach(() => {
  mockRouter.push.mockClear();
  jest.spyOn(logger, 'log').mockImplementation(() => {});
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  reply = () => ({ body: { Videos: [], IsLast: true } });
  // The arrow function looks up reply at each request. Passing reply itself would pin the default
  // answer, and later assignments in a test would have no effect.
  requests = installFakeFetch((req) => reply(req)).requests;
  // A session is held, except in the test about logging in.
  useUserStore.setState({ ensureLogin: async () => {} });
});
afterEach(() => jest.restoreAllMocks());

describe('MyVideoList', () => {
  it.each([
    ['like', '/video/my-like', '还没有点赞的视频', '去热门视频中发现喜欢的内容吧'],
    ['collect', '/video/my-collect', '还没有收藏的视频', '收藏喜欢的视频，随时回看'],
  ] as const)('shows the empty %s list with its texts', async (type, path, title, subtitle) => {
    await renderList({ type });
    expect(pages()).toEqual([`${path}?page=1&size=10`]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('replaces the empty view with the grid when a pull brings videos', async () => {
    await renderList();
    reply = () => ({ body: { Videos: videos(1, 3), IsLast: true } });
    await act(async () => {
      // Calls the prop directly, in place of a pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await flushPromises(10);
    });
    expect(tiles()).toHaveLength(3);
  });

  it('takes the next page number from the held count, and asks nothing once the last page came', async () => {
    // The pages overlap on IDs 11 to 15, so only 5 of the second 10 are new: 15 + 5 = 20 tiles.
    reply = (req) =>
      req.query.page === '1'
        ? { body: { Videos: videos(1, 15), IsLast: false } }
        : { body: { Videos: videos(11, 10), IsLast: true } };
    await renderList();
    expect(tiles()).toHaveLength(15);
    const endReached = () =>
      act(async () => {
        screen.UNSAFE_getByType(FlatList).props.onEndReached();
        await flushPromises(10);
      });
    await endReached();
    // 15 held: page 15 / 10 + 1 = 2 again; the tiles already there are not repeated.
    expect(pages()).toEqual(['/video/my-like?page=1&size=10', '/video/my-like?page=2&size=10']);
    expect(tiles()).toHaveLength(20);
    // The second page said IsLast, so hasMore is false and the loader returns before sending
    // anything.
    await endReached();
    expect(requests).toHaveLength(2);
  });

  it('shows the failure text for a failed first load and loads again when activity changes', async () => {
    reply = () => ({ status: 500, body: { Error: 'x' } });
    const { update } = await renderList();
    expect(screen.getByText('加载视频失败')).toBeTruthy();
    reply = () => ({ body: { Videos: videos(1, 2), IsLast: true } });
    // The loading effect depends on isActive itself, so a change to false loads page 1 just as a
    // change to true does.
    await update({ isActive: false });
    expect(tiles()).toHaveLength(2);
    expect(requests).toHaveLength(2);
  });

  it('logs in before loading when the start-up login failed, never after a log-off', async () => {
    // Replaces the whole state, which brings back the real ensureLogin that beforeEach had swapped
    // for an empty one.
    useUserStore.setState(useUserStore.getInitialState(), true);
    restartRun();
    await renderList();
    expect(requests.map((r) => r.path)).not.toContain('/login');

    // Emptied in place because the fake fetch keeps adding to this same array; a new array would
    // miss the later requests.
    requests.length = 0;
    markStartupLogin(false);
    reply = (req) =>
      req.path === '/login'
        ? { body: { Token: 'tok-1', User: { ID: 7 } } }
        : { body: { Videos: videos(1, 1), IsLast: true } };
    await renderList();
    // The order matters here: the list request may go out only after the login has been answered.
    expect(requests.map((r) => r.path)).toEqual(['/login', '/video/my-like']);
    expect(useUserStore.getState().isLoggedIn).toBe(true);
    expect(tiles()).toHaveLength(1);
  });

  it('offers "重试" under the failure text, which loads the list again', async () => {
    // An HTML body checks that a failure whose answer is not JSON still ends in the same text.
    reply = () => ({ status: 502, body: '<html>Bad Gateway</html>' });
    await renderList();
    expect(screen.getByText('加载视频失败')).toBeTruthy();
    reply = () => ({ body: { Videos: videos(1, 2), IsLast: true } });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '重试' }));
      await flushPromises(10);
    });
    expect(tiles()).toHaveLength(2);
    expect(screen.queryByText('加载视频失败')).toBeNull();
    // A retry runs as a first load, so page 1 is asked for twice and page 2 not at all.
    expect(pages()).toEqual(['/video/my-like?page=1&size=10', '/video/my-like?page=1&size=10']);
  });

  // The records arrive with both flags false. Only the flag of the list they were opened from is
  // turned on, and the other must stay false.
  it.each([
    ['collect', { IsUserCollect: true, IsUserLike: false }],
    ['like', { IsUserLike: true, IsUserCollect: false }],
  ] as const)('opens a %s tile on the detail screen marked from its list', async (type, flags) => {
    reply = () => ({ body: { Videos: videos(5, 1), IsLast: true } });
    await renderList({ type });
    fireEvent.press(tiles()[0]!);
    const { pathname, params } = mockRouter.push.mock.calls[0][0];
    expect(pathname).toBe('/video/detail');
    // JSON.stringify drops keys whose value is undefined, so the missing cover is taken out of the
    // expected record too; toMatchObject would otherwise look for the key.
    const { CoverUrl: _noCover, ...sent } = videos(5, 1)[0]!;
    expect(JSON.parse(params.video)).toMatchObject({ ...sent, ...flags });
  });

  it('draws a tile without a cover with its title, or a stand-in title', async () => {
    reply = () => ({ body: { Videos: [{ ID: 1, Title: '无封面' }, { ID: 2 }], IsLast: true } });
    await renderList();
    expect(screen.getByText('无封面')).toBeTruthy();
    expect(screen.getByText('视频标题')).toBeTruthy();
  });
});
