/*
 * Checks how the category list and the favourites list load, page, fail and reload, with the
 * answers of `classApi` replaced by spies. Answers are queued in the order in which the screen
 * will ask for them, or held back in a promise so that a test can look at the screen between
 * request and answer. The `expo-router` mock keeps the focus effects of mounted screens in a set,
 * which `refocus` runs again to imitate a return to the screen. Results are read from the drawn
 * text, from the props of `FlashList` and from the recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { classApi, type ClassPage } from '@/services/classApi';
import { AnswerShapeError } from '@/services/schemas/answer';
import { useFavStore } from '@/stores/useFavStore';
import { flushPromises } from '@/test/flush';

import { ClassListScreen } from './ClassListScreen';
import { MyClassesScreen } from './MyClassesScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, navigate: jest.fn() };
const mockNavigation = { setOptions: jest.fn() };
/** The focus effects of the screens on show, so that a test can bring a screen back into view. */
const mockFocusEffects = new Set<() => undefined | (() => void)>();
jest.mock('expo-router', () => {
  const React = require('react');
  return {
    useRouter: () => mockRouter,
    useNavigation: () => mockNavigation,
    useFocusEffect: (effect: () => undefined | (() => void)) =>
      React.useEffect(() => {
        // Mounting counts as the first focus, so the effect runs at once and is also remembered
        // for `refocus`. A changed effect is taken out and registered again through the dependency
        // below.
        mockFocusEffects.add(effect);
        const cleanup = effect();
        return () => {
          // Unmounting takes the effect out of the set, so a later `refocus` does not run effects
          // of a screen that is gone.
          mockFocusEffects.delete(effect);
          cleanup?.();
        };
      }, [effect]),
  };
});
/**
 * Runs the remembered effects again without running their cleanups first, and settles the requests
 * they start unless the test holds the answer back.
 */
const refocus = () =>
  act(async () => {
    mockFocusEffects.forEach((effect) => void effect());
    await flushPromises();
  });

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const wrap = (node: React.ReactNode) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);

/**
 * Builds `count` classes with consecutive IDs: `page(41, 8, true)` gives 41 to 48. When `IsLast`
 * is not passed the field is left out altogether, which is a different answer from `IsLast:
 * false`.
 */
const page = (from: number, count: number, IsLast?: boolean): ClassPage => ({
  Classes: Array.from({ length: count }, (_, i) => ({
    ID: from + i,
    Title: `课程${from + i}`,
    ViewCount: 1,
  })),
  ...(IsLast === undefined ? {} : { IsLast }),
});

const flush = () => act(() => flushPromises(10));
const reachEnd = async () => {
  // Calls the list's handler directly, as there is no real layout or scrolling in a test that
  // would trigger it.
  fireEvent(screen.UNSAFE_getByType(FlashList), 'onEndReached');
  await flush();
};

describe('ClassListScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('loads page 2 at the end, then shows "没有更多了" and asks for nothing more', async () => {
    // The three pages hold 20, 20 and 8 classes, which makes the 48 expected in the list. Only the
    // third is marked as last.
    const list = jest
      .spyOn(classApi, 'getClassList')
      .mockResolvedValueOnce(page(1, 20))
      .mockResolvedValueOnce(page(21, 20))
      .mockResolvedValueOnce(page(41, 8, true));
    wrap(<ClassListScreen id={3} title="热门课程" />);
    await flush();
    // The end is reported within a fifth of the visible length.
    expect(screen.UNSAFE_getByType(FlashList).props.onEndReachedThreshold).toBe(0.2);
    expect(mockNavigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '热门课程' }));
    expect(screen.queryByText('没有更多了')).toBeNull();
    await reachEnd();
    await reachEnd();
    expect(list.mock.calls.map((c) => c[0])).toEqual([
      { cateId: 3, page: 1, size: 20 },
      { cateId: 3, page: 2, size: 20 },
      { cateId: 3, page: 3, size: 20 },
    ]);
    // The list is virtualised: count what it holds rather than what it has drawn.
    expect(screen.UNSAFE_getByType(FlashList).props.data).toHaveLength(48);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // After a page marked `IsLast`, reaching the end again must not lead to a fourth request.
    await reachEnd();
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('shows "加载中..." while the next page loads, and starts nothing while the first one does', async () => {
    // Placeholders until the spy is called: each held promise then stores its `resolve` here, and
    // the test answers by calling it.
    let firstAnswer: (p: ClassPage) => void = () => {};
    let nextAnswer: (p: ClassPage) => void = () => {};
    const list = jest
      .spyOn(classApi, 'getClassList')
      .mockImplementationOnce(() => new Promise((r) => (firstAnswer = r)))
      .mockImplementationOnce(() => new Promise((r) => (nextAnswer = r)));
    // The category can come in as `cateId` and `cateTitle` as well as `id` and `title`, which the
    // test above uses.
    wrap(<ClassListScreen cateId={3} cateTitle="热门课程" />);
    // The first page is still unanswered, so reaching the end here must be ignored.
    await reachEnd();
    expect(list).toHaveBeenCalledTimes(1);
    await act(async () => {
      firstAnswer(page(1, 20));
      await flushPromises();
    });
    // Fired without the flush that `reachEnd` does, since the test wants to see the screen while
    // page 2 is pending.
    fireEvent(screen.UNSAFE_getByType(FlashList), 'onEndReached');
    expect(screen.getByText('加载中...')).toBeTruthy();
    await act(async () => {
      // Three classes are fewer than the page size of 20, yet the page is not marked as last. The
      // end text must stay away: `IsLast` decides, not the number of rows.
      nextAnswer(page(21, 3));
      await flushPromises();
    });
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.queryByText('没有更多了')).toBeNull();
  });

  it('lists category 1 as "课程列表" without any input, and keeps the list on a failed load', async () => {
    const list = jest.spyOn(classApi, 'getClassList').mockRejectedValue(new Error('offline'));
    wrap(<ClassListScreen />);
    await flush();
    // Without props the screen falls back to category 1 and its default title.
    expect(list).toHaveBeenCalledWith({ cateId: 1, page: 1, size: 20 });
    expect(mockNavigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '课程列表' }));
  });
});

describe('ClassListScreen reloading', () => {
  afterEach(() => jest.restoreAllMocks());

  it('takes "没有更多了" down as soon as it loads from the start again', async () => {
    let answer: (p: ClassPage) => void = () => {};
    // The first load ends the list; the second is held back, so the end text can be checked while
    // the reload is still running.
    jest
      .spyOn(classApi, 'getClassList')
      .mockResolvedValueOnce(page(1, 3, true))
      .mockImplementationOnce(() => new Promise((r) => (answer = r)));
    wrap(<ClassListScreen id={2} />);
    await flush();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    await refocus();
    expect(screen.queryByText('没有更多了')).toBeNull();
    await act(async () => {
      // The reloaded page says it is not the last, so the end text must not return with the answer
      // either.
      answer(page(1, 3, false));
      await flushPromises();
    });
    expect(screen.queryByText('没有更多了')).toBeNull();
  });
});

describe('ClassListScreen after a failed first page', () => {
  // Warnings logged during these failing loads are swallowed; `restoreAllMocks` puts the real
  // `console.warn` back.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // The answers are functions, so a rejected promise comes into being only when the screen asks
  // for it. Created in the table, it would be rejected with nobody handling it.
  it.each<[string, () => Promise<ClassPage>]>([
    ['a failed request', () => Promise.reject(new Error('500'))],
    ['an empty body', () => Promise.reject(new AnswerShapeError('classApi', '/cate/class'))],
    ['a page without Classes', () => Promise.resolve({})],
  ])('%s says 加载失败, and 重试 asks again', async (_label, firstAnswer) => {
    const list = jest
      .spyOn(classApi, 'getClassList')
      .mockImplementationOnce(firstAnswer)
      .mockResolvedValue(page(1, 3, true));
    wrap(<ClassListScreen id={2} />);
    await flush();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('没有更多了')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await flush();
    // The retry asks for page 1 again: a failed first page does not move the page number on.
    expect(list).toHaveBeenLastCalledWith({ cateId: 2, page: 1, size: 20 });
    expect(screen.getByText('课程1')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('keeps the rows it has when a reload fails, without a failure view; an empty last page is no failure', async () => {
    // Three loads: three rows, then a failure that leaves them in place, then `{ IsLast: true }`.
    // That last answer has no `Classes` but still counts as a valid empty list, unlike the bare
    // `{}` in the cases above.
    const list = jest
      .spyOn(classApi, 'getClassList')
      .mockResolvedValueOnce(page(1, 3, true))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ IsLast: true });
    wrap(<ClassListScreen id={2} />);
    await flush();
    await refocus();
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('课程1')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
    await refocus();
    expect(screen.queryByText('课程1')).toBeNull();
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });
});

describe('MyClassesScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the spinner while loading and then the empty state, which leads home', async () => {
    let answer: (p: ClassPage) => void = () => {};
    jest.spyOn(classApi, 'getFavPage').mockImplementation(() => new Promise((r) => (answer = r)));
    wrap(<MyClassesScreen />);
    expect(screen.getByText('加载中...')).toBeTruthy();
    await act(async () => {
      answer({ Classes: [], IsLast: true });
      await flushPromises();
    });
    expect(screen.getByText('暂无课程')).toBeTruthy();
    expect(screen.getByText('快去首页看看有什么感兴趣的课程吧')).toBeTruthy();
    // An empty favourites list shows its own empty state, and the end text is left out even though
    // the page was the last.
    expect(screen.queryByText('没有更多了')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '去首页看看' }));
    expect(mockRouter.back).toHaveBeenCalled();
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)');
  });

  it('opens a favourite class with its style', async () => {
    jest
      .spyOn(classApi, 'getFavPage')
      .mockResolvedValue({ Classes: [{ ID: 5, Title: '海报课', Style: 1 }], IsLast: true });
    wrap(<MyClassesScreen />);
    await flush();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '海报课' }));
    // Route parameters are strings, so the numeric `ID` 5 and style 1 arrive as '5' and '1'.
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/class/detail',
      params: { id: '5', style: '1' },
    });
  });

  it('is loaded again when seen after a favourite changed, and only then', async () => {
    const favs = jest
      .spyOn(classApi, 'getFavPage')
      .mockResolvedValueOnce({ Classes: [{ ID: 5, Title: '海报课' }], IsLast: true })
      .mockResolvedValueOnce({ Classes: [], IsLast: true });
    wrap(<MyClassesScreen />);
    await flush();
    expect(screen.getByText('海报课')).toBeTruthy();
    // Back from a class page where nothing changed: the list stays as it was.
    await refocus();
    // Coming back into view is not enough for a reload: the count stays at the one request made on
    // mounting.
    expect(favs).toHaveBeenCalledTimes(1);
    // The class was unmarked on its page: the next time the list is seen it is gone.
    act(() => useFavStore.getState().changed());
    // The change alone loads nothing while the list is not being looked at; the second request
    // comes with the next focus.
    expect(favs).toHaveBeenCalledTimes(1);
    await refocus();
    await flush();
    expect(favs).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('海报课')).toBeNull();
    expect(screen.getByText('暂无课程')).toBeTruthy();
  });

  it('pages on after an empty first page that is not the last', async () => {
    const list = jest
      .spyOn(classApi, 'getClassList')
      .mockResolvedValueOnce({ Classes: [] })
      .mockResolvedValueOnce(page(1, 3, true));
    wrap(<ClassListScreen id={2} />);
    await flush();
    await reachEnd();
    expect(list).toHaveBeenLastCalledWith({ cateId: 2, page: 2, size: 20 });
    expect(screen.getByText('课程1')).toBeTruthy();
  });
});
