import { NativeModules } from 'react-native';

import { logger } from '@/lib/logger';

import { adSdkSource, defaultAdSdkSource, getAdSdk, hasAdSdk, setAdSdkForTests } from './adSdk';
import { NATIVE_AD_MODULE_NAMES } from './nativeAdSdk';
import { simulatedAdSdk } from './simulated/simulatedAdSdk';

const modules = NativeModules as Record<string, unknown>;
const savedEnv = process.env.EXPO_PUBLIC_AD_SDK;

function useSource(value: string | undefined) {
  // Unset means the key is gone; process.env holds strings, so an assigned undefined could end up
  // as the text "undefined".
  if (value === undefined) delete process.env.EXPO_PUBLIC_AD_SDK;
  else process.env.EXPO_PUBLIC_AD_SDK = value;
  // Clears any override, so that the next getAdSdk() answers for the setting just made.
  setAdSdkForTests(null);
}

const nativeSlot = () => ({ loadAd: jest.fn(), showAd: jest.fn(), addListener: jest.fn(), removeListeners: jest.fn() });

beforeEach(() => jest.spyOn(logger, 'warn').mockImplementation(() => {}));

afterEach(() => {
  for (const name of NATIVE_AD_MODULE_NAMES) delete modules[name];
  // Puts back the value saved when the file loaded and drops the test's SDK along with it.
  useSource(savedEnv);
  jest.restoreAllMocks();
});

// Blank counts as unset, and surrounding spaces and letter case are ignored, so " Native " selects
// native.
it.each([
  [undefined, 'simulated'],
  ['', 'simulated'],
  ['simulated', 'simulated'],
  [' Native ', 'native'],
  ['none', 'none'],
])('EXPO_PUBLIC_AD_SDK=%p selects %p', (raw, expected) => {
  expect(adSdkSource(raw)).toBe(expected);
});

// Only a release build on ios or android defaults to the native modules; web gets the simulated
// SDK in either kind of build.
it.each<[boolean, string, string]>([
  [true, 'ios', 'simulated'],
  [true, 'android', 'simulated'],
  [false, 'web', 'simulated'],
  [true, 'web', 'simulated'],
  [false, 'ios', 'native'],
  [false, 'android', 'native'],
])('unset, a build with __DEV__=%p on %s uses %p', (isDev, os, expected) => {
  const unset = defaultAdSdkSource(isDev, os);
  expect(unset).toBe(expected);
  expect(adSdkSource(undefined, unset)).toBe(expected);
  expect(adSdkSource(' ', unset)).toBe(expected);
  // An explicit setting beats the default: a release ios build defaults to native but still obeys
  // "simulated".
  expect(adSdkSource('simulated', unset)).toBe('simulated');
});

it('an unknown setting means no ads, so simulated ads never ship by a typo', () => {
  expect(adSdkSource('natve')).toBe('none');
  expect(logger.warn).toHaveBeenCalledWith('[AdSDK] 未知的广告SDK来源 "natve"，不使用广告');
});

it('the default source under development is the simulated SDK', () => {
  useSource(undefined);
  expect(getAdSdk()).toBe(simulatedAdSdk);
  expect(hasAdSdk()).toBe(true);
});

it('"none" offers no module at all, so the build has no ad SDK', () => {
  useSource('none');
  expect(getAdSdk()).toEqual({});
  expect(hasAdSdk()).toBe(false);
});

it('"native" without any usable module is a build without an ad SDK', () => {
  modules.BUSplashAdModule = { loadAd: jest.fn() }; // no showAd: not usable
  useSource('native');
  // A module with loadAd alone is not bound, so the splash slot stays undefined like the three
  // that were never installed.
  expect(getAdSdk()).toEqual({
    AdSdkManager: undefined,
    rewarded: undefined,
    fullscreen: undefined,
    splash: undefined,
  });
  expect(hasAdSdk()).toBe(false);
});

it.each(NATIVE_AD_MODULE_NAMES)('"native" with only %s present still has an ad SDK', (name) => {
  // AdSdkManager has a different shape from the ad slots: initAdSdk alone is enough for it to
  // count.
  modules[name] = name === 'AdSdkManager' ? { initAdSdk: jest.fn() } : nativeSlot();
  useSource('native');
  expect(hasAdSdk()).toBe(true);
});

it('"native" binds the modules once and keeps the binding', async () => {
  const manager = { initAdSdk: jest.fn(() => Promise.resolve(true)) };
  modules.BURewardedVideoModule = nativeSlot();
  modules.AdSdkManager = manager;
  useSource('native');
  const sdk = getAdSdk();
  // Compared by identity: a second call must return the same object, not an equal one built again.
  expect(getAdSdk()).toBe(sdk);
  await expect(sdk.AdSdkManager!.initAdSdk('5431027')).resolves.toBe(true);
  expect(manager.initAdSdk).toHaveBeenCalledWith('5431027');
});

it('a test override wins over the build setting until cleared', () => {
  useSource('none');
  const fake = { splash: undefined };
  setAdSdkForTests(fake);
  // The override is handed back as the very object given, although the setting says "none".
  expect(getAdSdk()).toBe(fake);
  setAdSdkForTests(null);
  expect(getAdSdk()).toEqual({});
});
