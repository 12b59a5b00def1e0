/*
 * Renders small route trees with the expo-router test renderer and makes chosen pages throw while
 * drawing, to check where a crash stops and how the user gets out of it. The pages share the
 * `faults` flags: a test sets one before the faulty page is drawn and may clear it to play a
 * recovery. The first two tests wrap each screen in its own boundary; the last leaves the pages
 * bare under the real root layout, so the root boundary has to catch.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { captureConsole } from '@/test/captureConsole';
import { restartRun, useAppRunStore } from '@/stores/useAppRunStore';
import { useConfigStore } from '@/stores/useConfigStore';

import RootLayout from '@/routes/_layout';
import TabsLayout from '@/routes/(tabs)/_layout';

import { SCREEN_ERROR_TEXT, withScreenBoundary } from './ScreenBoundary';

// A screen with a switchable fault, as a bad answer would make it throw while drawing.
const faults = { news: false, detail: false };
/**
 * The flag is read on every render, not when the page is made, so a test can switch the fault
 * while the same route table stays mounted.
 */
function page(name: string, fault?: keyof typeof faults) {
  return function Page() {
    if (fault && faults[fault]) throw new Error(`${name} 坏了`);
    return <Text>{name}页面</Text>;
  };
}

/**
 * There is no root `_layout` here, which keeps RootLayout and its boundary out of the first two
 * tests.
 */
const tabRoutes = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': withScreenBoundary(page('首页')),
  '(tabs)/class': withScreenBoundary(page('出海学堂')),
  '(tabs)/videos': withScreenBoundary(page('短视频')),
  '(tabs)/news': withScreenBoundary(page('资讯', 'news')),
  '(tabs)/profile': withScreenBoundary(page('我的')),
  'class/detail': withScreenBoundary(page('课程详情', 'detail')),
};

let logs: ReturnType<typeof captureConsole>;
beforeEach(() => {
  // The capture must start before a test renders, or the crash lines would be missed.
  logs = captureConsole();
  faults.news = false;
  faults.detail = false;
  useConfigStore.setState({ appConfig: { InUnderReview: { value: false, version: 1, title: '' } } });
});
afterEach(() => logs.restore());

it('keeps a crash inside its screen, logs it, and "重试" mounts the screen again once the fault is gone', () => {
  faults.news = true;
  renderRouter(tabRoutes, { initialUrl: '/news' });

  expect(screen.getByText(SCREEN_ERROR_TEXT)).toBeTruthy();
  // The name in the log is the pathname, so it reads `/news`: the `(tabs)` group is not part of an
  // address.
  expect(logs.lines('error').some((l) => l.startsWith('[Error] 页面出错 (/news)') && l.includes('资讯 坏了'))).toBe(true);

  // The tab bar and the other tabs still work.
  fireEvent.press(screen.getByLabelText('我的'));
  expect(screen.getByText('我的页面')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('资讯'));

  // Still faulty: "重试" shows the fallback again rather than a blank page.
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  expect(screen.getByText(SCREEN_ERROR_TEXT)).toBeTruthy();

  faults.news = false;
  // Clearing the flag redraws nothing by itself; the press resets the boundary, which mounts the
  // page anew.
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  expect(screen.getByText('资讯页面')).toBeTruthy();
  expect(screen.queryByText(SCREEN_ERROR_TEXT)).toBeNull();
});

it('"返回首页" closes a crashed page and lands on the home tab', () => {
  faults.detail = true;
  const r = renderRouter(tabRoutes, { initialUrl: '/' });
  // Pushing from `/` puts a page above the tabs, so `goHome` has something to dismiss before it
  // navigates.
  act(() => router.push('/class/detail'));
  expect(screen.getByText(SCREEN_ERROR_TEXT)).toBeTruthy();

  // The fault is still on: leaving must not depend on the page recovering.
  fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
  expect(r.getPathname()).toBe('/');
  expect(screen.getByText('首页页面')).toBeTruthy();
});

it('the root boundary catches what no screen boundary holds, and its "返回首页" still moves', () => {
  jest.useFakeTimers();
  try {
    // A fault of the moment in a part of the page that no screen boundary holds, on a page
    // opened after the start-up gate.
    faults.detail = true;
    useAppRunStore.setState({ phase: 'open' });
    const r = renderRouter(
      {
        _layout: RootLayout,
        '(tabs)/_layout': TabsLayout,
        '(tabs)/index': page('首页'),
        'class/detail': page('课程详情', 'detail'),
      },
      { initialUrl: '/class/detail' },
    );
    expect(screen.getByText(SCREEN_ERROR_TEXT)).toBeTruthy();
    expect(logs.lines('error').some((l) => l.startsWith('[Error] 页面出错 (root)'))).toBe(true);

    // The root's way home remounts the navigator first, which can draw the same page again, so the
    // fault has to be gone by then.
    faults.detail = false;
    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    // Runs the timers already waiting, inside `act`, so that their updates are applied before the
    // path is read.
    act(() => jest.runOnlyPendingTimers());
    expect(r.getPathname()).toBe('/');
    expect(screen.getByText('首页页面')).toBeTruthy();
  } finally {
    // In `finally`, so that a failed expectation does not leave fake timers on for later tests.
    jest.useRealTimers();
    restartRun();
  }
});
