/*
 * Checks the link table store and, at the end, the requests that `configApi` builds for groups and
 * roles. Most of the work is in the fold: which records enter the table, which are skipped, and
 * that a failed fetch leaves the earlier table alone. Each fetch runs through the real `configApi`
 * on a faked network, except where a spy has to supply an error without a message.
 */
import { configApi } from '@/services/configApi';
import { ANSWER_SHAPE_MESSAGE } from '@/services/schemas/answer';
import { captureConsole } from '@/test/captureConsole';
import { installFakeFetch, type FakeReply } from '@/test/fakeFetch';

import { useLinkConfigStore } from './useLinkConfigStore';

/**
 * `extra` is spread last, so it can override a default such as `Type` or add a field such as
 * `Deleted`.
 */
const link = (Key: string, extra: Record<string, unknown> = {}) => ({ Key, Link: `https://x.test/${Key}`, Title: Key, Type: 0, ...extra });

async function fetchWith(reply: FakeReply) {
  // Returns the fake so that a test can inspect the request; the outcome is read from the store.
  const fake = installFakeFetch(() => reply);
  await useLinkConfigStore.getState().fetchLinkConfigs();
  return fake;
}

let logs: ReturnType<typeof captureConsole>;
beforeEach(() => {
  logs = captureConsole();
  // Replaces the whole state, so links loaded by one test are not there in the next.
  useLinkConfigStore.setState(useLinkConfigStore.getInitialState(), true);
});
afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
});

describe('useLinkConfigStore', () => {
  it('starts empty and fetches the link table keyed by Key', async () => {
    expect(useLinkConfigStore.getState()).toMatchObject({ linkConfigs: {}, loading: false, error: null });
    const fake = await fetchWith({ body: [link('ContractUs'), link('Feedback', { Type: 1 })] });
    expect(fake.requests[0]).toMatchObject({ method: 'GET', path: '/config/all-title-url', query: {} });
    expect(useLinkConfigStore.getState()).toMatchObject({
      linkConfigs: { ContractUs: link('ContractUs'), Feedback: link('Feedback', { Type: 1 }) },
      loading: false,
      error: null,
    });
  });

  // Any non-zero number and any non-empty text marks a record as deleted, -1 included; null and a
  // missing field do not.
  it.each([
    [true, true],
    [1, true],
    [-1, true],
    ['1', true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('a record with Deleted %j is skipped: %s', async (Deleted, skipped) => {
    // Both records share a key, so the surviving `Link` tells whether the second was skipped
    // ('first') or replaced the first ('second').
    await fetchWith({ body: [link('Feedback', { Link: 'first' }), link('Feedback', { Link: 'second', Deleted })] });
    // A skipped record never replaces the earlier one with the same key.
    expect(useLinkConfigStore.getState().linkConfigs.Feedback!.Link).toBe(skipped ? 'first' : 'second');
  });

  it('skips records without a text key', async () => {
    await fetchWith({ body: [null, 7, { Link: 'x' }, link('UserAgreement')] });
    expect(Object.keys(useLinkConfigStore.getState().linkConfigs)).toEqual(['UserAgreement']);
  });

  it('is loading while the request runs', async () => {
    installFakeFetch(() => ({ body: [] }));
    // Left pending on purpose: `loading` is already true when the call returns.
    const pending = useLinkConfigStore.getState().fetchLinkConfigs();
    expect(useLinkConfigStore.getState().loading).toBe(true);
    await pending;
    expect(useLinkConfigStore.getState().loading).toBe(false);
  });

  it.each([
    ['a 500 answer', { status: 500 }, '请求失败（状态码 500）'],
    ['no network', { networkError: 'Network request failed' }, '网络连接失败，请检查网络'],
    ['an object in place of the list', { body: { Key: 'x' } }, ANSWER_SHAPE_MESSAGE],
  ])('%s keeps the earlier table and records the error', async (_label, reply, message) => {
    await fetchWith({ body: [link('PrivacyPolicy')] });
    // `fetchWith` gives back its fake only if the action did not throw, so a defined result shows
    // that the failure stayed inside the store.
    await expect(fetchWith(reply)).resolves.toBeDefined();
    expect(useLinkConfigStore.getState()).toMatchObject({
      linkConfigs: { PrivacyPolicy: link('PrivacyPolicy') },
      loading: false,
      error: message,
    });
  });

  it('records "获取链接配置失败" for a failure without a message', async () => {
    jest.spyOn(configApi, 'getLinkConfigs').mockRejectedValueOnce(new Error(''));
    await useLinkConfigStore.getState().fetchLinkConfigs();
    expect(useLinkConfigStore.getState().error).toBe('获取链接配置失败');
  });
});

describe('configApi', () => {
  // With no argument the group is 1. Numbers travel as text in the query, and the POST too carries
  // its role there, with no body.
  it.each([
    [() => configApi.getGroupConfigs(), 'GET', '/config/group', { group: '1' }],
    [() => configApi.getGroupConfigs(3), 'GET', '/config/group', { group: '3' }],
    [() => configApi.setRole(2), 'POST', '/user/role/set', { role: '2' }],
  ])('%#: %s %s', async (call, method, path, query) => {
    const fake = installFakeFetch(() => ({ body: [] }));
    await call();
    expect(fake.requests[0]).toMatchObject({ method, path, query, body: undefined });
  });
});
