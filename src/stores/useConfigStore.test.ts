/*
 * The tests run the real configuration store against faked server replies and read the result both
 * as the stored map and as the flags derived from it. A fetch folds the answer's entries into
 * appConfig, the flag functions read that map, and the persist middleware writes part of the state
 * to AsyncStorage. Failed fetches and damaged stored values must leave usable flags behind. Store
 * and storage are shared by all tests here, so both are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { configApi } from '@/services/configApi';
import { ANSWER_SHAPE_MESSAGE } from '@/services/schemas/answer';
import { captureConsole } from '@/test/captureConsole';
import { installFakeFetch, type FakeReply } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flush';

import { useConfigStore } from './useConfigStore';
import { deriveSystemFlags, getSystemConfig, useSystemConfig } from './useSystemConfig';

/**
 * Written out here instead of imported, so a change of the default in the code makes these tests
 * fail.
 */
const DEFAULT_FREQUENCY = [3, 3, 5, 5, 10];
/**
 * Val is text even for switches and lists, so the tests pass through the same parsing as a real
 * answer.
 */
const entry = (Key: string, Val: string) => ({ Key, Val, Version: 1, Title: `${Key} 标题` });

/**
 * A plain reply answers every request alike; a function can choose by path. Calling it again
 * within a test changes what the next fetch receives.
 */
function serve(reply: FakeReply | ((path: string) => FakeReply)) {
  return installFakeFetch((req) => (typeof reply === 'function' ? reply(req.path) : reply));
}

/**
 * The entries are typed unknown so that malformed answers can be sent as well. The flags are read
 * after the fetch has settled, whether it succeeded or not.
 */
async function fetchWith(entries: unknown) {
  serve({ body: entries });
  await useConfigStore.getState().fetchAppConfig();
  return getSystemConfig();
}

let logs: ReturnType<typeof captureConsole>;
beforeEach(async () => {
  logs = captureConsole();
  // The second argument replaces the state instead of merging, so keys a test added do not
  // survive. Setting the state also starts a write to storage, which is why the promises are
  // flushed before the storage is cleared: a late write would otherwise put an entry back.
  useConfigStore.setState(useConfigStore.getInitialState(), true);
  await flushPromises();
  await AsyncStorage.clear();
});
afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
  // Only the time-out test uses fake timers; undoing it here also covers the case that it fails
  // halfway.
  jest.useRealTimers();
});

describe('fetchAppConfig', () => {
  it('asks for the configuration with version and channel and folds the entries into the map', async () => {
    const fake = serve({
      body: [
        entry('IsAdsIncentiveOpen', 'false'),
        { Key: 'VideoModelAdFrequency', Val: '[2,4,6]', Version: '3', Title: '频率' },
        entry('IsAdsIncentiveOpen', 'true'),
      ],
    });
    await useConfigStore.getState().fetchAppConfig();

    // The numbers 201 and 0 arrive as text because they travel in the query string; the log line
    // checked below still shows them as numbers.
    expect(fake.requests[0]).toMatchObject({ method: 'GET', path: '/config/all-sys', query: { version: '201', plate: '0' } });
    const state = useConfigStore.getState();
    // The comparison is exact. "[2,4,6]" is not the text "true", so its value is false, and the
    // parsed list is kept beside it as config. The version stays as it was sent, a number in one
    // entry and a text in the other.
    expect(state.appConfig).toEqual({
      // A later entry with the same key replaces an earlier one.
      IsAdsIncentiveOpen: { value: true, version: 1, title: 'IsAdsIncentiveOpen 标题' },
      VideoModelAdFrequency: { value: false, version: '3', title: '频率', config: [2, 4, 6] },
    });
    expect(state).toMatchObject({ loading: false, error: null });
    expect(logs.spies.log).toHaveBeenCalledWith('getAppConfig----------------', { version: 201, plate: 0 }, state.appConfig);
  });

  it('is loading while the request runs', async () => {
    serve({ body: [] });
    const pending = useConfigStore.getState().fetchAppConfig();
    // Checked without awaiting first, so the flag has to be set before fetchAppConfig first gives
    // up control.
    expect(useConfigStore.getState()).toMatchObject({ loading: true, error: null });
    await pending;
    expect(useConfigStore.getState().loading).toBe(false);
  });

  it('replaces the whole map: entries absent from the answer disappear', async () => {
    await fetchWith([entry('InUnderReview', 'true'), entry('IsAdsIncentiveOpen', 'true')]);
    await fetchWith([entry('IsAdsIncentiveOpen', 'true')]);
    expect(Object.keys(useConfigStore.getState().appConfig!)).toEqual(['IsAdsIncentiveOpen']);
    expect(getSystemConfig().isUnderReview).toBe(false);
  });

  it('skips entries without a text key instead of failing the whole answer', async () => {
    // Of five entries only the last has a text key. null and "x" are not objects, the third has no
    // key, and the fourth has a number for one.
    await fetchWith([null, 'x', { Val: 'true' }, { Key: 5, Val: 'true' }, entry('InUnderReview', 'true')]);
    expect(Object.keys(useConfigStore.getState().appConfig!)).toEqual(['InUnderReview']);
  });
});

describe('feature flags', () => {
  // The account-deletion switch is turned on by "1", the other two by "true". With the misspelt
  // key the review flag stays off, because only "InUnderReview" is read for it.
  it.each([
    ['nothing known', null, { isUnderReview: false, IsAdsIncentiveOpen: false, VideoModelAdFrequency: DEFAULT_FREQUENCY, AccountDeleteOpen: false }],
    ['an empty answer', [], { isUnderReview: false, IsAdsIncentiveOpen: false, VideoModelAdFrequency: DEFAULT_FREQUENCY, AccountDeleteOpen: false }],
    ['"InUnderReview" on', [entry('InUnderReview', 'true')], { isUnderReview: true, IsAdsIncentiveOpen: false, VideoModelAdFrequency: DEFAULT_FREQUENCY, AccountDeleteOpen: false }],
    ['"IsAdsIncentiveOpen" on', [entry('IsAdsIncentiveOpen', 'true')], { isUnderReview: false, IsAdsIncentiveOpen: true, VideoModelAdFrequency: DEFAULT_FREQUENCY, AccountDeleteOpen: false }],
    ['the account-deletion call announced', [entry('AccountDeleteOpen', '1')], { isUnderReview: false, IsAdsIncentiveOpen: false, VideoModelAdFrequency: DEFAULT_FREQUENCY, AccountDeleteOpen: true }],
    ['the misspelling "IsUnderReview"', [entry('IsUnderReview', 'true')], { isUnderReview: false, IsAdsIncentiveOpen: false, VideoModelAdFrequency: DEFAULT_FREQUENCY, AccountDeleteOpen: false }],
  ])('with %s', async (_label, entries, flags) => {
    // null means that no configuration was ever stored, a state no answer can produce, so it goes
    // to the deriving function directly.
    if (entries === null) expect(deriveSystemFlags(null)).toEqual(flags);
    else expect(await fetchWith(entries)).toEqual(flags);
  });

  // The text is compared as it stands: " 1" with its leading space is not trimmed into "1".
  it.each(['0', ' 1', 'yes', '', 'false'])('reads the account-deletion value %j as off', async (Val) => {
    expect((await fetchWith([entry('AccountDeleteOpen', Val)])).AccountDeleteOpen).toBe(false);
  });

  // Here "1" is off although it turns account deletion on, and neither case nor spaces are
  // forgiven. One value is given to both switches, so they are held to the same rule.
  it.each(['True', 'TRUE', '1', 'yes', ' true', '', 'false'])('reads the value %j as off', async (Val) => {
    const flags = await fetchWith([entry('InUnderReview', Val), entry('IsAdsIncentiveOpen', Val)]);
    expect(flags.isUnderReview).toBe(false);
    expect(flags.IsAdsIncentiveOpen).toBe(false);
  });

  // The parsed value is used unless it is falsy: null, false and 0 give the default list. An empty
  // list is truthy and is kept, and so is an object. "abc" does not parse and comes through as
  // text, so a reader of this flag cannot count on getting a list.
  it.each([
    ['[2,4,6]', [2, 4, 6]],
    ['[]', []],
    ['abc', 'abc'],
    ['{"a":1}', { a: 1 }],
    ['null', DEFAULT_FREQUENCY],
    ['false', DEFAULT_FREQUENCY],
    ['0', DEFAULT_FREQUENCY],
    ['""', DEFAULT_FREQUENCY],
    ['', DEFAULT_FREQUENCY],
  ])('"VideoModelAdFrequency" %j gives %j', async (Val, expected) => {
    const flags = await fetchWith([entry('VideoModelAdFrequency', Val)]);
    expect(flags.VideoModelAdFrequency).toEqual(expected);
  });

  it('keeps the raw text of a frequency that does not parse', async () => {
    await fetchWith([entry('VideoModelAdFrequency', 'abc')]);
    expect(useConfigStore.getState().appConfig!.VideoModelAdFrequency!.config).toBe('abc');
  });

  it('hands out a fresh default list, so a reader cannot change the default for others', async () => {
    const first = getSystemConfig().VideoModelAdFrequency as number[];
    // If the default were one shared array, the next reader would get [3, 3, 5, 5, 10, 99].
    first.push(99);
    expect(getSystemConfig().VideoModelAdFrequency).toEqual(DEFAULT_FREQUENCY);
  });

  it('useSystemConfig follows the configuration map', async () => {
    const { result } = renderHook(() => useSystemConfig());
    expect(result.current.isUnderReview).toBe(false);
    serve({ body: [entry('InUnderReview', 'true')] });
    // The awaited act lets the hook render again with the new map before its result is read.
    await act(() => useConfigStore.getState().fetchAppConfig());
    expect(result.current.isUnderReview).toBe(true);
  });
});

describe('failed fetches', () => {
  // The last four replies carry no error status; they fail because the body is not a list, and all
  // end in the same message about the answer's shape.
  it.each([
    ['a 500 answer', { status: 500, body: { Msg: 'x' } }, '请求失败（状态码 500）'],
    ['a 404 answer', { status: 404, text: 'Not Found' }, '请求失败（状态码 404）'],
    ['no network', { networkError: 'Network request failed' }, '网络连接失败，请检查网络'],
    ['an object in place of the list', { body: { Key: 'InUnderReview', Val: 'true' } }, ANSWER_SHAPE_MESSAGE],
    ['a text in place of the list', { text: 'oops' }, ANSWER_SHAPE_MESSAGE],
    ['an empty body', { text: '' }, ANSWER_SHAPE_MESSAGE],
    ['null', { body: null }, ANSWER_SHAPE_MESSAGE],
  ])('%s keeps the earlier flags and records the error', async (_label, reply, message) => {
    // Sets flags that differ from the defaults, so that a failure which reset them could not go
    // unnoticed.
    await fetchWith([entry('InUnderReview', 'true'), entry('VideoModelAdFrequency', '[1]')]);
    const before = useConfigStore.getState().appConfig;

    serve(reply);
    // The promise resolves even on failure: callers learn of it from the error field and need no
    // catch.
    await expect(useConfigStore.getState().fetchAppConfig()).resolves.toBeUndefined();
    expect(useConfigStore.getState()).toMatchObject({ appConfig: before, loading: false, error: message });
    expect(getSystemConfig()).toEqual({ isUnderReview: true, IsAdsIncentiveOpen: false, VideoModelAdFrequency: [1], AccountDeleteOpen: false });
  });

  it('a time-out keeps the earlier flags', async () => {
    await fetchWith([entry('IsAdsIncentiveOpen', 'true')]);
    // Switched on only after the first fetch, which therefore runs on real timers.
    jest.useFakeTimers();
    serve({ body: [], delayMs: 70_000 });
    const pending = useConfigStore.getState().fetchAppConfig();
    // The reply is due after 70,000 ms and the clock stops at 60,001 ms, so the request has to
    // give up by itself within the first minute.
    await jest.advanceTimersByTimeAsync(60_001);
    await pending;
    expect(useConfigStore.getState().error).toMatch(/请求超时/);
    expect(getSystemConfig().IsAdsIncentiveOpen).toBe(true);
  });

  it('with nothing fetched or persisted, a failure leaves every flag at its default', async () => {
    serve({ status: 500 });
    await useConfigStore.getState().fetchAppConfig();
    expect(useConfigStore.getState().appConfig).toBeNull();
    expect(getSystemConfig()).toEqual({ isUnderReview: false, IsAdsIncentiveOpen: false, VideoModelAdFrequency: DEFAULT_FREQUENCY, AccountDeleteOpen: false });
  });

  it('records "获取配置失败" for a failure without a message', async () => {
    // Replaces the API call for one use, since the replies of the fake server lead to errors that
    // do have a message.
    jest.spyOn(configApi, 'getAppConfig').mockRejectedValueOnce(new Error(''));
    await useConfigStore.getState().fetchAppConfig();
    expect(useConfigStore.getState().error).toBe('获取配置失败');
  });
});

describe('persistence under "config-storage"', () => {
  it('writes {state, version: 0} with the configuration, the consent and the policy text only', async () => {
    await fetchWith([entry('InUnderReview', 'true')]);
    useConfigStore.getState().setPrivacyAccepted(true);
    // The middleware writes without being awaited, so the stored text can be read only after
    // pending promises have run.
    await flushPromises();
    const stored = JSON.parse((await AsyncStorage.getItem('config-storage'))!);
    // Exact equality also shows that loading and error are not stored; a persisted loading flag
    // would claim a running request at the next start.
    expect(stored).toEqual({
      state: {
        appConfig: { InUnderReview: { value: true, version: 1, title: 'InUnderReview 标题' } },
        privacyAccepted: true,
        privacyPolicy: '这是隐私政策内容...',
      },
      version: 0,
    });
  });

  it('restores the persisted fields at start, before any fetch', async () => {
    const appConfig = { InUnderReview: { value: true, version: 1, title: 't' } };
    await AsyncStorage.setItem('config-storage', JSON.stringify({ state: { appConfig, privacyAccepted: true, privacyPolicy: 'p' }, version: 0 }));
    // Stands for a new start: the entry is put into storage behind the store's back, and only this
    // call brings it into the state.
    await useConfigStore.persist.rehydrate();
    expect(useConfigStore.getState()).toMatchObject({ appConfig, privacyAccepted: true, privacyPolicy: 'p', loading: false, error: null });
    expect(getSystemConfig().isUnderReview).toBe(true);
  });

  // Only the first text fails to parse and is dropped by persistStorage. The others are valid
  // JSON, so it is the checks on the stored state and its fields that must reject them.
  it.each([
    ['text that is not JSON', '{"state": {"privacyAc'],
    ['a number', '123'],
    ['a text in place of the state', '{"state":"abc","version":0}'],
    ['fields of the wrong type', '{"state":{"appConfig":"x","privacyAccepted":"yes","privacyPolicy":5},"version":0}'],
    ['a list in place of the map', '{"state":{"appConfig":[1,2],"privacyAccepted":1},"version":0}'],
  ])('a stored value holding %s leaves the initial state', async (_label, raw) => {
    await AsyncStorage.setItem('config-storage', raw);
    await expect(useConfigStore.persist.rehydrate()).resolves.toBeUndefined();
    const state = useConfigStore.getState();
    expect({ appConfig: state.appConfig, privacyAccepted: state.privacyAccepted, privacyPolicy: state.privacyPolicy }).toEqual({
      appConfig: null,
      privacyAccepted: false,
      privacyPolicy: '这是隐私政策内容...',
    });
    // Spreading the text "abc" into the state would add the keys "0", "1" and "2", and a list
    // would do the same with its positions.
    expect(Object.keys(state)).not.toContain('0');
    expect(getSystemConfig()).toEqual({ isUnderReview: false, IsAdsIncentiveOpen: false, VideoModelAdFrequency: DEFAULT_FREQUENCY, AccountDeleteOpen: false });
  });

  it('logs a stored value that is not JSON under its key', async () => {
    await AsyncStorage.setItem('config-storage', 'not json');
    await useConfigStore.persist.rehydrate();
    // The storage wrapper parses the text once just to test it, so the SyntaxError is caught and
    // logged there, before the middleware sees the value.
    expect(logs.spies.error).toHaveBeenCalledWith('Error getting config-storage:', expect.any(SyntaxError));
  });

  it('a failing write is logged and does not surface as an unhandled rejection', async () => {
    // Rejects one write only, the one started by the next line.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    useConfigStore.getState().setPrivacyAccepted(true);
    await flushPromises();
    // The consent holds in memory for this run even though it did not reach storage.
    expect(useConfigStore.getState().privacyAccepted).toBe(true);
    expect(logs.spies.error).toHaveBeenCalledWith('Error saving config-storage:', expect.objectContaining({ message: 'disk full' }));
  });
});
