// The entry begins the run's start before the router is even loaded, and loads the router, the
// routes and the first draw in later tasks; the gate then joins the start under way (see the
// gate's own tests).
import type { RunRecord } from '@/platform/runMemory';

const mockOrder: string[] = [];

jest.mock('@expo/metro-runtime', () => ({}));
// Read as the router's module is taken up (a module factory runs once for the whole file).
jest.mock('expo-router/build/qualified-entry', () => ({
  get App() {
    mockOrder.push('router loaded');
    return () => null;
  },
}));
jest.mock('expo-router/_ctx', () => {
  const ctx = Object.assign(
    (key: string) => {
      mockOrder.push(`route ${key}`);
      if (key.includes('broken')) throw new Error('a route that fails to load');
    },
    { keys: () => ['./_layout.tsx', './broken.tsx', './index.tsx'] },
  );
  return { ctx };
});
jest.mock('expo-router/build/renderRootComponent', () => ({
  renderRootComponent: jest.fn(() => void mockOrder.push('root drawn')),
}));

beforeEach(() => {
  mockOrder.length = 0;
  jest.useFakeTimers();
});

/** Loads the entry afresh with the run record a browser tab would hold, and runs its tasks. */
function runEntry(record: RunRecord | null) {
  jest.isolateModules(() => {
    jest.doMock('@/platform/runMemory', () => ({
      ...jest.requireActual('@/platform/runMemory'),
      readRunRecord: () => record,
    }));
    const { StartupSequence } =
      require('@/screens/startup/StartupSequence') as typeof import('@/screens/startup/StartupSequence');
    jest.spyOn(StartupSequence.prototype, 'start').mockImplementation(() => void mockOrder.push('start'));
    require('./entry');
  });
  const tasks = [mockOrder.splice(0)];
  while (jest.getTimerCount() > 0) {
    jest.advanceTimersToNextTimer();
    tasks.push(mockOrder.splice(0));
  }
  return tasks;
}

const loadAndDraw = [
  [], // the view layer
  ['router loaded'],
  // A route that fails to load is left to the router, which reports it; the others load.
  ['route ./_layout.tsx', 'route ./broken.tsx', 'route ./index.tsx'],
  ['root drawn'],
];

it('starts the run, then loads the router, its routes and draws the root, each in a task of its own', () => {
  expect(runEntry(null)).toEqual([['start'], ...loadAndDraw]);
});

it('starts nothing in a tab reloaded after its run has passed the gate', () => {
  expect(runEntry({ open: true, startupLoginFailed: false, sessionRenewed: false })).toEqual([
    [],
    ...loadAndDraw,
  ]);
});
