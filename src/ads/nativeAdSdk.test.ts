/*
 * Runs `bindNativeAdSdk` on hand-made module tables instead of `NativeModules`, under both
 * platform names. The fake sends its events through `DeviceEventEmitter`, where the binding's
 * `NativeEventEmitter` picks them up, but just while its own listener count is above zero. A
 * binding that did not hand the module to the emitter would therefore hear nothing.
 */
import { DeviceEventEmitter, Platform } from 'react-native';

import { bindNativeAdSdk } from './nativeAdSdk';

/**
 * A native ad module as the SDK bridges write them: it counts listeners through the
 * emitter's `addListener`/`removeListeners` and sends events only while someone listens,
 * the way both platforms' event-emitter base classes behave.
 */
function fakeNativeSlot() {
  let listeners = 0;
  return {
    loadAd: jest.fn(),
    showAd: jest.fn(),
    addListener: jest.fn((_event: string) => {
      listeners += 1;
    }),
    removeListeners: jest.fn((count: number) => {
      listeners -= count;
    }),
    /** What the native side does when the SDK reports something. */
    send(event: string, payload?: unknown) {
      if (listeners > 0) DeviceEventEmitter.emit(event, payload);
    },
  };
}

// Also puts `Platform.OS` back, since this call undoes `jest.replaceProperty` as well.
afterEach(() => jest.restoreAllMocks());

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('tells the module about each listener, so a module that sends only to listeners is heard', () => {
    const native = fakeNativeSlot();
    const sdk = bindNativeAdSdk({ BURewardedVideoModule: native });
    const heard: unknown[] = [];

    const subscription = sdk.rewarded!.addListener('rewarded_onAdServerRewardSucceed', (p) => heard.push(p));
    expect(native.addListener).toHaveBeenCalledWith('rewarded_onAdServerRewardSucceed');
    native.send('rewarded_onAdServerRewardSucceed', { verify: true });

    subscription.remove();
    expect(native.removeListeners).toHaveBeenCalledWith(1);
    native.send('rewarded_onAdServerRewardSucceed', { verify: false });
    // The `send` above is already silent, as the count fell back to 0. This emit bypasses the
    // count and shows that the JavaScript listener is gone too.
    DeviceEventEmitter.emit('rewarded_onAdServerRewardSucceed', { verify: false });
    expect(heard).toEqual([{ verify: true }]);
  });

  it('calls each slot module with its own receiver and binds all four modules', async () => {
    const rewarded = fakeNativeSlot();
    const fullscreen = fakeNativeSlot();
    const splash = fakeNativeSlot();
    const manager = { initAdSdk: jest.fn(() => Promise.resolve(true)) };
    const sdk = bindNativeAdSdk({
      AdSdkManager: manager,
      BURewardedVideoModule: rewarded,
      BUFullscreenVideoModule: fullscreen,
      BUSplashAdModule: splash,
    });

    await expect(sdk.AdSdkManager!.initAdSdk('5431027')).resolves.toBe(true);
    void sdk.rewarded!.loadAd('103384118');
    void sdk.fullscreen!.showAd();
    void sdk.splash!.loadAd('887654321');
    // `mock.contexts` holds the `this` of each call. The binding takes `loadAd` and `showAd` off
    // the module, so without its `.call(module)` the receiver would be lost.
    expect(rewarded.loadAd.mock.contexts[0]).toBe(rewarded);
    expect(rewarded.loadAd).toHaveBeenCalledWith('103384118');
    expect(fullscreen.showAd.mock.contexts[0]).toBe(fullscreen);
    expect(splash.loadAd).toHaveBeenCalledWith('887654321');

    const heard: string[] = [];
    sdk.splash!.addListener('splash_onAdLoadSuccess', () => heard.push('splash'));
    sdk.fullscreen!.addListener('fullscreen_onAdClose', () => heard.push('fullscreen'));
    // Each fake keeps its own count, so this is heard only if the splash listener was registered
    // with the splash module itself.
    splash.send('splash_onAdLoadSuccess');
    fullscreen.send('fullscreen_onAdClose');
    expect(heard).toEqual(['splash', 'fullscreen']);
  });

  it('leaves out what is missing or unusable', () => {
    // A manager without `initAdSdk` and a slot with `loadAd` but no `showAd` count as absent, just
    // like the two names missing from the table.
    const sdk = bindNativeAdSdk({ AdSdkManager: {}, BUSplashAdModule: { loadAd: jest.fn() } });
    expect(sdk).toEqual({ AdSdkManager: undefined, rewarded: undefined, fullscreen: undefined, splash: undefined });
  });
});
