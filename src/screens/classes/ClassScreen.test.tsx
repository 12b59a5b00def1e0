import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { classApi, type ClassCategory } from '@/services/classApi';
import { posterApi } from '@/services/posterApi';
import { installFakeFetch, type FakeReply } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flush';

import { ClassScreen } from './ClassScreen';

const mockRouter = { push: jest.fn(), navigate: jest.fn() };
const mockFocus: { refocus: () => void } = { refocus: () => {} };
// Jest hoists this call above the imports, which is why React is required inside the factory and
// why the outer names begin with "mock". The router object is read only when the hook is called,
// by which time it has been assigned.
jest.mock('expo-router', () => {
  const React = require('react');
  return {
    useRouter: () => mockRouter,
    usePathname: () => '/class',
    useFocusEffect: (effect: () => undefined | (() => void)) => {
      const [n, setN] = React.useState(0);
      // Raising the counter changes the effect's dependencies, so React runs the old cleanup and
      // then the effect again, as losing and regaining focus would.
      mockFocus.refocus = () => setN((x: number) => x + 1);
      React.useEffect(effect, [effect, n]);
    },
  };
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * One category for each layout, 0, 1 and 2, and one with no classes. Only the first class has a
 * Style, so both shapes of the detail link occur.
 */
const CATALOGUE: ClassCategory[] = [
  { ID: 1, Name: '入门', DefaultLayout: 0, Items: [{ ID: 11, Title: '横排课', Style: 1 }] },
  { ID: 2, Name: '实战', DefaultLayout: 1, Items: [{ ID: 21, Title: '网格课' }] },
  { ID: 3, Name: '热门', DefaultLayout: 2, Items: [{ ID: 31, Title: '列表课', ViewCount: 0 }] },
  { ID: 4, Name: '即将上线', DefaultLayout: 2, Items: [] },
];

async function mount() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ClassScreen />
    </SafeAreaProvider>,
  );
  await act(() => flushPromises(10));
}

describe('ClassScreen', () => {
  beforeEach(() => {
    mockRouter.push.mockClear();
    jest.spyOn(posterApi, 'getPosterList').mockResolvedValue([]);
  });
  afterEach(() => jest.restoreAllMocks());

  it('titles each category, draws its classes in its layout and opens lists and classes', async () => {
    jest.spyOn(classApi, 'getClassWithCate').mockResolvedValue(CATALOGUE);
    await mount();
    for (const name of ['入门', '实战', '热门', '即将上线']) expect(screen.getByText(name)).toBeTruthy();
    // A view count of 0 must be printed, not treated as missing.
    expect(screen.getByText('0人观看')).toBeTruthy();
    // Four links for four categories: the one without classes keeps its card.
    expect(screen.getAllByText('More>')).toHaveLength(4);

    fireEvent.press(screen.getByRole('link', { name: '热门更多' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith({
      pathname: '/class/list',
      params: { id: '3', title: '热门' },
    });
    fireEvent.press(screen.getByRole('button', { name: '横排课' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith({
      pathname: '/class/detail',
      params: { id: '11', style: '1' },
    });
    fireEvent.press(screen.getByRole('button', { name: '网格课' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/class/detail', params: { id: '21' } });
  });

  it('reloads on every focus; a failed load empties the catalogue and says so, and 重试 asks again', async () => {
    // The answers are queued one load at a time. A load with none queued would fall through to the
    // real method, so each step below queues its own first.
    const load = jest.spyOn(classApi, 'getClassWithCate').mockResolvedValueOnce(CATALOGUE);
    await mount();
    expect(screen.queryByText('加载失败')).toBeNull();
    load.mockRejectedValueOnce(new Error('offline'));
    await act(async () => {
      mockFocus.refocus();
      await flushPromises(10);
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('入门')).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();

    load.mockResolvedValueOnce(CATALOGUE);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await act(() => flushPromises(10));
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('入门')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  // Through the real service and HTTP client, as the server sends it: "[]" is an empty
  // catalogue, while a body that says nothing is a failed load.
  it.each<[string, FakeReply, boolean]>([
    ['an empty list', { body: [] }, false],
    ['an empty body', { text: '' }, true],
    ['null', { body: null }, true],
  ])('%s: failed load %p', async (_label, answer, failed) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The fake fetch reads this variable at each request, so assigning it later changes what the
    // retry receives.
    let reply = answer;
    installFakeFetch(() => reply);
    await mount();
    expect(screen.queryByText('加载失败') !== null).toBe(failed);
    expect(screen.queryByRole('button', { name: '重试' }) !== null).toBe(failed);
    // An empty list is a successful load, so there is no retry button to press.
    if (!failed) return;

    reply = { body: CATALOGUE };
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await act(() => flushPromises(10));
    expect(screen.getByText('入门')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});
