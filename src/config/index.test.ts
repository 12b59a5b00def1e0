/*
 * Checks how the build inputs become the app's configuration, in two ways. Most blocks call the
 * exported functions with handmade inputs, so each rule is tested without touching the
 * environment. The last block loads a fresh copy of the module with a mocked manifest, because the
 * module computes its configuration once, on import. Ad identifiers and page names are written out
 * here, so a mix-up in the code cannot slip into the expectations as well.
 */
import {
  buildConfig,
  CLASSROOM_PACKAGE_NAME,
  DEFAULT_PACKAGE_NAME,
  parseAppVersion,
  Platform,
  PLATFORM_CONFIG_MAP,
  resolveHost,
  resolveHttpTimeout,
  type BuildInputs,
} from '@/config';

const HOST = 'https://api.example.test';
/**
 * A fixed host keeps API_URL independent of the host set in the environment; `inputs` is spread
 * last, so a case could still override it.
 */
const build = (inputs: BuildInputs) => buildConfig({ apiHost: HOST, ...inputs });
/**
 * Same order as the SET arrays. `toEqual` compares by position, so two swapped slots fail as
 * surely as a wrong set.
 */
const adIds = (c: ReturnType<typeof build>['config']) => [c.AD_APP_ID, c.AD_FULLSCREEN_ID, c.AD_REWARDED_ID, c.AD_SPLASH_ID];

// The identifiers the ad network issued, written out (app, full-screen, rewarded, splash): an
// expectation built from the code under test would follow any mix-up of the sets.
const SET_A = ['5431027', '103384105', '103384118', '103384092'];
const SET_B = ['5431066', '103384277', '103384281', '103384263'];
const SET_C = ['5440318', '103401556', '103401570', '103401542'];

/** Loads the module as the running app does, from a given manifest. */
function loadWithManifest(expoConfig: BuildInputs['manifest']) {
  // `isolateModules` runs its callback synchronously, so `mod` is assigned before the return; the
  // `!` tells the compiler so.
  let mod!: typeof import('@/config');
  // A registry of its own makes the module body run again for this manifest, leaving the copy
  // imported at the top untouched.
  jest.isolateModules(() => {
    // `doMock` is not hoisted as `jest.mock` is, so it can use the argument, but it has to come
    // before the `require`. `__esModule` makes the default import resolve to the `default` key.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    mod = require('@/config');
  });
  return mod;
}

afterEach(() => {
  // Takes the mock off again for later loads; the next line undoes the spy on `console.warn`.
  jest.dontMock('expo-constants');
  jest.restoreAllMocks();
});

describe('buildConfig', () => {
  it('without any manifest value or environment value builds the default production record', () => {
    const { config, env } = build({ manifest: null });
    expect(env).toBe('production');
    expect(config).toMatchObject({
      API_URL: `${HOST}/classapi`,
      PLATFORM: 0,
      PACKAGE_NAME: DEFAULT_PACKAGE_NAME,
      APP_NAME: 'Vantrel',
      name: '默认',
      agreement: expect.stringMatching(/\/orbelle\/agreement\.html$/),
      privacy: expect.stringMatching(/\/orbelle\/privacy2\.html$/),
    });
    expect(config.APP_STORE_ID).toMatch(/^\d{10}$/);
  });

  it('uses three distinct ad identifier sets of the documented shapes', () => {
    // The first entry is the app identifier, with seven digits; the other three are the slots,
    // with nine.
    for (const [appId, ...slots] of [SET_A, SET_B, SET_C]) {
      expect(appId).toMatch(/^\d{7}$/);
      for (const slot of slots) expect(slot).toMatch(/^\d{9}$/);
    }
    // Three sets of four make 12; one identifier used twice would shrink the Set to 11.
    expect(new Set([...SET_A, ...SET_B, ...SET_C]).size).toBe(12);
  });

  // The package is decided before the channel: channel 5 gives SET_B in the default build but
  // SET_C in the classroom build. Channel 12 has no special case and gets SET_A.
  it.each([
    ['default build, channel 0', {}, SET_A, 'Vantrel'],
    ['default build, channel 1', { manifest: { extra: { platformId: 1 } } }, SET_A, 'Vantrel'],
    ['default build, channel 5', { manifest: { extra: { platformId: 5 } } }, SET_B, 'Vantrel'],
    ['default build, unknown channel 12', { manifest: { extra: { platformId: 12 } } }, SET_A, 'Vantrel'],
    ['classroom build, channel 5', { manifest: { extra: { platformId: 5 }, ios: { bundleIdentifier: CLASSROOM_PACKAGE_NAME } } }, SET_C, 'Quessa课堂'],
    ['classroom build from android.package', { manifest: { android: { package: CLASSROOM_PACKAGE_NAME } } }, SET_C, 'Quessa课堂'],
  ] as const)('%s', (_label, inputs, set, appName) => {
    const { config } = build(inputs);
    expect(adIds(config)).toEqual(set);
    expect(config.APP_NAME).toBe(appName);
  });

  // The order is iOS, Android, BUNDLE_ID, then the default. An empty string counts as absent: in
  // the second row it is skipped and `com.b` wins.
  it.each([
    [{ manifest: { ios: { bundleIdentifier: 'com.a' }, android: { package: 'com.b' } }, BUNDLE_ID: 'com.c' }, 'com.a'],
    [{ manifest: { ios: { bundleIdentifier: '' }, android: { package: 'com.b' } }, BUNDLE_ID: 'com.c' }, 'com.b'],
    [{ manifest: {}, BUNDLE_ID: 'com.c' }, 'com.c'],
    [{ manifest: {}, BUNDLE_ID: '' }, DEFAULT_PACKAGE_NAME],
  ])('takes the first non-empty package identifier (%#)', (inputs, expected) => {
    expect(build(inputs).config.PACKAGE_NAME).toBe(expected);
  });

  // APP_ENV outranks the manifest's `appEnv`, but an empty one gives way to it, as the second row
  // shows. The environment also decides the path after the host.
  it.each([
    [{ APP_ENV: 'test', manifest: { extra: { appEnv: 'production' } } }, 'test', '/classapi-dev'],
    [{ APP_ENV: '', manifest: { extra: { appEnv: 'test' } } }, 'test', '/classapi-dev'],
    [{ APP_ENV: 'production', manifest: { extra: { appEnv: 'test' } } }, 'production', '/classapi'],
  ])('picks the environment from the first non-empty selector (%#)', (inputs, env, suffix) => {
    const built = build(inputs);
    expect(built.env).toBe(env);
    expect(built.config.API_URL).toBe(`${HOST}${suffix}`);
  });

  it('falls back to production with a warning when the selector names no environment', () => {
    // Keeps the expected warning out of the test output and records it for the checks below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const built = build({ APP_ENV: 'staging' });
    expect(built.env).toBe('production');
    expect(built.config.API_URL).toBe(`${HOST}/classapi`);
    expect(warn).toHaveBeenCalledTimes(1);
    // The warning has to quote the rejected value, so that a mistyped build setting can be
    // recognised.
    expect(String(warn.mock.calls[0]?.[0])).toContain('staging');
  });

  it.each([
    [Platform.Xiaomi, '小米', 'agreement-quessa.html', 'privacy-quessa2.html'],
    [Platform.Vivo, 'vivo', 'agreement-quessa.html', 'privacy-quessa2.html'],
    [Platform.Honor, '荣耀', 'agreement-quessa.html', 'privacy-quessa2.html'],
    [Platform.Default, '默认', 'agreement.html', 'privacy2.html'],
    [Platform.OPPO, 'OPPO', 'agreement.html', 'privacy2.html'],
    [Platform.TencentMyApp, '应用宝', 'agreement.html', 'privacy2.html'],
    [Platform.Apple, 'Apple', 'agreement.html', 'privacy2.html'],
    [Platform.Huawei, '华为', 'agreement.html', 'privacy2.html'],
    [Platform.Meizu, '魅族', 'agreement.html', 'privacy2.html'],
  ])('channel %i is "%s" with the pages %s and %s', (channel, name, agreement, privacy) => {
    const { config } = build({ manifest: { extra: { platformId: channel } } });
    expect(config.PLATFORM).toBe(channel);
    expect(config.name).toBe(name);
    // This ties the config to its row only; the two endings below pin what the row itself holds.
    expect(config.agreement).toBe(PLATFORM_CONFIG_MAP[channel]!.agreement);
    expect(config.agreement!.endsWith(`/orbelle/${agreement}`)).toBe(true);
    expect(config.privacy!.endsWith(`/orbelle/${privacy}`)).toBe(true);
  });

  it('maps channel numbers to names and back', () => {
    // A numeric enum also maps values back to names, which the first check relies on.
    expect(Platform[5]).toBe('Apple');
    expect(Platform.Meizu).toBe(8);
    // Object keys are strings, hence `Number`; integer-like keys are listed in ascending order, so
    // the comparison does not depend on how the map is written.
    expect(Object.keys(PLATFORM_CONFIG_MAP).map(Number)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('leaves name and pages unset for a channel without a row', () => {
    const { config } = build({ manifest: { extra: { platformId: 9 } } });
    expect(config.PLATFORM).toBe(9);
    // Stricter than a check for `undefined`: without a row nothing is spread into the config, so
    // the keys themselves are absent.
    expect(config).not.toHaveProperty('name');
    expect(config).not.toHaveProperty('agreement');
    expect(config).not.toHaveProperty('privacy');
  });
});

describe('parseAppVersion', () => {
  // With the dots removed the digits are read as one number: `1.10.2` becomes `1102`. A missing
  // version is read as `2.0.1`, giving 201.
  it.each([
    ['2.0.1', 201],
    [undefined, 201],
    ['1.10.2', 1102],
    ['11.0.2', 1102],
    ['2.0.10', 2010],
    ['2.1.0', 210],
  ])('%s gives %i', (version, expected) => {
    expect(parseAppVersion(version)).toBe(expected);
  });

  it('ranks 2.0.10 above 2.1.0', () => {
    expect(parseAppVersion('2.0.10')).toBeGreaterThan(parseAppVersion('2.1.0'));
  });
});

describe('resolveHost', () => {
  it('drops trailing slashes and falls back when unset', () => {
    expect(resolveHost('https://a.test/', 'https://fallback.test')).toBe('https://a.test');
    expect(resolveHost(undefined, 'https://fallback.test')).toBe('https://fallback.test');
    // The value is trimmed first, so blanks alone count as unset.
    expect(resolveHost('  ', 'https://fallback.test')).toBe('https://fallback.test');
  });
});

describe('resolveHttpTimeout', () => {
  // Only plain digits from 1000 to 600000 are accepted, after trimming. `999` is too low and
  // `9999999` too high, while `5e3` is refused although `Number` would read it as 5000.
  it.each([
    [undefined, 60000],
    ['', 60000],
    ['5000', 5000],
    [' 8000 ', 8000],
    ['999', 60000],
    ['5e3', 60000],
    ['-5000', 60000],
    ['abc', 60000],
    ['9999999', 60000],
  ])('%p gives %p ms', (value, ms) => {
    expect(resolveHttpTimeout(value)).toBe(ms);
  });
});

describe('the module as the app loads it', () => {
  it('reads the manifest once: channel, environment and version', () => {
    // `appEnv` and `APP_ENV` disagree on purpose: the module passes the latter on as the stronger
    // selector, so the result is the test environment.
    const mod = loadWithManifest({ version: '1.10.2', extra: { platformId: 5, appEnv: 'production', APP_ENV: 'test' } });
    expect(mod.config.PLATFORM).toBe(5);
    expect(mod.isApple()).toBe(true);
    expect(mod.isHuawei()).toBe(false);
    expect(mod.isPlatform(5)).toBe(true);
    expect(mod.isTest()).toBe(true);
    expect(mod.isProd()).toBe(false);
    // Only the ending is checked, since the host comes from the environment the tests run in.
    expect(mod.config.API_URL.endsWith('/classapi-dev')).toBe(true);
    expect(mod.getAppVersion()).toBe(1102);
  });

  it.each([
    [1, 'isOppo'],
    [2, 'isXiaomi'],
    [3, 'isVivo'],
    [4, 'isTencentMyApp'],
    [5, 'isApple'],
    [6, 'isHuawei'],
    [7, 'isHonor'],
  ] as const)('channel %i answers %s', (channel, predicate) => {
    // The channel is fixed when the module loads, so each case needs a fresh copy.
    const mod = loadWithManifest({ extra: { platformId: channel } });
    const all = ['isOppo', 'isXiaomi', 'isVivo', 'isTencentMyApp', 'isApple', 'isHuawei', 'isHonor'] as const;
    // Collects the predicates that answer true; equality with a single name also proves that the
    // other six answer false.
    expect(all.filter((p) => mod[p]())).toEqual([predicate]);
  });

  it('with an empty manifest is production, channel 0, version 201', () => {
    const mod = loadWithManifest(null);
    expect(mod.isProd()).toBe(true);
    expect(mod.isTest()).toBe(false);
    expect(mod.config.PLATFORM).toBe(0);
    // The version falls back to `2.0.1` here too, hence 201.
    expect(mod.getAppVersion()).toBe(201);
  });

  it("sends a channel without a row to the default channel's agreement and privacy pages", () => {
    const mod = loadWithManifest({ extra: { platformId: 42 } });
    // The config itself stays without pages; the fallback happens in `agreementUrl` and
    // `privacyUrl`, which take them from row 0.
    expect(mod.config.agreement).toBeUndefined();
    expect(mod.agreementUrl()).toBe(mod.PLATFORM_CONFIG_MAP[0]!.agreement);
    expect(mod.privacyUrl()).toBe(mod.PLATFORM_CONFIG_MAP[0]!.privacy);
  });

  it("uses the channel's own pages when it has a row", () => {
    const mod = loadWithManifest({ extra: { platformId: 2 } });
    // Matched at the end only, because the static host in front can be set by the environment.
    expect(mod.agreementUrl()).toMatch(/agreement-quessa\.html$/);
    expect(mod.privacyUrl()).toMatch(/privacy-quessa2\.html$/);
  });
});
