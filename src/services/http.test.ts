/*
 * Checks the HTTP client from header and URL building, through reading answers, to failures, token
 * refusal and what reaches the log. Most tests build a private client over a fake transport and
 * inspect the requests it recorded. The last group drives the shared client instead, with a
 * globally installed fake fetch and the app's storage on top of a mocked secure store. Console
 * output is captured around each test, so log assertions see the lines of that test. Success lines
 * are deferred and must be flushed before they are read; failure lines are written at once.
 */
import * as SecureStore from 'expo-secure-store';

import { captureConsole } from '@/test/captureConsole';
import { fakeFetch, installFakeFetch, type FakeHandler } from '@/test/fakeFetch';
import { flushIdleLogs } from '@/lib/logger';
import { flushPromises } from '@/test/flush';
import { storage } from '@/storage/storage';

import { createHttpClient, http, HttpError } from './http';
import { userApi } from './userApi';

/**
 * The base carries a path of its own, so the URL assertions also show that request paths are
 * appended to it and do not replace it.
 */
const BASE = 'https://api.example.test/classapi';
const ok: FakeHandler = () => ({ status: 200, body: [] });

/**
 * Builds a client whose transport and token source are under the test's control. `extra` is spread
 * last, so a `getToken` given there replaces the one that returns `token`. No session renewal is
 * installed: a refused call goes straight back to the caller unless the test sets one.
 */
function client(
  handler: FakeHandler = ok,
  token: string | null = null,
  extra: Partial<Parameters<typeof createHttpClient>[0]> = {},
) {
  const fake = fakeFetch(handler);
  const onUnauthorized = jest.fn();
  const c = createHttpClient({
    baseUrl: BASE,
    fetchImpl: fake.fetch,
    getToken: async () => token,
    onUnauthorized,
    ...extra,
  });
  return { c, fake, onUnauthorized };
}

let logs: ReturnType<typeof captureConsole>;
beforeEach(() => {
  logs = captureConsole();
});
afterEach(() => {
  logs.restore();
  // Done here and not at the end of the tests that fake the clock, because a failed assertion
  // would skip that line and leave the next test with frozen timers.
  jest.useRealTimers();
});

describe('request decoration', () => {
  it.each([
    ['no token', null, undefined],
    ['an empty token', '', undefined],
    ['a stored token', 'tok-1', 'Bearer tok-1'],
  ])('with %s', async (_label, token, authorization) => {
    const { c, fake } = client(ok, token);
    await c.get('/config/all-sys');
    const { headers } = fake.requests[0]!;
    expect(headers.Authorization).toBe(authorization);
    // The previous check would also accept a header that is present with the value undefined; this
    // one requires the key itself to be missing.
    expect('Authorization' in headers).toBe(authorization !== undefined);
    // Decimal text, not numbers: "0" for the default channel, "201" for version 2.0.1.
    expect(headers.plate).toBe('0');
    expect(headers.version).toBe('201');
    expect(headers['Content-Type']).toBe('application/json');
  });

  it('reads the token for every request, so a token stored by the login is used by the next request', async () => {
    let token: string | null = null;
    // The getter closes over the variable, so the reassignment below is visible to it. A client
    // that read the token once at creation would send no token both times.
    const { c, fake } = client(ok, null, { getToken: async () => token });
    await c.get('/a');
    token = 'fresh';
    await c.get('/b');
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer fresh']);
  });

  it('leaves the token out, without reading it, when the request asks for no authorization', async () => {
    const getToken = jest.fn(async () => 'tok-1');
    const { c, fake } = client(ok, null, { getToken });
    await c.get('/login', { open: 'd', type: 1, plate: 0 }, { auth: false });
    // The options come fourth for a post, after the query parameters, so undefined holds the place
    // of the latter.
    await c.post('/x', {}, undefined, { auth: false });
    expect(getToken).not.toHaveBeenCalled();
    for (const { headers } of fake.requests) {
      // Comparing the whole object shows that opting out of authorization drops that header alone;
      // `plate` and `version` still go out.
      expect(headers).toEqual({ 'Content-Type': 'application/json', plate: '0', version: '201' });
    }
  });

  it('sends the request with none of the three headers when the token store fails, and logs it', async () => {
    const { c, fake } = client(ok, null, {
      getToken: async () => {
        throw new Error('keystore locked');
      },
    });
    await expect(c.get('/config/all-sys')).resolves.toEqual([]);
    // The failure path returns a fresh header object, so nothing set before the error can leak
    // into the request.
    expect(fake.requests[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(logs.lines('error').join('\n')).toContain('keystore locked');
  });
});

describe('requests', () => {
  it('encodes GET parameters and sends paths with their own query unchanged', async () => {
    const { c, fake } = client();
    // Undefined values are dropped from the query, but 0 is a real value and stays, hence
    // `plate=0` in the first URL.
    await c.get('/config/all-sys', { version: 201, plate: 0, empty: undefined });
    await c.get('/config/group?group=1');
    // The path already contains a question mark, so the extra pair is joined with an ampersand.
    // The ampersand inside the value is encoded and cannot start another parameter.
    await c.get('/config/group?group=1', { q: '热 门&' });
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${BASE}/config/all-sys?version=201&plate=0`,
      `${BASE}/config/group?group=1`,
      `${BASE}/config/group?group=1&q=${encodeURIComponent('热 门&')}`,
    ]);
  });

  it('posts a JSON body', async () => {
    const { c, fake } = client();
    await c.post('/user/phone/set', { Phone: '13800138000', Code: '246810' });
    expect(fake.requests[0]).toMatchObject({
      method: 'POST',
      body: { Phone: '13800138000', Code: '246810' },
    });
  });

  // An empty text becomes null before parsing is tried, and a text that fails to parse is returned
  // as it came. Neither case rejects the call.
  it.each([
    ['a JSON body', { body: { ID: 7 } }, { ID: 7 }],
    ['an empty body', { text: '' }, null],
    ['a body that is not JSON', { text: 'plain' }, 'plain'],
  ])('hands the caller %s', async (_label, reply, expected) => {
    const { c } = client(() => reply);
    await expect(c.get('/x')).resolves.toEqual(expected);
  });

  it('changes base URL and time limit for later requests', async () => {
    // The clock has to be faked before the call, because both the time limit and the delayed
    // answer are scheduled on it. With a limit of 1000 ms and an answer after 2000 ms, advancing
    // by 1001 ms fires the limit first.
    jest.useFakeTimers();
    const { c, fake } = client(() => ({ body: 1, delayMs: 2000 }));
    c.setBaseUrl('https://other.test/classapi-dev');
    c.setTimeout(1000);
    expect(c.getBaseUrl()).toBe('https://other.test/classapi-dev');
    const call = c.get('/x');
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const outcome = expect(call).rejects.toMatchObject({ kind: 'no-response' });
    await jest.advanceTimersByTimeAsync(1001);
    await outcome;
    expect(fake.requests[0]!.url).toBe('https://other.test/classapi-dev/x');
  });
});

describe('answer log', () => {
  it.each([
    [{ version: 201, plate: 0 }, '{"version":201,"plate":0}'],
    [undefined, ''],
  ])('logs method, path, status and parameters %j', async (params, shown) => {
    const { c } = client();
    await c.get('/config/all-sys', params);
    await c.get('/home/gold');
    // The lines wait for an idle moment, and then come in the order of the answers.
    flushIdleLogs();
    // Filtering by the heading keeps unrelated log lines out of the comparison.
    const lines = logs.spies.log.mock.calls.filter((call) => call[0] === '\n=== 响应信息 ===');
    expect(lines).toEqual([
      ['\n=== 响应信息 ===', 'GET /config/all-sys 200', shown],
      ['\n=== 响应信息 ===', 'GET /home/gold 200', ''],
    ]);
  });
});

describe('failures', () => {
  it.each([404, 500])(
    'a %i answer fails with its status and body, removes nothing and logs both',
    async (status) => {
      const { c, onUnauthorized } = client(() => ({ status, body: { Msg: '出错了' } }));
      // Turning the rejection into a value lets several assertions examine the same error.
      const error = await c.get<unknown>('/class/9').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ kind: 'response', status, data: { Msg: '出错了' } });
      expect((error as HttpError).message).toContain(String(status));
      expect(onUnauthorized).not.toHaveBeenCalled();
      expect(logs.spies.error).toHaveBeenCalledWith('\n=== 请求错误 ===');
      expect(logs.spies.error).toHaveBeenCalledWith('GET /class/9');
      expect(logs.spies.error).toHaveBeenCalledWith('错误数据:', status, { Msg: '出错了' });
    },
  );

  // 431: the headers were too large to read, which only the token can make them.
  it.each([401, 431])(
    'a %i calls the unauthorized hook and the caller still gets the failure',
    async (status) => {
      const { c, onUnauthorized } = client(() => ({ status, body: { Msg: 'no' } }), 'old');
      // Internally a refused token travels as a separate error type; matching on `status` and
      // `data` shows that the caller receives the unwrapped HTTP error.
      await expect(c.get('/user/check')).rejects.toMatchObject({ status, data: { Msg: 'no' } });
      expect(onUnauthorized).toHaveBeenCalledTimes(1);
      // The hook must be given the token the request carried, since the shared client compares it
      // with the stored one before removing anything.
      expect(onUnauthorized).toHaveBeenCalledWith('old');
    },
  );

  // The first attempt sends `old` and gets 401, the renewal stores `new` and returns true, and the
  // second attempt reads `new` and gets 401 again. That second refusal is thrown without another
  // renewal: two requests, one renewal.
  it('a call refused again after the session was renewed fails with that answer and is not renewed twice', async () => {
    let token = 'old';
    const renew = jest.fn(async () => {
      token = 'new';
      return true;
    });
    const { c, fake } = client(() => ({ status: 401, body: { Msg: 'no' } }), null, { getToken: async () => token });
    c.setSessionRenewal(renew);
    await expect(c.get('/user/favs/class')).rejects.toMatchObject({ status: 401 });
    expect(renew).toHaveBeenCalledTimes(1);
    expect(renew).toHaveBeenCalledWith('old');
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('a transport failure fails as a request without answer', async () => {
    const { c } = client(() => ({ networkError: 'Network request failed' }));
    // The transport's own wording is replaced by a fixed message meant for users.
    await expect(c.get('/x', { a: 1 })).rejects.toMatchObject({
      kind: 'no-response',
      message: '网络连接失败，请检查网络',
    });
    expect(logs.spies.error).toHaveBeenCalledWith('请求未收到响应', {
      method: 'GET',
      path: '/x',
      params: { a: 1 },
    });
  });

  it('a request that cannot be built fails before anything is sent', async () => {
    const { c, fake } = client();
    const circular: Record<string, unknown> = {};
    // Serialising an object that contains itself throws before the transport is called, which is
    // why the failure is of kind `config` and no request is recorded.
    circular.self = circular;
    await expect(c.post('/x', circular)).rejects.toMatchObject({ kind: 'config' });
    expect(fake.requests).toHaveLength(0);
    expect(logs.lines('error').some((l) => l.startsWith('请求配置错误:'))).toBe(true);
  });

  // No time limit is passed, so the default of 60000 ms applies. In the second case the answer
  // starts in time at 30000 ms, but its body needs another 31000 ms and ends at 61000 ms, past the
  // limit.
  it.each([
    ['an answer that comes after 60 s', { delayMs: 60_001 }],
    ['a body that arrives after 60 s', { delayMs: 30_000, bodyDelayMs: 31_000 }],
  ])('%s fails as a request without answer', async (_label, reply) => {
    jest.useFakeTimers();
    const { c } = client(() => ({ body: { late: true }, ...reply }));
    const outcome = c.get('/x').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(60_000);
    // The extra two seconds go past the moment both late answers were due, so the outcome is
    // checked after they could have interfered.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(await outcome).toMatchObject({ kind: 'no-response' });
    expect(logs.lines('error').some((l) => l.startsWith('请求未收到响应'))).toBe(true);
  });

  it('an answer inside the limit succeeds', async () => {
    jest.useFakeTimers();
    // The two delays add up to 59000 ms. Advancing to 59500 ms completes the body while the 60000
    // ms limit has not yet fired.
    const { c } = client(() => ({ body: { ok: 1 }, delayMs: 30_000, bodyDelayMs: 29_000 }));
    const outcome = c.get('/x');
    await jest.advanceTimersByTimeAsync(59_500);
    await expect(outcome).resolves.toEqual({ ok: 1 });
  });
});

describe('secrets in logs', () => {
  const OPEN = 'android-device-7f3a9c21';
  const TOKEN = 'tok-5b1e8d0f2a7c';
  const PHONE = '13812345678';
  const ID_CARD = '110101199003071234';

  it('masks the device identifier of the login and never logs the Authorization header', async () => {
    const { c } = client(
      () => ({ body: { Token: TOKEN, User: { ID: 1, Phone: PHONE } } }),
      'stored-token-1234567',
    );
    await c.get('/login', { open: OPEN, type: 1, plate: 0 });
    // Without the flush the success line would still be waiting and the log text would lack it.
    flushIdleLogs();
    const text = logs.text();
    expect(text).toContain('GET /login 200');
    // The harmless parameter must still be readable, which shows that masking replaces single
    // values and not the whole parameter list.
    expect(text).toContain('"type":1');
    for (const secret of [OPEN, 'stored-token-1234567', 'Bearer']) expect(text).not.toContain(secret);
  });

  // The two cases log different things: an answered failure writes the response body, an
  // unanswered one writes the request with its parameters. Both have to pass through masking.
  it.each([
    ['answered', { status: 500, body: { Token: TOKEN, User: { Phone: PHONE, IDCard: ID_CARD } } }],
    ['unanswered', { networkError: 'offline' }],
  ])('masks token, phone and ID-card numbers in a failure that was %s', async (_label, reply) => {
    const { c } = client(() => reply, 'stored-token-1234567');
    // The rejection is swallowed because this test is about the log; the heading check below
    // proves that a failure was really written.
    await c.get('/login', { open: OPEN, type: 1, plate: 0 }).catch(() => undefined);
    const text = logs.text();
    expect(text).toContain('=== 请求错误 ===');
    for (const secret of [OPEN, TOKEN, PHONE, ID_CARD, 'stored-token-1234567'])
      expect(text).not.toContain(secret);
  });
});

describe('the shared client', () => {
  // The mocked secure store keeps its entries in a map that outlives a test, so it is emptied to
  // stop one test's token from reaching the next.
  beforeEach(() => (SecureStore as unknown as { __values: Map<string, string> }).__values.clear());

  it('carries the stored token and drops it on a 401 without waiting for the removal', async () => {
    await storage.setToken('tok-shared');
    const fake = installFakeFetch((req) =>
      req.path === '/user/check' ? { status: 401, body: {} } : { body: [] },
    );
    const removal = jest.mocked(SecureStore.deleteItemAsync);
    // Forgets calls made by earlier tests, so the later assertion can be met by this test's
    // removal alone.
    removal.mockClear();
    let finishRemoval!: () => void;
    removal.mockImplementationOnce(
      (key: string) =>
        new Promise<void>((resolve) => {
          finishRemoval = () => {
            (SecureStore as unknown as { __values: Map<string, string> }).__values.delete(key);
            resolve();
          };
        }),
    );

    await expect(http.get('/user/check', { version: 201 })).rejects.toMatchObject({ status: 401 });
    expect(fake.requests[0]!.headers.Authorization).toBe('Bearer tok-shared');
    // The hook reads the stored token asynchronously before it asks for the removal, so pending
    // promises must run before the call can be seen.
    await flushPromises();
    expect(removal).toHaveBeenCalledWith('token');
    // The caller got its failure while the removal was still running.
    finishRemoval();
    await flushPromises();

    await http.get('/config/all-sys');
    expect(fake.requests[1]!.headers.Authorization).toBeUndefined();
    await expect(storage.getToken()).resolves.toBeNull();
  });

  it('keeps a token stored while the refused request was out: only the refused one is dropped', async () => {
    await storage.setToken('tok-old');
    let answerCheck!: () => void;
    installFakeFetch((req) =>
      req.path === '/user/check'
        ? new Promise((resolve) => (answerCheck = () => resolve({ status: 401, body: {} })))
        : { body: [] },
    );
    const check = http.get('/user/check', { version: 201 });
    // Lets the client read `tok-old` and send the request. Without this step the new token could
    // be picked up instead, and `answerCheck` would not be assigned yet.
    await flushPromises();
    // A login finishes while the check with the old token is still on its way.
    await storage.setToken('tok-new');
    answerCheck();
    await expect(check).rejects.toMatchObject({ status: 401 });
    // Gives a wrong removal time to happen before the token is checked. Here `tok-old` was refused
    // while `tok-new` is stored, so the comparison fails and nothing is removed.
    await flushPromises();
    await expect(storage.getToken()).resolves.toBe('tok-new');
  });

  it('drops the token on a 431 too', async () => {
    await storage.setToken('t'.repeat(4000));
    installFakeFetch(() => ({ status: 431, text: '' }));
    await expect(http.get('/home/banner')).rejects.toMatchObject({ status: 431 });
    await flushPromises();
    await expect(storage.getToken()).resolves.toBeNull();
  });

  it('sends the login without the stored token, so a token the server refuses cannot block it', async () => {
    await storage.setToken('tok-stale');
    const fake = installFakeFetch(() => ({ body: { Token: 'tok-new', User: { ID: 1 } } }));
    await userApi.login({ open: 'dev-1', type: 1, plate: 0 });
    await http.get('/user/check', { version: 201 });
    // The second request still carries the old token: the login call returns its answer but does
    // not store the new token itself.
    expect(fake.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([
      ['/login', undefined],
      ['/user/check', 'Bearer tok-stale'],
    ]);
  });

  it.each([404, 500])('keeps the token on a %i', async (status) => {
    await storage.setToken('tok-kept');
    installFakeFetch(() => ({ status, body: 'nope' }));
    await expect(http.get('/class/1')).rejects.toMatchObject({ status, data: 'nope' });
    // A removal would run in the background, so checking the store straight after the rejection
    // could miss it.
    await flushPromises();
    await expect(storage.getToken()).resolves.toBe('tok-kept');
  });
});
