// The entry begins the run's start before the router is even loaded, and loads the router, the
// routes and the first draw in later tasks; the gate then joins the start under way (see the
// gate's own tests).
const mockOrder: string[] = [];

jest.mock('@expo/metro-runtime', () => ({}));
jest.mock('expo-router/build/qualified-entry', () => {
  mockOrder.push('router loaded');
  return { App: () => null };
});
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

it('starts the run, then loads the router, its routes and draws the root, each in a task of its own', () => {
  jest.useFakeTimers();
  jest.isolateModules(() => {
    const { StartupSequence } =
      require('@/screens/startup/StartupSequence') as typeof import('@/screens/startup/StartupSequence');
    jest.spyOn(StartupSequence.prototype, 'start').mockImplementation(() => void mockOrder.push('start'));
    require('./entry');
  });
  expect(mockOrder).toEqual(['start']);
  const tasks: string[][] = [];
  while (jest.getTimerCount() > 0) {
    const before = mockOrder.length;
    jest.advanceTimersToNextTimer();
    tasks.push(mockOrder.slice(before));
  }
  expect(tasks).toEqual([
    [], // the view layer
    ['router loaded'],
    // A route that fails to load is left to the router, which reports it; the others load.
    ['route ./_layout.tsx', 'route ./broken.tsx', 'route ./index.tsx'],
    ['root drawn'],
  ]);
});
