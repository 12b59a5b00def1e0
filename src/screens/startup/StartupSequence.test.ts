/*
 * Checks the lifetime of the module-level start: repeated calls share one object until `leave()`
 * marks it, and the next call then builds a fresh one.
 */
import { getStartupSequence, resetStartupSequenceForTests } from './StartupSequence';

beforeEach(() => resetStartupSequenceForTests());

it('is one start per run until the gate is left; a gate shown after that (a log-off) starts afresh', () => {
  const first = getStartupSequence();
  expect(getStartupSequence()).toBe(first);
  first.leave();
  const next = getStartupSequence();
  expect(next).not.toBe(first);
  expect(next.getState()).toMatchObject({ adStatus: 'loading', loginReady: false, appIsReady: false });
});
