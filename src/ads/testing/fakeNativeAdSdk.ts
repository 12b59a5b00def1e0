// Test helper: a fake set of native ad modules. Every call is recorded (in order, across
// modules) and nothing happens by itself: the test emits the SDK's events when it wants, so
// the managers' event tables can be driven one step at a time.
import { setAdSdkForTests } from '../adSdk';
import type { AdEventListener, AdEventName, AdSdk, AdSlotModule, AdSlotName } from '../adSdkContract';
import { resetAdManagers } from './resetAdManagers';

export type FakeAdModuleName = 'AdSdkManager' | AdSlotName;

interface FakeAdCall {
  module: FakeAdModuleName;
  method: 'initAdSdk' | 'loadAd' | 'showAd';
  args: unknown[];
}

interface FakeAdSlot {
  loadAd: jest.Mock<Promise<void> | void, [string]>;
  showAd: jest.Mock<Promise<void> | void, []>;
}

export interface FakeNativeAdSdk {
  /** What `getAdSdk()` returns while the fake is installed. */
  sdk: AdSdk;
  /** Every call in the order made, e.g. `calls.map((c) => `${c.module}.${c.method}`)`. */
  calls: FakeAdCall[];
  /** The calls made to one module, optionally of one method. */
  callsTo(module: FakeAdModuleName, method?: FakeAdCall['method']): FakeAdCall[];
  /** Delivers an SDK event to its subscribers at once. */
  emit(event: AdEventName, payload?: unknown): void;
  listenerCount(event: AdEventName): number;
  AdSdkManager: { initAdSdk: jest.Mock<Promise<unknown>, [string]> };
  rewarded: FakeAdSlot;
  fullscreen: FakeAdSlot;
  splash: FakeAdSlot;
}

export interface FakeNativeAdSdkOptions {
  /** Modules the fake device lacks. */
  missing?: FakeAdModuleName[];
}

function createFakeNativeAdSdk({ missing = [] }: FakeNativeAdSdkOptions = {}): FakeNativeAdSdk {
  const calls: FakeAdCall[] = [];
  const listeners = new Map<string, Set<AdEventListener>>();

  const addListener = (event: string, listener: AdEventListener) => {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    const entry: AdEventListener = (payload) => listener(payload);
    set.add(entry);
    return { remove: () => void listeners.get(event)?.delete(entry) };
  };

  const slot = (module: AdSlotName): FakeAdSlot => ({
    // The splash load is awaited by its caller, so every load answers with a settled promise.
    loadAd: jest.fn((slotId: string) => {
      calls.push({ module, method: 'loadAd', args: [slotId] });
      return Promise.resolve();
    }),
    showAd: jest.fn(() => {
      calls.push({ module, method: 'showAd', args: [] });
    }),
  });

  const fake: Omit<FakeNativeAdSdk, 'sdk'> = {
    calls,
    callsTo: (module, method) => calls.filter((c) => c.module === module && (!method || c.method === method)),
    emit: (event, payload) => {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
    AdSdkManager: {
      initAdSdk: jest.fn((appId: string) => {
        calls.push({ module: 'AdSdkManager', method: 'initAdSdk', args: [appId] });
        return Promise.resolve();
      }),
    },
    rewarded: slot('rewarded'),
    fullscreen: slot('fullscreen'),
    splash: slot('splash'),
  };

  const present = (name: FakeAdModuleName) => !missing.includes(name);
  const bind = <E extends AdEventName>(s: FakeAdSlot): AdSlotModule<E> => ({
    loadAd: (slotId) => s.loadAd(slotId),
    showAd: () => s.showAd(),
    addListener,
  });

  return {
    ...fake,
    sdk: {
      AdSdkManager: present('AdSdkManager')
        ? { initAdSdk: (id) => fake.AdSdkManager.initAdSdk(id) }
        : undefined,
      rewarded: present('rewarded') ? bind(fake.rewarded) : undefined,
      fullscreen: present('fullscreen') ? bind(fake.fullscreen) : undefined,
      splash: present('splash') ? bind(fake.splash) : undefined,
    },
  };
}

/**
 * Puts a fresh fake behind `getAdSdk()` and forgets the ad managers, so they are built
 * against it on first use. Undo with `uninstallFakeNativeAdSdk()`.
 */
export function installFakeNativeAdSdk(options?: FakeNativeAdSdkOptions): FakeNativeAdSdk {
  const fake = createFakeNativeAdSdk(options);
  resetAdManagers();
  setAdSdkForTests(fake.sdk);
  return fake;
}

export function uninstallFakeNativeAdSdk(): void {
  resetAdManagers();
  setAdSdkForTests(null);
}
