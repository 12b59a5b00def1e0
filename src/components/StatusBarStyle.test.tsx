import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Appearance, NativeModules, Pressable, Text, useColorScheme } from 'react-native';

import TabsLayout from '@/routes/(tabs)/_layout';

import { LightStatusBarWhileFocused, setDarkStatusBarByDefault } from './StatusBarStyle';

// What reached the phone's status bar last: the native module is the boundary.
const shownStyle = () => {
  const calls = (NativeModules.StatusBarManager.setStyle as jest.Mock).mock.calls;
  return calls.at(-1)?.[0] as string | undefined;
};
/** The status bar applies its styles on the next turn (the router's tests run on fake timers). */
const settle = () => act(() => jest.runOnlyPendingTimers());

const page = (name: string) =>
  function Page() {
    return <Text>{name}页面</Text>;
  };

function Feed() {
  return (
    <>
      <LightStatusBarWhileFocused />
      <Text>短视频页面</Text>
    </>
  );
}

function Root() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

function Webview() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="打开网页">
      <Text>网页</Text>
    </Pressable>
  );
}

describe('the status bar on a phone in dark mode', () => {
  beforeEach(() => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    jest.mocked(useColorScheme).mockReturnValue('dark');
    jest.spyOn(NativeModules.StatusBarManager, 'setStyle');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.mocked(useColorScheme).mockReturnValue('light');
  });

  it('has dark icons over the light pages and light ones over the video feed, only while it is in front', () => {
    // As the root layout does when the app loads.
    setDarkStatusBarByDefault();
    renderRouter(
      {
        _layout: Root,
        '(tabs)/_layout': TabsLayout,
        '(tabs)/index': page('首页'),
        '(tabs)/class': page('出海学堂'),
        '(tabs)/videos': Feed,
        '(tabs)/news': page('资讯'),
        '(tabs)/profile': page('我的'),
        'common/webview': Webview,
      },
      { initialUrl: '/' },
    );
    settle();
    expect(shownStyle()).toBe('dark-content');

    fireEvent.press(screen.getByLabelText('短视频'));
    settle();
    expect(shownStyle()).toBe('light-content');

    // A page opened over the feed is light again, and the feed is dark again on return.
    act(() => router.push('/common/webview'));
    settle();
    expect(screen.getByText('网页')).toBeTruthy();
    expect(shownStyle()).toBe('dark-content');
    act(() => router.back());
    settle();
    expect(shownStyle()).toBe('light-content');

    // The feed stays mounted behind the other tabs; its light icons must not.
    act(() => router.navigate('/news'));
    settle();
    expect(screen.getByText('资讯页面')).toBeTruthy();
    expect(shownStyle()).toBe('dark-content');
  });
});
