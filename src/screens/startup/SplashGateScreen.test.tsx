/*
 * Renders the start-up gate in a router tree and checks when it opens, what it shows while it
 * waits, and what it asks of the ad SDK, the stores and the launch screen. A test usually goes
 * through `startGate`, which installs the fake SDK, seeds the stores and mounts the gate; it then
 * moves the start along by settling `configFetch` and `loginCall`, sending SDK events with `emit`
 * and advancing the fake clock with `tick`. Results are read from the screen, from the collected
 * log lines and from the calls the fakes recorded. The module-level variables are shared by the
 * helpers and the tests, so the setup before a test replaces them, and `ads` is usable once a fake
 * SDK has been installed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StrictMode, type ComponentType, type ReactNode } from 'react';
import { Alert, Animated, BackHandler, NativeModules, Text } from 'react-native';

import { NO_AD_SDK_WARNING } from '@/ads/adSdk';
import {
  installFakeNativeAdSdk,
  uninstallFakeNativeAdSdk,
  type FakeAdModuleName,
  type FakeNativeAdSdk,
} from '@/ads/testing/fakeNativeAdSdk';
import { SPLASH_LOAD_DELAY_MS } from '@/ads/SplashAdManager';
import { config } from '@/config';
import { logger } from '@/lib/logger';
import { hideLaunchScreen } from '@/platform/launchScreen';
import WebviewRoute from '@/routes/common/webview';
import { useConfigStore, type AppConfigMap } from '@/stores/useConfigStore';
import { useUserStore, type UserInfo } from '@/stores/useUserStore';
import { restartRun } from '@/stores/useAppRunStore';
import { flushPromises } from '@/test/flush';
import { gatedRouteTree } from '@/test/gatedRouteTree';

import { FADE_IN_MS, SplashGateScreen } from './SplashGateScreen';
import { getStartupSequence, resetStartupSequenceForTests } from './StartupSequence';
import { AD_SDK_INIT_TIME_LIMIT_MS, SPLASH_AD_TIME_LIMIT_MS, STARTUP_CONFIG_TIME_LIMIT_MS } from './startupSteps';

// Jest lifts this call above the imports, so the gate and the tests below get the same
// `hideLaunchScreen` mock; without that the calls could not be counted.
jest.mock('@/platform/launchScreen', () => ({ keepLaunchScreen: jest.fn(), hideLaunchScreen: jest.fn() }));

/**
 * A promise settled from outside, which lets a test decide at which point a pending call answers.
 */
interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what justifies the `!` on the declarations.
 */
const deferred = (): Deferred => {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

/**
 * Its text is the marker `isHome` looks for, so the two strings must stay the same.
 */
const Home = () => <Text>首页内容</Text>;

let ads: FakeNativeAdSdk;
/**
 * The fakes read this variable and `loginCall` when they are called. Putting a new deferred here
 * in mid-test therefore affects the next call, not one already waiting.
 */
let configFetch: Deferred;
let loginCall: Deferred;
/**
 * Read after `loginCall` settles, so a test may still choose the outcome while the login is
 * pending, but must do so before resolving it.
 */
let loginOutcome: 'ok' | 'error' | 'throw';
/**
 * Collects `logger.log` and `logger.error` lines as joined text; warnings are not in it.
 */
let logs: string[];

const fetchAppConfig = jest.fn<Promise<void>, []>();
const login = jest.fn<Promise<void>, []>();

/**
 * Leaves `appConfig` alone: a test that wants the call to deliver a configuration writes it to the
 * store itself before resolving `configFetch`.
 */
const fakeFetchAppConfig = async () => {
  useConfigStore.setState({ loading: true, error: null });
  await configFetch.promise;
  useConfigStore.setState({ loading: false });
};

/**
 * The three endings differ in what the gate can see: 'ok' logs in, 'error' returns normally with a
 * message in the store, and 'throw' rejects with the store's error still null.
 */
const fakeLogin = async () => {
  useUserStore.setState({ loading: true, error: null });
  await loginCall.promise;
  if (loginOutcome === 'throw') {
    useUserStore.setState({ loading: false });
    throw new Error('boom');
  }
  if (loginOutcome === 'error') useUserStore.setState({ loading: false, error: '网络错误' });
  else useUserStore.setState({ loading: false, isLoggedIn: true });
};

/**
 * Fires the timers that are due, then flushes promises, inside `act` so React has drawn the result
 * on return. A timer armed during the flush gets none of this call's time, which is why some tests
 * call `tick()` first, to reach the timer, and then `tick(delay)` to run it.
 */
const tick = async (ms = 0) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushPromises(10);
  });
};

/**
 * The gate and the home tab share the path "/", and the router settles that in favour of the
 * group it was last in, which would be the previous test's tabs: start each test afresh.
 */
const openAtGate = (routes: Parameters<typeof renderRouter>[0], wrapper?: StartOptions['wrapper']) => {
  // An internal module of the router, so this path depends on how the installed package is laid
  // out.
  const { storeRef } = require('expo-router/build/global-state/store') as { storeRef: { current: { routeInfo?: unknown } } };
  storeRef.current.routeInfo = undefined;
  return renderRouter(routes, { initialUrl: '/', wrapper });
};

const isHome = () => screen.queryByText('首页内容') !== null;

interface StartOptions {
  consentStored?: boolean;
  /**
   * Names of native ad modules to leave out, as in a build that does not contain them.
   */
  missing?: FakeAdModuleName[];
  /**
   * Runs after the fake is installed and before the gate is drawn, the last moment to change how
   * the SDK answers the start.
   */
  prepare?: (fake: FakeNativeAdSdk) => void;
  appConfig?: AppConfigMap | null;
  userInfo?: Partial<UserInfo> | null;
  /**
   * With false, `configFetch` stays pending and nothing has been ticked yet; the test does both
   * itself.
   */
  configReady?: boolean;
  wrapper?: ComponentType<{ children: ReactNode }>;
}

/**
 * Everything the start reads has to be in place before the render, because the gate starts the
 * sequence while it is first drawn. After a default call the configuration has answered and the
 * clock still stands at 0 ms, so the ad delays and time limits can be measured from here.
 */
async function startGate({
  consentStored = true,
  missing = [],
  prepare,
  appConfig = null,
  userInfo = null,
  configReady = true,
  wrapper,
}: StartOptions = {}) {
  ads = installFakeNativeAdSdk({ missing });
  prepare?.(ads);
  if (consentStored) await AsyncStorage.setItem('privacy_accepted', 'true');
  // `privacyAccepted` is reset to false so that consent in these tests comes from the stored key
  // alone, not from a flag a previous test left in the store.
  useConfigStore.setState({ appConfig, privacyAccepted: false, loading: false, error: null, fetchAppConfig });
  useUserStore.setState({ userInfo: userInfo as UserInfo | null, isLoggedIn: false, loading: false, error: null, login });
  const r = openAtGate(
    gatedRouteTree({ index: SplashGateScreen, '(tabs)/index': Home, 'common/webview': WebviewRoute }),
    wrapper,
  );
  if (configReady) {
    configFetch.resolve();
    await tick();
  }
  return r;
}

beforeEach(async () => {
  // Comes first, so that the timers a start arms belong to the clock `tick` moves.
  jest.useFakeTimers();
  resetStartupSequenceForTests();
  await AsyncStorage.clear();
  restartRun();
  configFetch = deferred();
  loginCall = deferred();
  loginOutcome = 'ok';
  // `mockReset` also drops an implementation a test swapped in, such as the login that keeps its
  // session, so the default has to be put back each time.
  fetchAppConfig.mockReset().mockImplementation(fakeFetchAppConfig);
  login.mockReset().mockImplementation(fakeLogin);
  logs = [];
  // Arguments go through `String`, so an Error becomes "Error: message" and can be matched as part
  // of the line.
  jest.spyOn(logger, 'log').mockImplementation((...args) => void logs.push(args.map(String).join(' ')));
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  jest.spyOn(logger, 'error').mockImplementation((...args) => void logs.push(args.map(String).join(' ')));
  // This mock lives as long as the test file, and the gate calls it when it unmounts; uncleared,
  // the previous test's unmount would count in the next one.
  jest.mocked(hideLaunchScreen).mockClear();
  // `NativeModules` is one object for the whole file, and some tests put a sensor module on it.
  delete (NativeModules as Record<string, unknown>).Orientation;
});

afterEach(() => {
  uninstallFakeNativeAdSdk();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** An SDK event, delivered as the app would receive it. */
const emit: FakeNativeAdSdk['emit'] = (event, payload) => act(() => ads.emit(event, payload));

/**
 * Load requests that have reached the native splash module; an empty list means no ad was asked
 * for.
 */
const splashLoad = () => ads.callsTo('splash', 'loadAd');

describe('the gate opens only when the ad phase is over, the login has finished and start-up is settled', () => {
  type Step = 'adLoadFails' | 'adShownAndClosed' | 'loginOk' | 'loginError' | 'loginThrows';
  // Plays one ending of the ad or the login. After the load event a tick lets the gate deal with
  // the ad before the close event arrives, and the login outcome is set before the promise is
  // resolved because `fakeLogin` reads it right afterwards.
  const apply = async (step: Step) => {
    switch (step) {
      case 'adLoadFails':
        emit('splash_onAdFail', { code: 40001 });
        break;
      case 'adShownAndClosed':
        emit('splash_onAdLoadSuccess');
        await tick();
        emit('splash_onAdDidClose');
        break;
      case 'loginOk':
      case 'loginError':
      case 'loginThrows':
        loginOutcome = step === 'loginOk' ? 'ok' : step === 'loginError' ? 'error' : 'throw';
        loginCall.resolve();
        break;
    }
    await tick();
  };

  // Each pairing appears in both orders, so neither the ad nor the login may open the gate by
  // itself, whichever ends first.
  it.each<[Step, Step]>([
    ['adLoadFails', 'loginOk'],
    ['loginOk', 'adLoadFails'],
    ['adShownAndClosed', 'loginOk'],
    ['loginOk', 'adShownAndClosed'],
    ['adLoadFails', 'loginError'],
    ['loginError', 'adLoadFails'],
    ['loginThrows', 'adShownAndClosed'],
    ['adShownAndClosed', 'loginThrows'],
  ])('%s then %s', async (first, second) => {
    await startGate();
    await tick(SPLASH_LOAD_DELAY_MS);
    // Makes sure an ad was really requested; otherwise the events sent next would have nothing to
    // answer.
    expect(splashLoad()).toHaveLength(1);
    await apply(first);
    expect(isHome()).toBe(false);
    await apply(second);
    expect(isHome()).toBe(true);
    expect(logs).toContain('[Navigation] 导航到主页面');
    // The opening test runs on each change of the start's state, so a second line here would mean
    // it had navigated twice.
    expect(logs.filter((l) => l === '[Navigation] 导航到主页面')).toHaveLength(1);
  });

  it.each([
    ['with consent stored', true],
    ['on a first start', false],
  ])('%s, a configuration call and an ad SDK start that never answer hold the gate only for their time limits', async (_, consentStored) => {
    // A promise that never settles: the time limit alone can end this wait.
    const neverAnswers = (fake: FakeNativeAdSdk) => fake.AdSdkManager.initAdSdk.mockReturnValue(new Promise(() => {}));
    await startGate({ consentStored, configReady: false, prepare: neverAnswers });
    await tick();
    expect(screen.getByText('正在初始化应用...')).toBeTruthy();
    // A returning user's ad SDK starts alongside the configuration call; a first start's waits for consent.
    expect(ads.AdSdkManager.initAdSdk).toHaveBeenCalledTimes(consentStored ? 1 : 0);
    // Stops 1 ms short of the limit, and the `tick(1)` below lands exactly on it, so the pair pins
    // the moment the gate stops waiting.
    await tick(STARTUP_CONFIG_TIME_LIMIT_MS - 1);
    expect(screen.queryByText('隐私政策和用户协议')).toBeNull();
    expect(ads.AdSdkManager.initAdSdk).toHaveBeenCalledTimes(consentStored ? 1 : 0);
    await tick(1);
    expect(screen.queryByText('正在初始化应用...')).toBeNull();
    if (!consentStored) fireEvent.press(screen.getByRole('button', { name: '同意并继续' }));
    await tick();
    expect(ads.AdSdkManager.initAdSdk).toHaveBeenCalledTimes(1);
    // The login waits until the ad SDK's start has answered or run out of time.
    expect(login).not.toHaveBeenCalled();
    await tick(AD_SDK_INIT_TIME_LIMIT_MS);
    expect(logs.some((l) => l.startsWith('[AdSDK] 初始化调用失败'))).toBe(true);
    expect(login).toHaveBeenCalledTimes(1);
    loginCall.resolve();
    await tick();
    expect(isHome()).toBe(true);
    // An SDK start that timed out counts as failed, so no splash ad is requested afterwards.
    expect(splashLoad()).toHaveLength(0);
  });

  it('a gate mounted again, or run under strict mode, joins the start under way', async () => {
    // Strict mode runs the state initialiser and the effects twice, so `start()` is called again
    // on the same run. Leaving out the splash module ends the ad phase without any event, and the
    // login is then the last thing awaited.
    const r = await startGate({ missing: ['splash'], wrapper: StrictMode });
    expect(ads.AdSdkManager.initAdSdk).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledTimes(1);
    r.unmount();
    // Mounted directly rather than through `startGate`, which would install a new fake SDK and
    // lose the counts taken so far.
    openAtGate(gatedRouteTree({ index: SplashGateScreen, '(tabs)/index': Home }));
    await tick();
    expect(fetchAppConfig).toHaveBeenCalledTimes(1);
    expect(ads.AdSdkManager.initAdSdk).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledTimes(1);
    loginCall.resolve();
    await tick();
    expect(isHome()).toBe(true);
  });

  it.each([
    ['still waiting for the configuration', false],
    ['already over', true],
  ])('a start begun before the gate is first drawn (by the app entry), and %s, is the one the gate draws', async (_, over) => {
    // Set up by hand because `startGate` draws the gate straight away, while here the sequence
    // must be started before anything is mounted.
    ads = installFakeNativeAdSdk({ missing: ['splash'] });
    await AsyncStorage.setItem('privacy_accepted', 'true');
    useConfigStore.setState({ appConfig: null, privacyAccepted: false, loading: false, error: null, fetchAppConfig });
    useUserStore.setState({ userInfo: null, isLoggedIn: false, loading: false, error: null, login });
    getStartupSequence().start();
    // In the "already over" case no change is left to be announced once the gate mounts; it opens
    // because its effect checks the state once before it subscribes.
    if (over) {
      configFetch.resolve();
      await flushPromises(10);
      loginCall.resolve();
      await flushPromises(10);
    }
    openAtGate(gatedRouteTree({ index: SplashGateScreen, '(tabs)/index': Home }));
    await tick();
    if (!over) {
      expect(screen.getByText('正在初始化应用...')).toBeTruthy();
      configFetch.resolve();
      await tick();
      expect(isHome()).toBe(false);
      loginCall.resolve();
      await tick();
    }
    expect(isHome()).toBe(true);
    expect(fetchAppConfig).toHaveBeenCalledTimes(1);
    expect(ads.AdSdkManager.initAdSdk).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('logs the state on every change', async () => {
    await startGate({ missing: ['AdSdkManager'] });
    loginCall.resolve();
    await tick();
    // Reads the mock's raw calls, since `logs` would hold the state object only as text.
    const checks = jest
      .mocked(logger.log)
      .mock.calls.filter(([tag]) => tag === '[Navigation] 状态检查:')
      .map(([, state]) => state);
    // The start settles, then the login ends the ad-less ad phase with it: one line per change.
    expect(checks).toEqual([
      { adStatus: 'loading', loginReady: false, appIsReady: true },
      { adStatus: 'done', loginReady: true, appIsReady: true },
    ]);
  });
});

describe('ad phase', () => {
  it('runs sensor, ad SDK and splash ad before the login, in order, with the build ids', async () => {
    const enableSensor = jest.fn();
    (NativeModules as Record<string, unknown>).Orientation = { enableSensor };
    await startGate();
    expect(enableSensor).toHaveBeenCalledTimes(1);
    expect(ads.AdSdkManager.initAdSdk).toHaveBeenCalledWith(config.AD_APP_ID);
    expect(login).toHaveBeenCalledTimes(1);
    // The login has been called while the native load has not: the login does not wait for the ad,
    // and the load is held back by `SPLASH_LOAD_DELAY_MS`.
    expect(splashLoad()).toHaveLength(0);
    await tick(SPLASH_LOAD_DELAY_MS);
    expect(splashLoad()[0]?.args).toEqual([config.AD_SPLASH_ID]);
    const order = [
      '[Orientation] 启用传感器监听器',
      '[AdSDK] 开始初始化广告SDK...',
      '[AdSDK] 广告SDK初始化成功',
      '[AdSDK] 广告SDK初始化成功，加载开屏广告',
      '[AdSDK] 开始加载开屏广告',
      '[Auth] 开始登录流程',
    ].map((line) => logs.indexOf(line));
    // `indexOf` gives -1 for a missing line. If the first line were missing, -1 would still sort
    // first and the order check below would pass, so presence is checked separately.
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('a loaded ad shows the tappable spinner once logged in; a tap opens the tabs without waiting for the close', async () => {
    await startGate();
    await tick(SPLASH_LOAD_DELAY_MS);
    emit('splash_onAdLoadSuccess');
    await tick();
    expect(ads.callsTo('splash', 'showAd')).toHaveLength(1);
    // The ad is showing, but the button also needs a logged-in user.
    expect(screen.queryByRole('button', { name: '进入首页' })).toBeNull();
    loginCall.resolve();
    await tick();
    // The login is over, yet the open ad keeps the ad phase going, so the gate does not open by
    // itself; the tap leaves without that test.
    expect(isHome()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '进入首页' }));
    await tick();
    expect(isHome()).toBe(true);
  });

  it.each([
    ['shows it once the configuration has answered', false],
    ['drops it when the answer puts the app under review', true],
  ])('a returning start loads the splash ad alongside the configuration call, and %s', async (_, review) => {
    await startGate({ configReady: false });
    await tick();
    await tick(SPLASH_LOAD_DELAY_MS);
    expect(splashLoad()).toHaveLength(1);
    emit('splash_onAdLoadSuccess');
    // The loaded ad waits, within the configuration's time limit.
    await tick(STARTUP_CONFIG_TIME_LIMIT_MS - SPLASH_LOAD_DELAY_MS - 1);
    // The clock stands at delay + (limit - delay - 1) = limit - 1 ms, the last moment at which the
    // ad must still be waiting for the configuration.
    expect(ads.callsTo('splash', 'showAd')).toHaveLength(0);
    expect(login).not.toHaveBeenCalled();
    // Written before the call is resolved, so the review flag is in the store when the start
    // carries on.
    if (review) useConfigStore.setState({ appConfig: { InUnderReview: { value: true, version: 1, title: '' } } });
    configFetch.resolve();
    await tick();
    expect(ads.callsTo('splash', 'showAd')).toHaveLength(review ? 0 : 1);
    expect(login).toHaveBeenCalledTimes(1);
    loginCall.resolve();
    await tick();
    // Under review there is no ad left to wait for and the end of the login opens the gate;
    // otherwise the ad is still on screen and holds it.
    expect(isHome()).toBe(review);
    expect(screen.queryByRole('button', { name: '进入首页' }) !== null).toBe(!review);
  });

  it('a first start loads no ad before consent', async () => {
    await startGate({ consentStored: false, configReady: false });
    await tick(SPLASH_LOAD_DELAY_MS);
    configFetch.resolve();
    // A second full delay, now with the configuration answered, shows that consent is what holds
    // the ad back.
    await tick(SPLASH_LOAD_DELAY_MS);
    expect(ads.calls).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '同意并继续' }));
    await tick();
    await tick(SPLASH_LOAD_DELAY_MS);
    expect(splashLoad()).toHaveLength(1);
  });

  it('noAd: no splash ad, the gate opens when the login finishes', async () => {
    await startGate({ userInfo: { adType: 2 } });
    await tick(SPLASH_LOAD_DELAY_MS);
    // The SDK is still initialised for this user; what is skipped is the splash ad, so the gate
    // has just the login to wait for.
    expect(ads.AdSdkManager.initAdSdk).toHaveBeenCalled();
    expect(splashLoad()).toHaveLength(0);
    expect(isHome()).toBe(false);
    loginCall.resolve();
    await tick();
    expect(isHome()).toBe(true);
  });

  it('under review nobody sees ads', async () => {
    await startGate({ appConfig: { InUnderReview: { value: true, version: 1, title: '' } } });
    await tick(SPLASH_LOAD_DELAY_MS);
    expect(splashLoad()).toHaveLength(0);
  });

  it('without the ad module the gate logs it and opens after the login', async () => {
    await startGate({ missing: ['AdSdkManager'] });
    expect(logs).toContain('[AdSDK] 没有广告SDK');
    loginCall.resolve();
    await tick();
    expect(isHome()).toBe(true);
  });

  it('a build without any ad module warns once, starts nothing and opens after the login', async () => {
    await startGate({ missing: ['AdSdkManager', 'rewarded', 'fullscreen', 'splash'] });
    await tick(SPLASH_LOAD_DELAY_MS);
    // Comparing the whole list of calls checks the text and also that nothing else was warned
    // about.
    expect(jest.mocked(logger.warn).mock.calls).toEqual([[NO_AD_SDK_WARNING]]);
    expect(ads.calls).toEqual([]);
    expect(logs.some((l) => l.startsWith('[Auth] 开始登录流程'))).toBe(true);
    loginCall.resolve();
    await tick();
    expect(isHome()).toBe(true);
  });

  it('a failed initialisation means no ad', async () => {
    await startGate({
      // The SDK answers with a rejection here, so the start goes on without its time limit having
      // to run out.
      prepare: (fake) => fake.AdSdkManager.initAdSdk.mockRejectedValueOnce(new Error('init failed')),
    });
    await tick(SPLASH_LOAD_DELAY_MS);
    expect(logs.some((l) => l.startsWith('[AdSDK] 初始化调用失败'))).toBe(true);
    expect(splashLoad()).toHaveLength(0);
    loginCall.resolve();
    await tick();
    expect(isHome()).toBe(true);
  });

  it('an ad that fails while the configuration is still on its way does not hold the gate', async () => {
    await startGate({ missing: ['splash'], configReady: false });
    await tick(SPLASH_LOAD_DELAY_MS);
    // The failure is logged while the configuration is still pending; the rest of the test checks
    // that this early end still counts once the answer arrives.
    expect(logs).toContain('[AdSDK] 广告加载或展示失败 Error: BUSplashAdModule 不可用');
    configFetch.resolve();
    await tick();
    loginCall.resolve();
    await tick();
    expect(isHome()).toBe(true);
  });

  it('a splash module that is missing ends the ad phase at once', async () => {
    await startGate({ missing: ['splash'] });
    loginCall.resolve();
    // No time has passed since the start, as each tick so far was 0 ms: the missing module ends
    // the phase without the load delay or the time limit.
    await tick();
    expect(logs.some((l) => l.startsWith('[AdSDK] 广告加载或展示失败'))).toBe(true);
    expect(isHome()).toBe(true);
  });

  it(`an ad that answers neither way is given up after ${SPLASH_AD_TIME_LIMIT_MS} ms, and a late ad is not shown`, async () => {
    await startGate();
    loginCall.resolve();
    // The clock was at 0 ms, so this reaches limit - 1 and the next tick reaches the limit. The
    // load delay is therefore part of the limit, not added to it.
    await tick(SPLASH_AD_TIME_LIMIT_MS - 1);
    expect(isHome()).toBe(false);
    await tick(1);
    expect(isHome()).toBe(true);
    emit('splash_onAdLoadSuccess');
    await tick();
    expect(ads.callsTo('splash', 'showAd')).toHaveLength(0);
  });

  it('a loaded ad is never cut short by the time limit', async () => {
    await startGate();
    await tick(SPLASH_LOAD_DELAY_MS);
    emit('splash_onAdLoadSuccess');
    loginCall.resolve();
    // Three times the limit passes with the ad open and the login done; the close event is what
    // opens the gate.
    await tick(SPLASH_AD_TIME_LIMIT_MS * 3);
    expect(isHome()).toBe(false);
    emit('splash_onAdDidClose');
    await tick();
    expect(isHome()).toBe(true);
  });
});

describe('reveal and launch screen', () => {
  it('fades the content in over 300 ms on the native driver once the picture has loaded, then hides the launch screen', async () => {
    // Animations finish at once under Jest, so the fade's settings are read from the call.
    const timing = jest.spyOn(Animated, 'timing');
    await startGate();
    // The configuration has answered, so the picture's load event is the one condition missing for
    // the fade. The login stays pending, which keeps the gate mounted and rules out a
    // `hideLaunchScreen` call from its unmount.
    await tick(5_000);
    expect(timing).not.toHaveBeenCalled();
    expect(hideLaunchScreen).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('splash-picture'), 'load');
    await tick(FADE_IN_MS);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]?.[1]).toMatchObject({
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: true,
    });
    expect(hideLaunchScreen).toHaveBeenCalled();
  });

  it('waits for the configuration before revealing', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await startGate({ configReady: false });
    fireEvent(screen.getByTestId('splash-picture'), 'load');
    // Has to stay below `STARTUP_CONFIG_TIME_LIMIT_MS`; past that limit the gate would reveal
    // itself without an answer.
    await tick(1_000);
    expect(timing).not.toHaveBeenCalled();
    configFetch.resolve();
    await tick();
    expect(timing).toHaveBeenCalledTimes(1);
  });

  it('hides the launch screen when the gate is left before its picture loaded', async () => {
    await startGate({ missing: ['AdSdkManager'] });
    loginCall.resolve();
    await tick();
    expect(isHome()).toBe(true);
    // The picture's load event was never sent, so this call comes from the gate's unmount and not
    // from the end of the fade.
    expect(hideLaunchScreen).toHaveBeenCalled();
  });
});

describe('consent', () => {
  const reject = '如果您不同意隐私政策，将无法使用本应用。是否退出应用？';

  it('without stored consent nothing of the continuation runs until the user accepts', async () => {
    const enableSensor = jest.fn();
    (NativeModules as Record<string, unknown>).Orientation = { enableSensor };
    await startGate({ consentStored: false });
    expect(logs).toContain('[Privacy] 显示隐私协议');
    expect(screen.getByText('隐私政策和用户协议')).toBeTruthy();
    // A long wait, so that a timer which went on without consent would have fired by now.
    await tick(30_000);
    expect(enableSensor).not.toHaveBeenCalled();
    expect(ads.calls).toHaveLength(0);
    expect(login).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: '同意并继续' }));
    await tick();
    // Consent is kept in two places, the stored key for the next start and the store's flag for
    // this one, and both must be written.
    expect(await AsyncStorage.getItem('privacy_accepted')).toBe('true');
    expect(useConfigStore.getState().privacyAccepted).toBe(true);
    expect(screen.queryByText('隐私政策和用户协议')).toBeNull();
    expect(enableSensor).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledTimes(1);
    await tick(SPLASH_LOAD_DELAY_MS);
    emit('splash_onAdFail');
    loginCall.resolve();
    await tick();
    expect(isHome()).toBe(true);
  });

  it('a double tap on accept starts the continuation once', async () => {
    await startGate({ consentStored: false });
    // Looked up once and pressed twice with no tick between, as a double tap would arrive.
    const accept = screen.getByRole('button', { name: '同意并继续' });
    fireEvent.press(accept);
    fireEvent.press(accept);
    await tick();
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('the remembered flag of the configuration store counts as consent', async () => {
    ads = installFakeNativeAdSdk();
    // Not started through `startGate`, because that sets this flag to false. Storage is empty
    // here, so the flag is the one source of consent.
    useConfigStore.setState({ privacyAccepted: true });
    // Returns at once and leaves `privacyAccepted` as it was, so the start finds the flag still
    // set.
    const fetchKeepingFlag = jest.fn(async () => {});
    useConfigStore.setState({ fetchAppConfig: fetchKeepingFlag });
    useUserStore.setState({ login, isLoggedIn: false, error: null, loading: false });
    openAtGate({ index: SplashGateScreen, '(tabs)/index': Home });
    await tick();
    expect(screen.queryByText('隐私政策和用户协议')).toBeNull();
    expect(login).toHaveBeenCalled();
  });

  // The keys double as test names. The values are functions because the dialog they look up does
  // not exist until the test has drawn the gate.
  const openRejection: Record<string, () => void> = {
    不同意: () => fireEvent.press(screen.getByRole('button', { name: '不同意' })),
    // On Android an open modal receives the back action itself.
    'the back action reaching the dialog': () =>
      (
        screen.UNSAFE_getByProps({ animationType: 'fade', transparent: true }).props as {
          onRequestClose: () => void;
        }
      ).onRequestClose(),
    'the back action reaching the screen': () => {
      // React Native asks the handler added last first, so the last one in the list stands for the
      // one that gets the back action. Returning true keeps the system from acting on it as well.
      const handler = backHandlers.at(-1);
      expect(handler?.()).toBe(true);
    },
  };

  let backHandlers: (() => boolean | null | undefined)[];
  beforeEach(() => {
    backHandlers = [];
    // Keeps the live handlers in the order they were added, and `remove` takes out just its own,
    // so the list's length tells whether an effect has cleaned up after itself.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
    });
  });

  it.each(Object.keys(openRejection))('%s opens the rejection alert; 取消 keeps the dialog', async (how) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await startGate({ consentStored: false });
    openRejection[how]!();
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect(title).toBe('提示');
    expect(message).toBe(reject);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['退出', 'destructive'],
    ]);
    // The cancel button carries no `onPress`, hence the optional call: choosing it must leave the
    // dialog open and start nothing.
    buttons?.[0]?.onPress?.();
    await tick();
    expect(screen.getByText('隐私政策和用户协议')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('the back action is left to the system once consent is given', async () => {
    await startGate({ consentStored: false });
    // Counted rather than written as a number, because the gate is not alone in adding handlers.
    const withDialog = backHandlers.length;
    fireEvent.press(screen.getByRole('button', { name: '同意并继续' }));
    await tick();
    // The navigator keeps its own handler; the gate's is gone.
    expect(backHandlers).toHaveLength(withDialog - 1);
  });

  it('the dialog steps aside for the page it opens and is back on return', async () => {
    const r = await startGate({ consentStored: false });
    fireEvent.press(screen.getByRole('link', { name: '隐私政策' }));
    await tick();
    expect(r.getPathname()).toBe('/common/webview');
    expect(r.getSearchParams()).toEqual({ url: config.privacy, title: '隐私政策' });
    // Consent is still being asked for; the dialog is gone because the gate has lost focus to the
    // page, and it returns with the focus.
    expect(screen.queryByText('隐私政策和用户协议')).toBeNull();
    act(() => router.back());
    await tick();
    expect(screen.getByText('隐私政策和用户协议')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: '用户协议' }));
    await tick();
    expect(r.getSearchParams()).toEqual({ url: config.agreement, title: '用户协议' });
  });
});

describe('error panel', () => {
  it('shows the error with 重试 while not logged in, and 重试 runs the start-up again', async () => {
    await startGate();
    await tick(SPLASH_LOAD_DELAY_MS);
    // The open ad keeps the gate on screen. Without it the failed login would end the start and
    // open the tabs before the error panel could be looked at.
    emit('splash_onAdLoadSuccess');
    loginOutcome = 'error';
    loginCall.resolve();
    await tick();
    expect(screen.getByText('网络错误')).toBeTruthy();
    // The old deferreds are already settled; with them the second run would not wait, and the test
    // could not choose its outcome below.
    loginCall = deferred();
    configFetch = deferred();
    configFetch.resolve();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await tick();
    expect(fetchAppConfig).toHaveBeenCalledTimes(2);
    expect(login).toHaveBeenCalledTimes(2);
    loginOutcome = 'ok';
    loginCall.resolve();
    await tick();
    expect(screen.queryByText('网络错误')).toBeNull();
    // No second load event was sent: the ad from the first run still counts as showing, so the
    // button appears as soon as the repeated login succeeds.
    expect(screen.getByRole('button', { name: '进入首页' })).toBeTruthy();
  });

  it('stays away while logged in, even with an error in the session store', async () => {
    // A device that keeps its session although the login call failed.
    login.mockImplementation(async () => {
      // Session and error are set in one update, with no wait on `loginCall`, so the login is over
      // as soon as it is called.
      useUserStore.setState({ loading: false, isLoggedIn: true, error: '网络错误' });
    });
    await startGate();
    await tick(SPLASH_LOAD_DELAY_MS);
    emit('splash_onAdLoadSuccess');
    await tick();
    expect(useUserStore.getState().error).toBe('网络错误');
    // The panel needs an error and a user who is not logged in, so the message stays in the store
    // without being drawn.
    expect(screen.queryByText('网络错误')).toBeNull();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    expect(screen.getByRole('button', { name: '进入首页' })).toBeTruthy();
  });
});
