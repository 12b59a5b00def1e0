// The entry begins the run's start before the router is even loaded, and draws the root in a
// later task; the gate then joins the start under way (see the gate's own tests).
const mockOrder: string[] = [];

jest.mock('@expo/metro-runtime', () => ({}));
jest.mock('expo-router/build/qualified-entry', () => {
  mockOrder.push('router loaded');
  return { App: () => null };
});
jest.mock('expo-router/build/renderRootComponent', () => ({
  renderRootComponent: jest.fn(() => void mockOrder.push('root drawn')),
}));

it('starts the run, then loads the router and draws the root, each in a task of its own', () => {
  jest.useFakeTimers();
  jest.isolateModules(() => {
    const { StartupSequence } = require('@/screens/startup/StartupSequence') as typeof import('@/screens/startup/StartupSequence');
    jest.spyOn(StartupSequence.prototype, 'start').mockImplementation(() => void mockOrder.push('start'));
    require('./entry');
  });
  expect(mockOrder).toEqual(['start']);
  jest.advanceTimersToNextTimer();
  expect(mockOrder).toEqual(['start', 'router loaded']);
  jest.advanceTimersToNextTimer();
  expect(mockOrder).toEqual(['start', 'router loaded', 'root drawn']);
});
