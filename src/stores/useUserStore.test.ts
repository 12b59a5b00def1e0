/*
 * Drives the real user store against a fake HTTP layer, an in-memory keystore and a mocked
 * AsyncStorage, checking both the state in memory and what ends up stored. The store, the keystore
 * map and the run store are module-level and outlive a test, so a reset runs before each test, and
 * the groups that depend on run flags also restart the run. A typical test installs a server,
 * calls a store action, flushes pending promises where a write is not awaited, then reads state,
 * storage and recorded requests. The session-renewal tests call the user API directly, because
 * importing the store is what registers the renewal hook with the HTTP layer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { flushIdleLogs } from '@/lib/logger';
import { captureConsole } from '@/test/captureConsole';
import { installFakeFetch, type FakeHandler, type FakeReply } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flush';

import { userApi } from '@/services/userApi';

import { markLoggedOff, markStartupLogin, restartRun } from './useAppRunStore';
import { mapServerUser, useUserStore } from './useUserStore';

// The device service answers per platform: the vendor id on iOS, the Android id on Android.
const DEVICE_ID = Platform.OS === 'android' ? 'android-test-id' : 'ios-test-id';
/**
 * Returns the mock for the current platform, so a test can clear its calls or make it throw
 * without branching on the platform itself.
 */
const deviceService = () =>
  Platform.OS === 'android' ? jest.mocked(Application.getAndroidId) : jest.mocked(Application.getIosIdForVendorAsync);

/**
 * The mocked SecureStore exposes its backing map, which the real module's types do not declare,
 * hence the cast. Tests use it to plant or drop a token without going through the app's storage
 * layer.
 */
const keystore = (SecureStore as unknown as { __values: Map<string, string> }).__values;

/**
 * Pairs with USER_INFO below: the same values under the server's keys and under the app's keys.
 * Change both together, or the mapping assertions fail. MemberType is 0, so a mapping that treated
 * falsy values as missing would be noticed.
 */
const SERVER_USER = {
  ID: 42,
  ADType: 1,
  Avatar: 'https://x.test/a.png',
  CreateTime: '2024-01-01 10:00:00',
  IDCard: '110101199003071234',
  MemberExpire: '2025-01-01',
  MemberType: 0,
  Phone: '13812345678',
  Role: 1,
  Status: 1,
  FavCount: 3,
};
const USER_INFO = {
  id: 42,
  adType: 1,
  avatar: 'https://x.test/a.png',
  createTime: '2024-01-01 10:00:00',
  idCard: '110101199003071234',
  memberExpire: '2025-01-01',
  memberType: 0,
  phone: '13812345678',
  role: 1,
  status: 1,
  favCount: 3,
};
const TOKEN = 'tok-9f8e7d6c5b4a';

const loginOk: FakeReply = { body: { Token: TOKEN, User: SERVER_USER } };

/**
 * Installs a new fake server and returns it. Its request list starts empty, so after a second call
 * index 0 is the first request since that call, not since the test began. A login given as a
 * function can inspect the request or record when it arrives.
 */
function serve(login: FakeReply | FakeHandler, check: FakeReply = { body: SERVER_USER }) {
  return installFakeFetch((req) => {
    if (req.path === '/login') return typeof login === 'function' ? login(req) : login;
    if (req.path === '/user/check') return check;
    return { status: 404 };
  });
}

/**
 * A record that was never written reads as null, so a test that goes on to read its state fails at
 * once instead of comparing against an empty object.
 */
const storedUserStorage = async () => JSON.parse((await AsyncStorage.getItem('user-storage')) ?? 'null');

/** Puts the store back to a fresh start with an empty device. */
async function freshStart() {
  // The true flag replaces the whole state instead of merging. That is possible because the
  // initial state also contains the actions, so login and the others survive the reset.
  useUserStore.setState(useUserStore.getInitialState(), true);
  // Replacing the state makes the persist middleware write "user-storage". That write has to land
  // before the clear below, or it could put a record back on the supposedly empty device.
  await flushPromises();
  await AsyncStorage.clear();
  keystore.clear();
}

let logs: ReturnType<typeof captureConsole>;
beforeEach(async () => {
  logs = captureConsole();
  await freshStart();
});
afterEach(() => {
  logs.restore();
  // Done here rather than in the time-out test, so real timers come back even when that test fails
  // halfway.
  jest.useRealTimers();
});

describe('login', () => {
  it('at the first start stores the device identifier, then logs in with it and stores token and user', async () => {
    const fake = serve(loginOk);
    await useUserStore.getState().login();

    // Query values arrive as text, so the numeric type 1 is compared as '1'. Type 1 is sent
    // because this identifier does not begin with the generated-identifier prefix.
    expect(fake.requests[0]).toMatchObject({ path: '/login', query: { open: DEVICE_ID, type: '1', plate: '0' } });
    await expect(AsyncStorage.getItem('device_open')).resolves.toBe(JSON.stringify(DEVICE_ID));
    expect(keystore.get('token')).toBe(TOKEN);
    // The token must be found only in the keystore; a copy in plain AsyncStorage fails here.
    await expect(AsyncStorage.getItem('token')).resolves.toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem('user_info'))!)).toEqual(USER_INFO);
    expect(useUserStore.getState()).toMatchObject({
      id: 42,
      token: TOKEN,
      userInfo: USER_INFO,
      isLoggedIn: true,
      loading: false,
      error: null,
      open: DEVICE_ID,
      deviceId: '',
    });
  });

  it('reuses a stored device identifier without asking the device service', async () => {
    await AsyncStorage.setItem('device_open', JSON.stringify('dev-stored-1'));
    // Drops calls counted in earlier tests but keeps the implementation; otherwise the "not
    // called" check below would see the first-start login's call.
    deviceService().mockClear();
    const fake = serve(loginOk);
    await useUserStore.getState().login();
    expect(deviceService()).not.toHaveBeenCalled();
    expect(fake.requests[0]!.query).toMatchObject({ open: 'dev-stored-1', type: '1' });
  });

  it('without a device service generates an identifier, stores it and logs in with type 2, also later', async () => {
    // Throws for one call only. The second login below would therefore get a normal device
    // identifier if it asked again, so receiving the generated one proves it was read from
    // storage.
    deviceService().mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    const fake = serve(loginOk);
    await useUserStore.getState().login();
    const open = fake.requests[0]!.query.open!;
    expect(open).toMatch(/^100_\d{1,5}_\d{13}$/);
    expect(fake.requests[0]!.query.type).toBe('2');
    expect(logs.spies.warn).toHaveBeenCalledWith('获取设备ID失败，使用随机ID:', expect.any(Error));
    await expect(AsyncStorage.getItem('device_open')).resolves.toBe(JSON.stringify(open));

    await useUserStore.getState().login();
    // The type is worked out from the stored identifier's prefix at each login and is not saved
    // separately, so a generated identifier keeps producing type 2.
    expect(fake.requests[1]!.query).toMatchObject({ open, type: '2' });
  });

  it('waits for each write in turn: device identifier, login, token, user record, then the state', async () => {
    const events: string[] = [];
    // The delay makes a missing await visible: if login did not wait for a write, the next event
    // would be recorded before that write's "done" line.
    const later = () => new Promise((resolve) => setTimeout(resolve, 5));
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Kept for two uses: the slowed version still delegates to it, and the finally block puts it
    // back, since mockImplementation would otherwise stay in force for later tests.
    const asyncSet = setItem.getMockImplementation()!;
    setItem.mockImplementation(async (key: string, value: string) => {
      // The persist middleware writes this key on each state change, independently of the sequence
      // login awaits, so its writes are left out of the recorded order.
      if (key !== 'user-storage') events.push(`write ${key}`);
      await later();
      await asyncSet(key, value);
      if (key !== 'user-storage') events.push(`done ${key}`);
    });
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(async (key: string, value: string) => {
      events.push(`write secure ${key}`);
      await later();
      // This one-off implementation replaces the mock's own, so it must fill the map itself for
      // the token to be stored.
      keystore.set(key, value);
      events.push(`done secure ${key}`);
    });
    serve((req) => {
      events.push(`request ${req.path}`);
      return loginOk;
    });
    const unsubscribe = useUserStore.subscribe((s, prev) => {
      // Records only the change from logged out to logged in, so the earlier update that sets
      // loading adds no event.
      if (s.isLoggedIn && !prev.isLoggedIn) events.push('logged in');
    });

    try {
      await useUserStore.getState().login();
    } finally {
      unsubscribe();
      setItem.mockImplementation(asyncSet);
    }
    expect(events).toEqual([
      'write device_open',
      'done device_open',
      'request /login',
      'write secure token',
      'done secure token',
      'write user_info',
      'done user_info',
      'logged in',
    ]);
  });

  it('clears the error and shows loading at once when it starts', async () => {
    useUserStore.setState({ error: 'earlier' });
    serve(loginOk);
    // Deliberately not awaited: login sets loading and clears the error before its first await, so
    // both are visible as soon as the call returns.
    const pending = useUserStore.getState().login();
    expect(useUserStore.getState()).toMatchObject({ loading: true, error: null });
    await pending;
  });

  describe('an answer without Token or User', () => {
    it.each([
      ['no Token', { User: SERVER_USER }],
      ['an empty Token', { Token: '', User: SERVER_USER }],
      ['no User', { Token: 'tok-new' }],
      ['a User that is not a record', { Token: 'tok-new', User: 'x' }],
      ['a Token in non-Latin-1 text', { Token: '令牌', User: SERVER_USER }],
      ['a Token longer than 4096 characters', { Token: 't'.repeat(4097), User: SERVER_USER }],
      ['a Token with a line break', { Token: 'tok\r\nX: 1', User: SERVER_USER }],
      ['an empty object', {}],
      ['a list', [SERVER_USER]],
      ['a text', 'ok'],
      ['no body', undefined],
    ])('(%s) fails the login and leaves the stored session untouched', async (_label, body) => {
      // Sets up a working session first, so the bad answer has something to damage. The rejected
      // answers must be caught before the first write, because login stores the token ahead of the
      // user record.
      serve(loginOk);
      await useUserStore.getState().login();
      await flushPromises();
      const persistedBefore = await storedUserStorage();
      const userInfoBefore = await AsyncStorage.getItem('user_info');

      serve({ body });
      await expect(useUserStore.getState().login()).resolves.toBeUndefined();
      await flushPromises();

      const state = useUserStore.getState();
      expect(state.error).toEqual(expect.any(String));
      expect(state).toMatchObject({ loading: false, isLoggedIn: true, token: TOKEN, userInfo: USER_INFO, id: 42 });
      expect(keystore.get('token')).toBe(TOKEN);
      await expect(AsyncStorage.getItem('user_info')).resolves.toBe(userInfoBefore);
      // The error is the only persisted field allowed to differ. It is part of the saved record,
      // so the failed login does rewrite the record while the session fields keep their values.
      expect((await storedUserStorage()).state).toEqual({ ...persistedBefore.state, error: state.error });
    });
  });

  it.each([
    ['a 500 answer', { status: 500, body: { Msg: 'x' } }, '请求失败（状态码 500）'],
    ['no network', { networkError: 'Network request failed' }, '网络连接失败，请检查网络'],
  ])('at the first start, %s leaves the user logged out with the error', async (_label, reply, message) => {
    serve(reply);
    await useUserStore.getState().login();
    expect(useUserStore.getState()).toMatchObject({ isLoggedIn: false, loading: false, error: message, userInfo: null, token: null });
    expect(keystore.has('token')).toBe(false);
  });

  it('a time-out ends as a failed login', async () => {
    jest.useFakeTimers();
    // The answer would come after 61,000 ms and the limit is 60,000 ms, so moving the clock by
    // 60,001 ms passes the limit while the answer is still outstanding. The async timer call also
    // lets login's storage reads settle, so the request gets started.
    serve({ ...loginOk, delayMs: 61_000 });
    const pending = useUserStore.getState().login();
    await jest.advanceTimersByTimeAsync(60_001);
    await pending;
    expect(useUserStore.getState()).toMatchObject({ isLoggedIn: false, loading: false, error: '请求超时（60000ms）' });
  });

  it('never logs the device identifier, the token or personal numbers', async () => {
    await AsyncStorage.setItem('device_open', JSON.stringify('device-open-secret-1'));
    serve(loginOk, { body: SERVER_USER });
    await useUserStore.getState().login();
    await useUserStore.getState().fetchUserInfo();
    // A failing answer that still carries the token and the user covers the error path too, where
    // a response body could be logged.
    serve({ status: 500, body: { Token: TOKEN, User: SERVER_USER } });
    await useUserStore.getState().login();
    flushIdleLogs();
    const text = logs.text();
    // Guards against an empty pass: without it, the checks below would also succeed if nothing had
    // been captured.
    expect(text).toContain('GET /login 200');
    for (const secret of ['device-open-secret-1', TOKEN, SERVER_USER.Phone, SERVER_USER.IDCard]) expect(text).not.toContain(secret);
  });
});

describe('persistence under "user-storage"', () => {
  it('writes {state, version: 0} with every field but the token', async () => {
    serve(loginOk);
    await useUserStore.getState().login();
    await flushPromises();
    const raw = (await AsyncStorage.getItem('user-storage'))!;
    expect(JSON.parse(raw)).toEqual({
      state: { id: 42, userInfo: USER_INFO, isLoggedIn: true, loading: false, error: null, open: DEVICE_ID, deviceId: '' },
      version: 0,
    });
    expect(raw).not.toContain(TOKEN);
  });

  it('restores the session at start and takes the token from the token store', async () => {
    const state = { id: 42, userInfo: USER_INFO, isLoggedIn: true, loading: false, error: 'earlier failure', open: 'dev-1', deviceId: '' };
    await AsyncStorage.setItem('user-storage', JSON.stringify({ state, version: 0 }));
    keystore.set('token', TOKEN);
    await useUserStore.persist.rehydrate();
    // rehydrate does not wait for the token, which the store reads from the token store in a
    // separate promise after the record is merged.
    await flushPromises();
    expect(useUserStore.getState()).toMatchObject({ ...state, token: TOKEN });
  });

  it.each([
    ['non-Latin-1 text', '令牌'],
    ['8000 characters', 't'.repeat(8000)],
  ])('removes a stored token of %s at start, before the first request, and the login still works', async (_label, bad) => {
    // Planted directly, because login would refuse such a token as unsendable. 8000 characters is
    // well above the 4096 limit, and the other case is not printable ASCII.
    keystore.set('token', bad);
    await useUserStore.persist.rehydrate();
    await flushPromises();
    expect(useUserStore.getState().token).toBeNull();
    expect(keystore.has('token')).toBe(false);

    const fake = serve(loginOk);
    await useUserStore.getState().login();
    expect(fake.requests[0]!.headers.Authorization).toBeUndefined();
    expect(useUserStore.getState()).toMatchObject({ isLoggedIn: true, token: TOKEN, error: null });
  });

  it('ignores a token found in an old record', async () => {
    // The merge step takes only listed fields and token is not among them, so the old value is
    // dropped while isLoggedIn is kept. With an empty keystore, the token stays null.
    await AsyncStorage.setItem('user-storage', JSON.stringify({ state: { token: 'plain-old', isLoggedIn: true }, version: 0 }));
    await useUserStore.persist.rehydrate();
    await flushPromises();
    expect(useUserStore.getState()).toMatchObject({ token: null, isLoggedIn: true });
  });

  it('a failed login after an earlier successful run keeps the restored session', async () => {
    await AsyncStorage.setItem(
      'user-storage',
      JSON.stringify({ state: { id: 42, userInfo: USER_INFO, isLoggedIn: true, loading: false, error: null, open: 'dev-1', deviceId: '' }, version: 0 }),
    );
    await useUserStore.persist.rehydrate();
    serve({ status: 503 });
    await useUserStore.getState().login();
    // A failed login updates only error and loading, which is why the restored session outlives a
    // 503.
    expect(useUserStore.getState()).toMatchObject({ isLoggedIn: true, userInfo: USER_INFO, error: '请求失败（状态码 503）' });
  });

  it('keeps the error of a failed login for the next start', async () => {
    serve({ status: 500 });
    await useUserStore.getState().login();
    await flushPromises();
    // Copied aside because resetting the state below makes the persist middleware overwrite the
    // record with initial values; the copy is then written back before rehydrating.
    const saved = (await AsyncStorage.getItem('user-storage'))!;
    // Next start: the store begins from its initial values, then reads what the last run left.
    useUserStore.setState(useUserStore.getInitialState(), true);
    await AsyncStorage.setItem('user-storage', saved);
    await useUserStore.persist.rehydrate();
    expect(useUserStore.getState()).toMatchObject({ error: '请求失败（状态码 500）', isLoggedIn: false });
  });

  it.each([
    ['text that is not JSON', '{"state":{"isLogg'],
    ['a text in place of the state', '{"state":"abc","version":0}'],
    ['fields of the wrong type', '{"state":{"isLoggedIn":"yes","userInfo":"x","id":{},"error":5,"open":7},"version":0}'],
  ])('a stored value holding %s leaves the initial state and still restores the token', async (_label, raw) => {
    await AsyncStorage.setItem('user-storage', raw);
    keystore.set('token', TOKEN);
    await expect(useUserStore.persist.rehydrate()).resolves.toBeUndefined();
    await flushPromises();
    // Takes the actions out so the comparison covers exactly the data fields. An action added to
    // the store must be listed here and in the logout test, or it shows up as an unexpected key.
    const { login: _l, ensureLogin: _e, fetchUserInfo: _f, logout: _o, ...data } = useUserStore.getState();
    expect(data).toEqual({ id: null, token: TOKEN, userInfo: null, isLoggedIn: false, loading: false, error: null, open: '', deviceId: '' });
  });
});

describe('ensureLogin', () => {
  const logins = (fake: ReturnType<typeof serve>) => fake.requests.filter((r) => r.path === '/login').length;
  /** The gate's login as the start-up gate runs it, with its outcome recorded for the run. */
  const startupLogin = async () => {
    await useUserStore.getState().login();
    // login catches its own failures and resolves either way, so the outcome has to be read from
    // the error field.
    markStartupLogin(useUserStore.getState().error === null);
  };

  // The run flags live in a separate store that the general reset does not touch; a failure
  // recorded by one test would otherwise let ensureLogin log in during the next.
  beforeEach(() => restartRun());

  it('makes up for a failed start-up login once, one login for calls at the same time', async () => {
    serve({ status: 502, body: '<html>Bad Gateway</html>' });
    await startupLogin();
    expect(useUserStore.getState().isLoggedIn).toBe(false);

    const fake = serve(loginOk);
    // With isLoggedIn false, the first call reaches the login without awaiting anything and sets
    // the shared promise; the second call finds that promise and returns it.
    await Promise.all([useUserStore.getState().ensureLogin(), useUserStore.getState().ensureLogin()]);
    expect(logins(fake)).toBe(1);
    expect(useUserStore.getState()).toMatchObject({ isLoggedIn: true, userInfo: USER_INFO, error: null });
    expect(keystore.get('token')).toBe(TOKEN);

    // Made up for: a later call does not log in again.
    keystore.delete('token');
    // With the token deleted, being logged in no longer stops ensureLogin. Only the failure flag,
    // cleared by the successful login, prevents a second request.
    await useUserStore.getState().ensureLogin();
    expect(logins(fake)).toBe(1);
  });

  it('logs in again when the token of an earlier run was dropped and the start-up login failed', async () => {
    serve(loginOk);
    await useUserStore.getState().login();
    keystore.delete('token');
    serve({ status: 500, body: { Error: 'x' } });
    await startupLogin();
    // The failed login leaves isLoggedIn at true, so that flag alone would look like a usable
    // session. ensureLogin also asks the token store, finds nothing and goes on to log in.
    expect(useUserStore.getState().isLoggedIn).toBe(true);
    const fake = serve(loginOk);
    await useUserStore.getState().ensureLogin();
    expect(logins(fake)).toBe(1);
  });

  it.each([
    ['the start-up login succeeded', async () => startupLogin()],
    [
      'the account was logged off after a failed start-up login',
      async () => {
        serve({ status: 500, body: { Error: 'x' } });
        await startupLogin();
        useUserStore.getState().logout();
        restartRun();
      },
    ],
    ['no start-up login has run yet', async () => {}],
  ])('never logs in when %s', async (_case, before) => {
    serve(loginOk);
    await before();
    // A fresh fake starts the count at zero, so logins made while preparing the case are not
    // counted.
    const fake = serve(loginOk);
    await useUserStore.getState().ensureLogin();
    expect(logins(fake)).toBe(0);
  });

  it('never throws: a failed login leaves the error for the gate', async () => {
    serve({ status: 500, body: { Error: 'x' } });
    await startupLogin();
    await expect(useUserStore.getState().ensureLogin()).resolves.toBeUndefined();
    expect(useUserStore.getState()).toMatchObject({ isLoggedIn: false, loading: false });
    expect(useUserStore.getState().error).toBeTruthy();
  });
});

describe('a session the server has lost', () => {
  /**
   * A server that has forgotten every token but the ones handed out from now on: `/user/check`
   * answers only for a token its last login gave, and each login gives a new one.
   */
  function forgetfulServer({ loginFails = false } = {}) {
    let issued = 0;
    const valid = new Set<string>();
    const fake = installFakeFetch((req) => {
      if (req.path === '/login') {
        if (loginFails) return { status: 500, body: { Error: 'x' } };
        const token = `tok-new-${++issued}`;
        valid.add(token);
        return { body: { Token: token, User: SERVER_USER } };
      }
      // A request without the header becomes an empty string, which is never in the valid set, so
      // it gets a 401 like a forgotten token.
      const token = (req.headers.Authorization ?? '').replace(/^Bearer /, '');
      return valid.has(token) ? { body: SERVER_USER } : { status: 401, body: { Error: '未登录' } };
    });
    // Turns each request into its path plus the header it carried, with "-" for none, so one
    // comparison checks the order of calls and the token each used.
    const calls = () => fake.requests.map((r) => `${r.path} ${r.headers.Authorization ?? '-'}`);
    return { fake, calls };
  }
  const check = () => userApi.getUserInfo({ version: 201 });

  beforeEach(() => {
    restartRun();
    // Never issued by the server below, so the first check is refused. Renewal compares the
    // refused token with the stored one; as they match, it must log in rather than just repeat the
    // call.
    keystore.set('token', 'tok-lost');
  });

  it('logs the device in again and repeats the refused call, which then succeeds', async () => {
    const { calls } = forgetfulServer();
    await expect(check()).resolves.toMatchObject({ ID: 42 });
    expect(calls()).toEqual(['/user/check Bearer tok-lost', '/login -', '/user/check Bearer tok-new-1']);
    expect(keystore.get('token')).toBe('tok-new-1');
    expect(useUserStore.getState()).toMatchObject({ isLoggedIn: true, token: 'tok-new-1' });
  });

  it('calls refused at the same time wait for one login and are each repeated once', async () => {
    const { calls } = forgetfulServer();
    await expect(Promise.all([check(), check(), check()])).resolves.toHaveLength(3);
    expect(calls().filter((c) => c.startsWith('/login'))).toHaveLength(1);
    // All three calls can get past renewal's first check while each is reading the stored token.
    // It checks for a running renewal again after that read, which keeps this at one login
    // followed by three repeats.
    expect(calls().filter((c) => c === '/user/check Bearer tok-new-1')).toHaveLength(3);
  });

  it.each([
    ['the login fails', { loginFails: true }, () => {}, ['/user/check Bearer tok-lost', '/login -']],
    ['the user logged off in this run', {}, () => markLoggedOff(), ['/user/check Bearer tok-lost']],
  ])('the refused call fails to its screen when %s', async (_case, server, before, expected) => {
    const { calls } = forgetfulServer(server);
    before();
    await expect(check()).rejects.toMatchObject({ status: 401 });
    // The two cases stop at different points: a failed login was attempted but is not followed by
    // a repeat, while a log-off in this run prevents even the login request.
    expect(calls()).toEqual(expected);
  });

  it('once per run: a second loss fails to the screen, a new run may renew again', async () => {
    const { calls } = forgetfulServer();
    await check();
    // Replaces the renewed token both in the keystore and in the state. The stored token then
    // equals the refused one, so the call cannot succeed by simply being repeated with a newer
    // token; the once-per-run flag decides.
    keystore.set('token', 'tok-lost-again');
    useUserStore.setState({ token: 'tok-lost-again' });
    await expect(check()).rejects.toMatchObject({ status: 401 });
    expect(calls().filter((c) => c.startsWith('/login'))).toHaveLength(1);

    restartRun();
    keystore.set('token', 'tok-lost-again');
    await expect(check()).resolves.toMatchObject({ ID: 42 });
    // The same fake is still installed, so the count is cumulative: one login from the first run
    // and one from the second.
    expect(calls().filter((c) => c.startsWith('/login'))).toHaveLength(2);
  });

  it('a call without a token is never renewed', async () => {
    keystore.delete('token');
    const { calls } = forgetfulServer();
    await expect(check()).rejects.toMatchObject({ status: 401 });
    expect(calls()).toEqual(['/user/check -']);
  });
});

describe('fetchUserInfo', () => {
  beforeEach(async () => {
    serve(loginOk);
    await useUserStore.getState().login();
  });

  it('lays all eleven fields over the record; a field missing from the body becomes empty', async () => {
    const { Phone: _phone, ...withoutPhone } = SERVER_USER;
    const fake = serve(loginOk, { body: { ...withoutPhone, FavCount: 9, Extra: 'ignored' } });
    await useUserStore.getState().fetchUserInfo();
    expect(fake.requests[0]).toMatchObject({ path: '/user/check', query: { version: '201' } });
    const { userInfo } = useUserStore.getState();
    // The mapped record always has a phone key, even when its value is undefined, so spreading it
    // over the old record wipes the earlier number. Keeping the old number would fail here.
    expect(userInfo).toEqual({ ...USER_INFO, phone: undefined, favCount: 9 });
    // fetchUserInfo starts the storage write without awaiting it, so the stored copy can only be
    // read after a flush.
    await flushPromises();
    expect(JSON.parse((await AsyncStorage.getItem('user_info'))!)).toEqual({ ...USER_INFO, phone: undefined, favCount: 9 });
  });

  it('logs the body with the personal numbers masked', async () => {
    serve(loginOk, { body: SERVER_USER });
    await useUserStore.getState().fetchUserInfo();
    // Finds the logged body by a field that is not personal and should survive masking; searching
    // by phone or ID card would find nothing when masking works.
    const line = logs.lines('log').find((l) => l.includes('"FavCount":3'));
    expect(line).toBeDefined();
    expect(line).not.toContain(SERVER_USER.Phone);
    expect(line).not.toContain(SERVER_USER.IDCard);
  });

  it.each([
    ['no ID', { Phone: '13900000000' }],
    ['an empty ID', { ID: '', Phone: '13900000000' }],
    ['a null ID', { ID: null }],
    ['a list', [SERVER_USER]],
    ['a text', 'x'],
    ['no body', undefined],
  ])('a body with %s changes nothing', async (_label, body) => {
    // Compared as raw text afterwards, so even a rewrite that changed a single field would be
    // noticed.
    const before = await AsyncStorage.getItem('user_info');
    serve(loginOk, { body });
    await expect(useUserStore.getState().fetchUserInfo()).resolves.toBeUndefined();
    await flushPromises();
    expect(useUserStore.getState().userInfo).toEqual(USER_INFO);
    await expect(AsyncStorage.getItem('user_info')).resolves.toBe(before);
  });

  it('lets a failed call reach the caller and keeps the record', async () => {
    // The check keeps answering 401, so a repeat after a renewed login would be refused as well.
    // Unlike login, fetchUserInfo catches nothing, and the error reaches the caller before the
    // record is touched.
    serve(loginOk, { status: 401 });
    await expect(useUserStore.getState().fetchUserInfo()).rejects.toMatchObject({ status: 401 });
    expect(useUserStore.getState().userInfo).toEqual(USER_INFO);
  });
});

describe('logout', () => {
  it('resets the state but leaves "token" and "device_open" in the store', async () => {
    serve(loginOk);
    await useUserStore.getState().login();
    useUserStore.getState().logout();
    await flushPromises();
    const { login: _l, ensureLogin: _e, fetchUserInfo: _f, logout: _o, ...data } = useUserStore.getState();
    expect(data).toEqual({ id: null, token: null, userInfo: null, isLoggedIn: false, loading: false, error: null, open: '', deviceId: '' });
    // Logging out resets only the state and, through persistence, the saved record. The stored
    // device identifier stays, so the next login identifies the same device.
    expect(keystore.get('token')).toBe(TOKEN);
    await expect(AsyncStorage.getItem('device_open')).resolves.toBe(JSON.stringify(DEVICE_ID));
    expect((await storedUserStorage()).state.isLoggedIn).toBe(false);
  });
});

describe('mapServerUser', () => {
  it('maps every server key and gives an empty record for no user', () => {
    expect(mapServerUser(SERVER_USER)).toEqual(USER_INFO);
    expect(Object.values(mapServerUser(undefined)).every((v) => v === undefined)).toBe(true);
    // toEqual and the check above cannot tell an undefined field from an absent one. Counting the
    // keys proves they exist, which the overwrite in fetchUserInfo relies on.
    expect(Object.keys(mapServerUser(null))).toHaveLength(11);
  });
});
