/*
 * Guards against doubled ad events after a hot reload: when a manager's module is evaluated again,
 * the new instance must replace the old one's subscriptions, not add to them. A case starts the
 * manager, counts listeners on the fake SDK, then repeats both steps with a fresh copy of the
 * module.
 */
import { logger } from '@/lib/logger';

import { FULLSCREEN_EVENTS, REWARDED_EVENTS, SPLASH_EVENTS, type AdEventName } from './adSdkContract';
import { installFakeNativeAdSdk, uninstallFakeNativeAdSdk, type FakeNativeAdSdk } from './testing/fakeNativeAdSdk';

interface ManagerClass {
  getInstance(): { initializeListeners(): void };
}

let fake: FakeNativeAdSdk;
beforeEach(() => {
  jest.spyOn(logger, 'log').mockImplementation(() => {});
  fake = installFakeNativeAdSdk();
});
afterEach(() => {
  uninstallFakeNativeAdSdk();
  jest.restoreAllMocks();
});

/** What a hot reload does: the manager's module is evaluated again, against the same SDK. */
function reloaded(file: string, name: string): ManagerClass {
  let manager: ManagerClass | undefined;
  jest.isolateModules(() => {
    // The isolated registry evaluates `./adSdk` anew with an empty `override`, so the fake has to
    // be set on this copy, before the manager is required from the same registry.
    (require('./adSdk') as typeof import('./adSdk')).setAdSdkForTests(fake.sdk);
    manager = (require(file) as Record<string, ManagerClass>)[name];
  });
  return manager!;
}

it.each<[string, readonly AdEventName[]]>([
  ['RewardedAdManager', REWARDED_EVENTS],
  ['FullscreenAdManager', FULLSCREEN_EVENTS],
  ['SplashAdManager', SPLASH_EVENTS],
])('a reloaded %s leaves one subscriber per SDK event', (name, events) => {
  (require(`./${name}`) as Record<string, ManagerClass>)[name]!.getInstance().initializeListeners();
  expect(events.map((e) => fake.listenerCount(e))).toEqual(events.map(() => 1));

  reloaded(`./${name}`, name).getInstance().initializeListeners();
  expect(events.map((e) => fake.listenerCount(e))).toEqual(events.map(() => 1));
});
