/*
 * Renders ClassDetail with the router, navigation and class request replaced, and checks the
 * header it asks for and which page it picks. No navigator is present, so header options are
 * gathered from the recorded setOptions calls, and the close button is taken from headerLeft and
 * rendered by hand. Timers are faked before each test because that button closes on a delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { classApi } from '@/services/classApi';
import { flushPromises } from '@/test/flush';

import { ClassDetail } from './ClassDetail';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
const mockNavigation = { setOptions: jest.fn() };
jest.mock('expo-router', () => ({
  // Jest lifts this mock above the imports, so the getter puts off reading mockRouter until a test
  // runs and the constant has its value.
  get router() {
    return mockRouter;
  },
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
  useFocusEffect: () => {},
}));
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => {}),
  OrientationLock: { LANDSCAPE: 'LANDSCAPE', PORTRAIT_UP: 'PORTRAIT_UP' },
}));
jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn(), StatusBar: () => null }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/** The header as it stands: each `setOptions` call merges into what the earlier ones set. */
const lastOptions = () =>
  Object.assign({}, ...mockNavigation.setOptions.mock.calls.map((call: unknown[]) => call[0] as object));

describe('ClassDetail', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockRouter.back.mockClear();
    // Options are merged over all recorded calls, so a headerLeft left from another test would
    // break the check that it is absent.
    mockNavigation.setOptions.mockClear();
    jest.spyOn(classApi, 'getClassDetail').mockResolvedValue({
      Class: { ID: 5, Title: '海报课', Poster: '' },
      Items: [],
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const mount = async (props: Parameters<typeof ClassDetail>[0]) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ClassDetail {...props} />
      </SafeAreaProvider>,
    );
    await act(() => flushPromises(10));
  };

  it('sets the white transparent header titled "课程详情"', async () => {
    await mount({ id: 5 });
    expect(lastOptions()).toMatchObject({
      headerShown: true,
      headerTransparent: true,
      headerTintColor: '#fff',
      title: '课程详情',
    });
    // The stack's back control is left in place, not overridden.
    expect(lastOptions()).not.toHaveProperty('headerLeft');
  });

  it('in close mode has no title and a "关闭" button that closes the page once', async () => {
    await mount({ id: 5, close: 'Y' });
    expect(lastOptions().title).toBe('');
    render((lastOptions().headerLeft as () => ReactElement)());
    const close = screen.getByRole('button', { name: '关闭' });
    // The touch starts a 100 ms timer, which closes the page when it fires; the press that follows
    // runs the same close and must be stopped by its already-closed flag, so back stays at one
    // call.
    fireEvent(close, 'pressIn');
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(close);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it.each([1, '1'])('style %p shows the poster-style page', async (style) => {
    await mount({ id: 5, style });
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
    expect(screen.queryByText('课程分集')).toBeNull();
  });
});
