/*
 * Renders the detail screen with route text and checks it through the fake video players, the
 * performance book and the mocked router. Valid records cover playback, the reported view,
 * clean-up on leaving, app state changes and resizing; invalid ones cover the error text and the
 * way back. The player fake, the performance monitor and the router mocks outlive a test, so
 * beforeEach clears them before each render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Dimensions, StyleSheet, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { logger } from '@/lib/logger';
import { videoApi } from '@/services/videoApi';
import { fakeVideo } from '@/test/fakes/expo-video';

import { PerformanceMonitor } from './PerformanceMonitor';
import { VideoDetailScreen } from './VideoDetailScreen';

/**
 * Jest lifts jest.mock above these constants and lets its factory name outside variables only when
 * they start with "mock". The hooks read them inside arrow functions, so they are looked up at
 * render time, when they already exist.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
const mockNavigation = { setOptions: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
  // A plain effect stands in for focus: the screen counts as focused while mounted, and the
  // cleanup runs on unmount.
  useFocusEffect: (effect: () => void | (() => void)) => require('react').useEffect(effect, [effect]),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
/**
 * The initial metrics make the insets available in the first render, without waiting for a native
 * measurement.
 */
const renderScreen = (video: string | undefined) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <VideoDetailScreen video={video} />
    </SafeAreaProvider>,
  );

/**
 * Already liked, so the selected state of the like button shows that the flag came through the
 * JSON text.
 */
const RECORD = {
  ID: 42,
  MediaUrl: 'http://h/42.mp4',
  Content: '说明',
  Likes: 3,
  IsUserLike: true,
  IsUserCollect: true,
};

beforeEach(() => {
  jest.useFakeTimers();
  fakeVideo.reset();
  PerformanceMonitor.getInstance().reset();
  // Drops the calls recorded by the module-level router and navigation mocks but leaves their
  // implementations in place.
  jest.clearAllMocks();
  jest.spyOn(logger, 'log').mockImplementation(() => {});
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  jest.spyOn(videoApi, 'view').mockResolvedValue(null);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('VideoDetailScreen', () => {
  it('plays the video of its parameter 100 ms after opening and reports one view', () => {
    const { unmount } = renderScreen(JSON.stringify(RECORD));
    expect(mockNavigation.setOptions).toHaveBeenCalledWith({ headerShown: false });
    expect(screen.getByRole('button', { name: '点赞' })).toBeSelected();
    // Fake timers stand still until moved, so this step is what lets the delayed start happen.
    act(() => jest.advanceTimersByTime(100));
    expect(fakeVideo.lastPlayer()!.playing).toBe(true);
    expect(videoApi.view).toHaveBeenCalledWith(42);

    // Leaving releases the player and books it as destroyed.
    expect(PerformanceMonitor.getInstance().getPerformanceStats().currentInstances).toBe(1);
    unmount();
    expect(fakeVideo.livePlayers()).toHaveLength(0);
    expect(PerformanceMonitor.getInstance().getPerformanceStats().currentInstances).toBe(0);
  });

  it('stops out of the front and goes on when back, sized to the window as it is', () => {
    // Collects the app state listeners added during the render so that send can call them
    // directly. The stub's remove does nothing, so a listener stays in this list even after its
    // owner unsubscribes.
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    });
    const send = (state: AppStateStatus) => act(() => listeners.forEach((l) => l(state)));
    renderScreen(JSON.stringify(RECORD));
    act(() => jest.advanceTimersByTime(100));
    const player = fakeVideo.lastPlayer()!;
    expect(player.playing).toBe(true);
    send('background');
    expect(player.playing).toBe(false);
    send('active');
    expect(player.playing).toBe(true);

    // The card is the window's height less the strip under it (the bottom inset and 10).
    const card = () => StyleSheet.flatten(screen.getByTestId('video-card-42').props.style);
    expect(card().height).toBe(Dimensions.get('window').height - 44);
    // Dimensions is shared by the whole test file; the finally block puts both sizes back even
    // when an expectation fails.
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    try {
      const turned = { width: 1104, height: 884, scale: 2, fontScale: 1 };
      // The screen is already mounted, so this checks that it follows a change of size and not
      // just the size at opening: 884 - 44 gives a card of 840.
      act(() => Dimensions.set({ window: turned, screen: turned }));
      expect(card().height).toBe(884 - 44);
    } finally {
      act(() => Dimensions.set(before));
    }
  });

  // Each row stops at a different check: JSON.parse throws, null is falsy, a list passes the
  // typeof test and needs its own, "7" is a string, and undefined fails before any parsing.
  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is not a record', 'null'],
    ['a list', '[1,2]'],
    ['a record without a numeric ID', '{"ID":"7"}'],
    ['no parameter', undefined],
  ])('shows an error and a back button for %s', (_name, param) => {
    renderScreen(param);
    expect(screen.getByText('视频数据无效')).toBeTruthy();
    // No player was created at all, not merely hidden behind the error.
    expect(fakeVideo.players).toHaveLength(0);
    expect(logger.error).toHaveBeenCalledWith('解析视频数据失败:', expect.any(Error));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  // The button is the same for valid and invalid records; the unreadable parameter just gets there
  // without a player.
  it('goes to the videos tab when there is nothing to go back to', () => {
    mockRouter.canGoBack.mockReturnValue(false);
    renderScreen('oops');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/videos');
  });
});
