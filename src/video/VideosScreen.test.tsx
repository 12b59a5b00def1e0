/*
 * Runs the videos screen against a fake navigator and two stub pages that print the props they
 * receive, so each test reads the screen's decisions as text. Focus is a mutable flag read at
 * render: a test changes it, rerenders, then advances fake timers to reach the delayed steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { logger } from '@/lib/logger';

import { PerformanceMonitor } from './PerformanceMonitor';
import { VideosScreen } from './VideosScreen';

/**
 * An object, not a plain boolean, so a test can flip focus after the mocked hook has captured it.
 * The mock prefix lets the hoisted jest.mock factory refer to it.
 */
const mockFocus = { current: true };
const mockNavigation = { setOptions: jest.fn() };
jest.mock('expo-router', () => ({
  useIsFocused: () => mockFocus.current,
  useFocusEffect: (effect: () => void | (() => void)) => require('react').useEffect(effect, [effect]),
  useNavigation: () => mockNavigation,
}));

// The two pages are tested on their own; here only what they are given.
jest.mock('./HotVideosPage', () => ({
  HotVideosPage: ({ isActive, forceDestroy }: { isActive: boolean; forceDestroy: boolean }) => {
    const { Text } = require('react-native');
    return <Text>{`hot active=${isActive} destroy=${forceDestroy}`}</Text>;
  },
}));
jest.mock('./MyVideosPage', () => ({
  MyVideosPage: ({ isActive }: { isActive: boolean }) => {
    const { Text } = require('react-native');
    return <Text>{`mine active=${isActive}`}</Text>;
  },
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
/**
 * Builds a new element on each call; rerendering the same element would let React skip the screen,
 * and the changed focus flag would go unread.
 */
const tree = () => (
  <SafeAreaProvider initialMetrics={metrics}>
    <VideosScreen />
  </SafeAreaProvider>
);
/**
 * Hidden elements are included because the page that is not current may be hidden from
 * accessibility queries.
 */
const pages = () =>
  screen.queryAllByText(/^(hot|mine) /, { includeHiddenElements: true }).map((t) => t.props.children);

beforeEach(() => {
  jest.useFakeTimers();
  mockFocus.current = true;
  jest.spyOn(logger, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('VideosScreen', () => {
  it('switches its two pages by its own bar', () => {
    render(tree());
    // The pager builds the page off screen a moment after the first.
    act(() => jest.advanceTimersByTime(0));
    expect(mockNavigation.setOptions).toHaveBeenCalledWith({ headerShown: false, title: '' });
    expect(logger.log).toHaveBeenCalledWith('[VideosScreen] 页面获得焦点，恢复播放器创建');
    expect(pages()).toEqual(['hot active=true destroy=false', 'mine active=false']);
    expect(screen.getByRole('tab', { name: '热门视频' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(pages()).toEqual(['hot active=false destroy=false', 'mine active=true']);
    expect(screen.getByRole('tab', { name: '我的' })).toBeSelected();
  });

  it('releases every player when the tab loses focus, and lifts the release 100 ms later', () => {
    const cleanup = jest.spyOn(PerformanceMonitor.getInstance(), 'forceCleanupAllInstances');
    // This first render must be focused: the screen ignores a missing focus until it has been
    // focused once.
    const view = render(tree());
    mockFocus.current = false;
    view.rerender(tree());
    expect(logger.log).toHaveBeenCalledWith('[VideosScreen] 页面失去焦点，开始清理所有播放器实例');
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(pages()[0]).toBe('hot active=false destroy=true');
    // Exactly the screen's release delay. Focus is still false, so destroy clears while active
    // stays false.
    act(() => jest.advanceTimersByTime(100));
    expect(pages()[0]).toBe('hot active=false destroy=false');

    mockFocus.current = true;
    view.rerender(tree());
    expect(pages()[0]).toBe('hot active=true destroy=false');
  });
});
