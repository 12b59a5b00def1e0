// The binding to the native ad SDK modules. Which SDK a build uses (these modules, the
// simulator or none) is chosen in `adSdk`; this file knows only the native side.
import { NativeEventEmitter, NativeModules } from 'react-native';

import type {
  AdSdk,
  AdSdkManagerModule,
  AdSlotModule,
  FullscreenAdEvent,
  RewardedAdEvent,
  SplashAdEvent,
} from './adSdkContract';

/** The native module names of the contract, in the order start-up looks at them. */
export const NATIVE_AD_MODULE_NAMES = [
  'AdSdkManager',
  'BURewardedVideoModule',
  'BUFullscreenVideoModule',
  'BUSplashAdModule',
] as const;

interface NativeAdModule {
  loadAd?: (slotId: string) => Promise<unknown> | void;
  showAd?: () => Promise<unknown> | void;
  addListener?: (event: string) => void;
  removeListeners?: (count: number) => void;
}

type NativeModuleTable = Record<string, unknown>;

function bindNativeSlot<E extends string>(modules: NativeModuleTable, name: string): AdSlotModule<E> | undefined {
  const module = modules[name] as NativeAdModule | undefined;
  if (!module || typeof module.loadAd !== 'function' || typeof module.showAd !== 'function') return undefined;
  // The module goes to the emitter on every platform: the emitter then calls its
  // `addListener`/`removeListeners`, which is how the native side learns that someone listens.
  // A module that emits only while it has listeners would otherwise stay silent on Android.
  const emitter = new NativeEventEmitter(module as never);
  const { loadAd, showAd } = module;
  return {
    loadAd: (slotId) => loadAd.call(module, slotId),
    showAd: () => showAd.call(module),
    addListener: (event, listener) => emitter.addListener(event, listener),
  };
}

/** Binds whatever native ad modules this build has; each absent or unusable one is left out. */
export function bindNativeAdSdk(modules: NativeModuleTable = NativeModules): AdSdk {
  const manager = modules.AdSdkManager as Partial<AdSdkManagerModule> | undefined;
  return {
    AdSdkManager:
      manager && typeof manager.initAdSdk === 'function' ? (manager as AdSdkManagerModule) : undefined,
    rewarded: bindNativeSlot<RewardedAdEvent>(modules, 'BURewardedVideoModule'),
    fullscreen: bindNativeSlot<FullscreenAdEvent>(modules, 'BUFullscreenVideoModule'),
    splash: bindNativeSlot<SplashAdEvent>(modules, 'BUSplashAdModule'),
  };
}
