// The entry begins the run's start before the router draws anything; the gate then joins it
// (see the gate's own tests).
const mockOrder: string[] = [];

jest.mock('@expo/metro-runtime', () => ({}));
jest.mock('expo-router/build/qualified-entry', () => ({ App: () => null }));
jest.mock('expo-router/build/renderRootComponent', () => ({
  renderRootComponent: jest.fn(() => void mockOrder.push('render')),
}));

it('starts the run, then renders the root', () => {
  jest.isolateModules(() => {
    const { StartupSequence } = require('@/screens/startup/StartupSequence') as typeof import('@/screens/startup/StartupSequence');
    jest.spyOn(StartupSequence.prototype, 'start').mockImplementation(() => void mockOrder.push('start'));
    require('./entry');
  });
  expect(mockOrder).toEqual(['start', 'render']);
});
