/*
 * Checks that playVideo turns each kind of playback failure into a log entry and lets neither an
 * exception nor a rejection escape. A spy on the logger and a process listener for unhandled
 * rejections are set up around each test. The first group starts a plain player directly; the last
 * test imitates the browser player and its set of elements.
 */
import { Platform } from 'react-native';

import { logger } from '@/lib/logger';
import { flushPromises } from '@/test/flush';

import { playVideo } from './playVideo';

/**
 * The name is set by hand because a plain Error is named 'Error', and the log assertion matches on
 * this name.
 */
const refusal = () =>
  Object.assign(new Error('play() failed because the user didn’t interact'), { name: 'NotAllowedError' });

let errors: jest.SpyInstance;
const unhandled = jest.fn();

beforeEach(() => {
  errors = jest.spyOn(logger, 'error').mockImplementation(() => {});
  process.on('unhandledRejection', unhandled);
});
afterEach(() => {
  process.off('unhandledRejection', unhandled);
  // This mock is shared by the tests, so its calls are cleared to keep one test's rejection from
  // failing the next.
  unhandled.mockClear();
  jest.restoreAllMocks();
});

describe('playVideo', () => {
  // The last column tells whether a log entry is expected.
  it.each([
    ['returns nothing', () => undefined, false],
    ['resolves', () => Promise.resolve(), false],
    [
      'throws',
      () => {
        throw refusal();
      },
      true,
    ],
    ['rejects', () => Promise.reject(refusal()), true],
  ])('a player whose play() %s', async (_label, play, fails) => {
    const player = { play: jest.fn(play) };
    expect(() => playVideo(player, '播放器启动失败:')).not.toThrow();
    // A rejection arrives only after playVideo has returned, so pending promises must settle
    // before the log is checked.
    await flushPromises();
    expect(player.play).toHaveBeenCalledTimes(1);
    if (fails)
      expect(errors).toHaveBeenCalledWith(
        '播放器启动失败:',
        expect.objectContaining({ name: 'NotAllowedError' }),
      );
    else expect(errors).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('in the browser starts each <video> itself and catches the refusal the player would drop', async () => {
    // restoreAllMocks in afterEach puts the platform back.
    jest.replaceProperty(Platform, 'OS', 'web');
    // The refusing element comes first, which shows that its failure does not keep the second from
    // starting.
    const refused = { play: jest.fn(() => Promise.reject(refusal())) };
    const started = { play: jest.fn(() => Promise.resolve()) };
    // The browser player's own play() calls its elements' play() and drops the promises.
    const player = {
      _mountedVideos: new Set([refused, started]),
      play: jest.fn(() => {
        for (const v of [refused, started]) void v.play();
      }),
    };
    playVideo(player, '播放器启动失败:');
    await flushPromises();
    // Elements are started instead of the player, so each play() runs once and the single refusal
    // is logged once.
    expect(player.play).not.toHaveBeenCalled();
    expect(refused.play).toHaveBeenCalledTimes(1);
    expect(started.play).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
