/*
 * Plays the poster sequence against a small host that owns the visibility gate. Fake time decides
 * when the next poster may appear, and the store's `showedTime` tells which ones count as shown.
 * Posters, stored role flag, path and router are all set by the tests, so each condition for
 * showing can be changed alone. Timers and promises have to be advanced together, because showing
 * a poster depends on both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { PosterItem } from '@/services/posterApi';
import { usePosterConfigStore } from '@/stores/usePosterConfigStore';
import { flushPromises } from '@/test/flush';

import { Poster } from './Poster';

/**
 * Jest lifts `jest.mock` above these declarations and lets its factory refer to outer variables
 * only if their names begin with `mock`. The path sits in an object so that a test can change it
 * before rendering.
 */
const mockPath = { current: '/class' };
/**
 * One shared router, so the test can inspect the very `push` that the component called.
 */
const mockRouter = { push: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({
  usePathname: () => mockPath.current,
  useRouter: () => mockRouter,
}));

/**
 * Durations are in seconds: a day, none and an hour. A poster with 0 is due again at every
 * evaluation, which the 50 s test relies on.
 */
const POSTERS: PosterItem[] = [
  { ID: 1, ImgURL: 'http://x/p1.jpg', Duration: 86400, LinkURL: '/pages/class/detail?id=1' },
  { ID: 2, ImgURL: 'http://x/p2.jpg', Duration: 0 },
  { ID: 3, ImgURL: 'http://x/p3.jpg', Duration: 3600 },
];

/**
 * The poster lowers the gate through `onClose` and can raise it again through `onShow`, so the
 * next one may appear without a press on open-gate. The two buttons act as the page opening and
 * closing the gate.
 */
function Host() {
  const [gate, setGate] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="open-gate" onPress={() => setGate(true)}>
        <Text>open</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="close-gate" onPress={() => setGate(false)}>
        <Text>close</Text>
      </Pressable>
      <Poster visible={gate} onClose={() => setGate(false)} onShow={() => setGate(true)} />
    </>
  );
}

/**
 * Gives the address of the picture on screen, or undefined when no poster is drawn.
 */
const shownPoster = () => screen.queryByLabelText('海报')?.props.source?.uri as string | undefined;

/**
 * Flushes promises after the timers in the same `act`, so that async work started by a timer is
 * finished and drawn before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
}

/**
 * Leaves the clock alone: the first poster has to appear without any delay.
 */
async function mount() {
  render(<Host />);
  await act(async () => {
    await flushPromises(10);
  });
}

describe('Poster', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    mockPath.current = '/class';
    mockRouter.push.mockClear();
    // Clearing must come before the flag is written, or it would wipe the flag and no poster would
    // show.
    await AsyncStorage.clear();
    await AsyncStorage.setItem('role_modal_show', JSON.stringify(true));
    usePosterConfigStore.setState({
      data: POSTERS,
      showedTime: {},
      checkTime: 0,
      loading: false,
      error: null,
    });
  });
  afterEach(() => jest.useRealTimers());

  it('shows three due posters one after another, 2 s apart, and then closes for good', async () => {
    await mount();
    expect(shownPoster()).toBe('http://x/p1.jpg');
    // A poster is recorded when it appears, not when it is closed.
    expect(Object.keys(usePosterConfigStore.getState().showedTime)).toEqual(['1']);

    fireEvent.press(screen.getByLabelText('关闭'));
    expect(shownPoster()).toBeUndefined();
    // 1999 ms shows nothing and one more brings the second poster, which fixes the gap at 2 s.
    await advance(1999);
    expect(shownPoster()).toBeUndefined();
    await advance(1);
    expect(shownPoster()).toBe('http://x/p2.jpg');
    expect(Object.keys(usePosterConfigStore.getState().showedTime).sort()).toEqual(['1', '2']);

    fireEvent.press(screen.getByLabelText('关闭'));
    await advance(2000);
    expect(shownPoster()).toBe('http://x/p3.jpg');
    fireEvent.press(screen.getByLabelText('关闭'));
    await advance(5000);
    expect(shownPoster()).toBeUndefined();

    // Reopening the gate soon after is within the 50 s rule: nothing new, nothing again.
    fireEvent.press(screen.getByLabelText('open-gate'));
    await advance(100);
    expect(shownPoster()).toBeUndefined();
  });

  it('evaluates at most once every 50 s; after that only the posters due again show', async () => {
    await mount();
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByLabelText('关闭'));
      await advance(2000);
    }
    expect(shownPoster()).toBeUndefined();
    // Three closings of 2 s each plus these 34 s make 40 s, still inside the 50 s limit.
    await advance(34_000);
    fireEvent.press(screen.getByLabelText('open-gate'));
    await advance(10);
    expect(shownPoster()).toBeUndefined();

    // Past 50 s the next opening evaluates again: the daily and hourly posters were just
    // shown, the Duration 0 one is due.
    fireEvent.press(screen.getByLabelText('close-gate'));
    // Brings the total to about 51 s. The gate was closed first because opening one that is
    // already open would change nothing.
    await advance(11_000);
    fireEvent.press(screen.getByLabelText('open-gate'));
    await advance(10);
    expect(shownPoster()).toBe('http://x/p2.jpg');
  });

  it('follows the link of a tapped poster and then behaves as a close', async () => {
    await mount();
    fireEvent.press(screen.getByLabelText('查看海报'));
    // The stored link loses its `/pages` prefix, and its query becomes params with string values.
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/class/detail', params: { id: '1' } });
    expect(shownPoster()).toBeUndefined();
    await advance(2000);
    expect(shownPoster()).toBe('http://x/p2.jpg');
  });

  it.each([
    ['while no role has been chosen', () => AsyncStorage.removeItem('role_modal_show')],
    ['over the videos tab', async () => void (mockPath.current = '/videos')],
    ['over a page opened on top of the tabs', async () => void (mockPath.current = '/class/detail')],
  ])('shows nothing %s', async (_label, arrange) => {
    // Each row spoils one condition of the working setup, and does so before mounting, since the
    // first evaluation happens right then.
    await arrange();
    await mount();
    expect(shownPoster()).toBeUndefined();
    // A suppressed poster is not recorded as shown, so it stays due for a later opening.
    expect(usePosterConfigStore.getState().showedTime).toEqual({});
  });
});
