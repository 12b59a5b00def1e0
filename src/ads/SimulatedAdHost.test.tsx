/*
 * Drives the real ad managers against the simulated SDK with SimulatedAdHost mounted, and checks
 * both what is on screen and which callbacks the requester hears. Time is a fake clock, so load
 * delays and countdowns pass only when a test advances them. The host has to be mounted before an
 * ad is asked for, because a show without it fails, as the last test proves. Managers and
 * simulated SDK are shared between tests and are therefore reset around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { logger } from '@/lib/logger';

import { FullscreenAdManager } from './FullscreenAdManager';
import { REWARDED_AD_MESSAGES, RewardedAdManager } from './RewardedAdManager';
import { SimulatedAdHost } from './SimulatedAdHost';
import { resetSimulatedAds } from './simulated/testing';
import { SplashAdManager } from './SplashAdManager';

/**
 * Timers that fire change the engine's visible ad; act lets the host re-render from that before
 * the next assertion reads the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(logger, 'log').mockImplementation(() => {});
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  resetSimulatedAds();
});

afterEach(() => {
  // Resetting comes before the real timers return, so any timer it clears is still looked up on
  // the fake clock.
  resetSimulatedAds();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Mounts the host, preloads a rewarded ad and asks for it; the ad is on screen when this returns. */
function showRewarded() {
  render(<SimulatedAdHost />);
  const answers: string[] = [];
  const manager = RewardedAdManager.getInstance();
  advance(300);
  act(() =>
    manager.showRewardedAd({
      onSuccess: () => answers.push('success'),
      onError: (m) => answers.push(`error:${m}`),
      onClose: () => answers.push('close'),
    }),
  );
  // Runs what is already due without moving the clock, so the countdown still stands at its full 5
  // seconds for the caller.
  advance(0);
  // The array is live: callbacks that fire after this return still append to it.
  return answers;
}

it('draws nothing while no ad is shown', () => {
  render(<SimulatedAdHost />);
  expect(screen.toJSON()).toBeNull();
});

it('shows the rewarded ad with its mark and countdown; "跳过" closes it without reward', () => {
  const answers = showRewarded();
  expect(screen.getByTestId('simulated-ad-rewarded')).toBeOnTheScreen();
  expect(screen.getByText('广告')).toBeOnTheScreen();
  expect(screen.getByText('5')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: '关闭广告' })).toBeNull();
  advance(1000);
  expect(screen.getByText('4')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: '跳过' }));
  expect(screen.queryByTestId('simulated-ad-rewarded')).toBeNull();
  // Skipping is reported as an error first and a close second, so a requester that waits only for
  // onClose is still released.
  expect(answers).toEqual([`error:${REWARDED_AD_MESSAGES.skipped}`, 'close']);
});

it('offers "关闭广告" once the countdown ends; closing after the reward answers success then close', () => {
  const answers = showRewarded();
  advance(5000);
  expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
  // Paid, but the ad is still up: the requester waits for the close.
  expect(answers).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: '关闭广告' }));
  expect(screen.queryByTestId('simulated-ad-rewarded')).toBeNull();
  expect(answers).toEqual(['success', 'close']);
});

it('a full-screen ad can only be closed after its countdown', () => {
  render(<SimulatedAdHost />);
  const closed = jest.fn();
  act(() => FullscreenAdManager.getInstance().loadAndShowAd({ onAdClosed: closed }));
  advance(301);
  expect(screen.getByTestId('simulated-ad-fullscreen')).toBeOnTheScreen();
  expect(screen.getByText('广告')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
  expect(screen.queryByRole('button', { name: '关闭广告' })).toBeNull();
  advance(5000);
  fireEvent.press(screen.getByRole('button', { name: '关闭广告' }));
  expect(screen.queryByTestId('simulated-ad-fullscreen')).toBeNull();
  // The view is gone right after the press, whereas onAdClosed is checked 100 ms later and must
  // have come exactly once.
  advance(100);
  expect(closed).toHaveBeenCalledTimes(1);
});

it('the splash ad counts down and "跳过" ends it', async () => {
  render(<SimulatedAdHost />);
  const trail: string[] = [];
  await act(() =>
    SplashAdManager.getInstance().loadAndShowAd({
      onAdLoaded: () => trail.push('loaded'),
      onAdClosed: () => trail.push('closed'),
    }),
  );
  // The manager holds the load back for the first 50 ms; the remaining 301 ms cover loading and
  // bringing the ad up.
  advance(351);
  expect(screen.getByTestId('simulated-ad-splash')).toBeOnTheScreen();
  expect(screen.getByText('广告')).toBeOnTheScreen();
  advance(2000);
  expect(screen.getByText('3')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: '跳过' }));
  expect(screen.queryByTestId('simulated-ad-splash')).toBeNull();
  expect(trail).toEqual(['loaded', 'closed']);
});

it('unmounting the host makes later shows fail rather than hide an ad', () => {
  const { unmount } = render(<SimulatedAdHost />);
  // Unmounting runs the cleanup that attachHost returned to the effect, which leaves the engine
  // with nowhere to draw.
  unmount();
  const answers: string[] = [];
  const manager = RewardedAdManager.getInstance();
  advance(300);
  act(() => manager.showRewardedAd({ onError: (m) => answers.push(m) }));
  advance(10);
  expect(answers).toEqual([REWARDED_AD_MESSAGES.showFailed]);
});
