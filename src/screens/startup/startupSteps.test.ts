/*
 * Runs single start-up steps against fakes for the network, the native ad SDK and the login, with
 * the clock under the test's control. A case sets up its fake, starts the step through `follow`,
 * and uses `advance` to stop just before and exactly at the step's time limit. Checks then read
 * the step's outcome, the stores and the captured console. The stores and `NativeModules` are
 * shared between cases, so the setup and cleanup hooks matter to the results.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NativeModules } from 'react-native';

import {
  installFakeNativeAdSdk,
  uninstallFakeNativeAdSdk,
  type FakeNativeAdSdk,
} from '@/ads/testing/fakeNativeAdSdk';
import { TimeLimitError } from '@/lib/withTimeLimit';
import { useConfigStore } from '@/stores/useConfigStore';
import { useUserStore } from '@/stores/useUserStore';
import { captureConsole } from '@/test/captureConsole';
import { installFakeFetch } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flush';

import { enableOrientationSensor, initAdSdk, loadStartupConfig, loginDevice } from './startupSteps';

// The limits the README promises, written out: a test that read them from the code would pass
// whatever the code says.
const STARTUP_CONFIG_TIME_LIMIT_MS = 4000;
const AD_SDK_INIT_TIME_LIMIT_MS = 5000;
const LOGIN_TIME_LIMIT_MS = 15_000;

/** Follows a promise while fake time runs, so a test can look at it before and after a limit. */
function follow<T>(promise: Promise<T>) {
  // The object is returned at once and filled in later, so a test reads the present state from it.
  // There is no rejection branch: a step that rejected would stay unsettled here.
  const seen: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => Object.assign(seen, { settled: true, value }));
  return seen;
}

/** Lets the pending work reach its next timer, then moves the clock on. */
const advance = async (ms: number) => {
  // The configuration fetch begins only after both stores have hydrated, so promise work has to
  // run before the clock moves.
  await flushPromises(20);
  jest.advanceTimersByTime(ms);
  // Runs what the fired timers released, so that `settled` is up to date for the caller.
  await flushPromises(20);
};

let logs: ReturnType<typeof captureConsole>;
beforeEach(async () => {
  logs = captureConsole();
  // `true` replaces the whole state instead of merging, which also drops keys an earlier case
  // added.
  useConfigStore.setState(useConfigStore.getInitialState(), true);
  await flushPromises();
  await AsyncStorage.clear();
  jest.useFakeTimers();
});
afterEach(() => {
  logs.restore();
  uninstallFakeNativeAdSdk();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The orientation cases put their module on the shared object; left there, it would reach later
  // cases.
  delete (NativeModules as Record<string, unknown>).Orientation;
});

describe('loadStartupConfig', () => {
  const reviewOn = [{ Key: 'InUnderReview', Val: 'true', Version: 1, Title: '审核' }];

  it('an answer in time fills the store before the step ends', async () => {
    installFakeFetch(() => ({ body: reviewOn, delayMs: STARTUP_CONFIG_TIME_LIMIT_MS - 500 }));
    const step = follow(loadStartupConfig());
    await advance(STARTUP_CONFIG_TIME_LIMIT_MS - 500);
    expect(step).toEqual({ settled: true, value: true });
    expect(useConfigStore.getState().appConfig?.InUnderReview?.value).toBe(true);
  });

  it('a server that keeps it waiting lets the start go on at the limit; its late answer still fills the store', async () => {
    // Kept in a variable so that `toBe` below can prove the timeout left this very object in
    // place.
    const saved = { InUnderReview: { value: false, version: 0, title: '' } };
    useConfigStore.setState({ appConfig: saved });
    // The answer is due at 24,000 ms, which the three advances reach exactly: 3,999 + 1 + 20,000.
    installFakeFetch(() => ({ body: reviewOn, delayMs: STARTUP_CONFIG_TIME_LIMIT_MS + 20_000 }));
    const step = follow(loadStartupConfig());
    await advance(STARTUP_CONFIG_TIME_LIMIT_MS - 1);
    expect(step.settled).toBe(false);
    await advance(1);
    expect(step).toEqual({ settled: true, value: false });
    expect(useConfigStore.getState().appConfig).toBe(saved);
    expect(logs.text()).toContain('[Config] 获取配置超时');
    await advance(20_000);
    expect(useConfigStore.getState().appConfig?.InUnderReview?.value).toBe(true);
  });
});

describe('initAdSdk', () => {
  let ads: FakeNativeAdSdk;
  beforeEach(() => {
    ads = installFakeNativeAdSdk();
  });

  const never = () => new Promise<unknown>(() => {});
  // Each row gives the SDK's behaviour, how to fake it, the expected result and the fake time
  // needed before the step settles.
  it.each<[string, (fake: FakeNativeAdSdk) => void, boolean, number]>([
    ['answers', (fake) => fake.AdSdkManager.initAdSdk.mockResolvedValue(undefined), true, 0],
    ['fails', (fake) => fake.AdSdkManager.initAdSdk.mockRejectedValue(new Error('init failed')), false, 0],
    [
      'throws at once',
      (fake) =>
        fake.AdSdkManager.initAdSdk.mockImplementation(() => {
          // The step makes this call inside a `then` callback, so the throw becomes a rejection
          // and ends like the "fails" row.
          throw new Error('no bridge');
        }),
      false,
      0,
    ],
    [
      'never answers',
      (fake) => fake.AdSdkManager.initAdSdk.mockImplementation(never),
      false,
      AD_SDK_INIT_TIME_LIMIT_MS,
    ],
  ])('an SDK that %s', async (_, prepare, splashFollows, waitMs) => {
    prepare(ads);
    const step = follow(initAdSdk());
    await advance(0);
    if (waitMs > 0) {
      await advance(waitMs - 1);
      expect(step.settled).toBe(false);
      await advance(1);
    }
    expect(step).toEqual({ settled: true, value: splashFollows });
    expect(logs.text().includes('[AdSDK] 初始化调用失败')).toBe(!splashFollows);
  });

  it('a success after the limit changes nothing: no ad follows', async () => {
    let answer!: () => void;
    ads.AdSdkManager.initAdSdk.mockImplementation(
      () => new Promise<unknown>((resolve) => (answer = () => resolve(undefined))),
    );
    const step = follow(initAdSdk());
    await advance(AD_SDK_INIT_TIME_LIMIT_MS);
    answer();
    await advance(0);
    expect(step.value).toBe(false);
    // Both success lines, from `startAdSdk` and from `adsWanted`, begin with this text, so the one
    // check rules out either.
    expect(logs.text()).not.toContain('[AdSDK] 广告SDK初始化成功');
    // A rejected initialisation logs the same line; only the error passed with it shows that the
    // limit ended the step.
    expect(logs.spies.log.mock.calls.find(([line]) => line === '[AdSDK] 初始化调用失败')?.[1]).toBeInstanceOf(
      TimeLimitError,
    );
  });
});

describe('loginDevice', () => {
  it('a login that keeps it waiting ends the step at the limit, and its late answer still signs the device in', async () => {
    let answer!: () => void;
    const login = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          answer = () => {
            useUserStore.setState({ isLoggedIn: true });
            resolve();
          };
        }),
    );
    useUserStore.setState({ login, isLoggedIn: false });
    const step = follow(loginDevice());
    await advance(LOGIN_TIME_LIMIT_MS - 1);
    expect(step.settled).toBe(false);
    await advance(1);
    expect(step.settled).toBe(true);
    expect(logs.text()).toContain('[Error] 登录失败:');
    answer();
    await advance(0);
    // The late login writes to the store itself, so it takes effect although the step has already
    // stopped waiting.
    expect(useUserStore.getState().isLoggedIn).toBe(true);
    expect(login).toHaveBeenCalledTimes(1);
  });
});

describe('enableOrientationSensor', () => {
  it.each([
    ['is missing', undefined, false],
    ['has no enableSensor', {}, false],
    [
      'throws',
      {
        enableSensor: () => {
          throw new Error('sensor');
        },
      },
      true,
    ],
  ])('a module that %s never stops the start', (_, module, tried) => {
    (NativeModules as Record<string, unknown>).Orientation = module;
    expect(() => enableOrientationSensor()).not.toThrow();
    // The line is logged after the type check but before the call, so it marks an attempt: only
    // the throwing module gets that far.
    expect(logs.text().includes('[Orientation] 启用传感器监听器')).toBe(tried);
  });
});
