import { DeviceEventEmitter, NativeModules } from 'react-native';

import { logger } from '@/lib/logger';

import { adSdkSource, defaultAdSdkSource, getAdSdk, setAdSdkForTests } from './nativeAdSdk';
import { simulatedAdSdk } from './simulated/simulatedAdSdk';

const MODULE_NAMES = ['AdSdkManager', 'BURewardedVideoModule', 'BUFullscreenVideoModule', 'BUSplashAdModule'];
const modules = NativeModules as Record<string, unknown>;
const savedEnv = process.env.EXPO_PUBLIC_AD_SDK;

function useSource(value: string | undefined) {
  if (value === undefined) delete process.env.EXPO_PUBLIC_AD_SDK;
  else process.env.EXPO_PUBLIC_AD_SDK = value;
  setAdSdkForTests(null);
}

beforeEach(() => jest.spyOn(logger, 'warn').mockImplementation(() => {}));

afterEach(() => {
  for (const name of MODULE_NAMES) delete modules[name];
  useSource(savedEnv);
  jest.restoreAllMocks();
});

it.each([
  [undefined, 'simulated'],
  ['', 'simulated'],
  ['simulated', 'simulated'],
  [' Native ', 'native'],
  ['none', 'none'],
])('EXPO_PUBLIC_AD_SDK=%p selects %p', (raw, expected) => {
  expect(adSdkSource(raw)).toBe(expected);
});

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
  expect(adSdkSource('simulated', unset)).toBe('simulated');
});

it('an unknown setting means no ads, so simulated ads never ship by a typo', () => {
  expect(adSdkSource('natve')).toBe('none');
  expect(logger.warn).toHaveBeenCalledWith('[AdSDK] 未知的广告SDK来源 "natve"，不使用广告');
});

it('the default source under development is the simulated SDK', () => {
  useSource(undefined);
  expect(getAdSdk()).toBe(simulatedAdSdk);
});

it('"none" offers no module at all', () => {
  useSource('none');
  expect(getAdSdk()).toEqual({});
});

it('"native" treats missing modules as absent', () => {
  modules.BUSplashAdModule = { loadAd: jest.fn() }; // no showAd: not usable
  useSource('native');
  expect(getAdSdk()).toEqual({
    AdSdkManager: undefined,
    rewarded: undefined,
    fullscreen: undefined,
    splash: undefined,
  });
});

it('"native" binds the modules and delivers their events by name', async () => {
  const rewarded = {
    loadAd: jest.fn(),
    showAd: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  const manager = { initAdSdk: jest.fn(() => Promise.resolve(true)) };
  modules.BURewardedVideoModule = rewarded;
  modules.AdSdkManager = manager;
  useSource('native');
  const sdk = getAdSdk();
  expect(getAdSdk()).toBe(sdk);

  await expect(sdk.AdSdkManager!.initAdSdk('5431027')).resolves.toBe(true);
  expect(manager.initAdSdk).toHaveBeenCalledWith('5431027');
  void sdk.rewarded!.loadAd('103384118');
  void sdk.rewarded!.showAd();
  expect(rewarded.loadAd).toHaveBeenCalledWith('103384118');
  expect(rewarded.showAd).toHaveBeenCalledTimes(1);

  const heard: unknown[] = [];
  const subscription = sdk.rewarded!.addListener('rewarded_onAdServerRewardSucceed', (p) => heard.push(p));
  DeviceEventEmitter.emit('rewarded_onAdServerRewardSucceed', { verify: true });
  subscription.remove();
  DeviceEventEmitter.emit('rewarded_onAdServerRewardSucceed', { verify: false });
  expect(heard).toEqual([{ verify: true }]);
});

it('a test override wins over the build setting until cleared', () => {
  useSource('none');
  const fake = { splash: undefined };
  setAdSdkForTests(fake);
  expect(getAdSdk()).toBe(fake);
  setAdSdkForTests(null);
  expect(getAdSdk()).toEqual({});
});
