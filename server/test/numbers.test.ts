/*
 * Checks that integer parameters accept plain integers in range and refuse everything else with a
 * 400 naming the parameter. A table describes each parameter by method, path and name, and one
 * loop turns every entry into a test that sends the bad values first and then one good value. The
 * tests share one server and one session, so state changed by an accepted request stays for the
 * later ones. Adding an endpoint normally means adding a line to the table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bearer, errorBody, login, makeApp } from './helpers.js';

/** Values that are not a plain integer in range; `Number()` reads most of them as a number. */
const BAD = ['Infinity', '-Infinity', '-1', '1e400', 'NaN', '0x10', '', '99999999999999999999', '1.5', ' 1'];

/**
 * One parameter under test. `query` supplies the other required values, so that a refusal can only
 * be about the named parameter.
 */
interface NumericParameter {
  method: 'GET' | 'POST';
  /** `:name` marks a path parameter. */
  path: string;
  /**
   * Serves as the query key or the path marker, and must also appear in the server's error
   * message.
   */
  name: string;
  /** Other query values the request needs to be valid. */
  query?: Record<string, string>;
  /** A value inside the range, which must not be refused. */
  good?: string;
}

// Every integer parameter of every endpoint.
const PARAMETERS: NumericParameter[] = [
  { method: 'GET', path: '/config/all-sys', name: 'version' },
  { method: 'GET', path: '/config/all-sys', name: 'plate' },
  { method: 'GET', path: '/config/group', name: 'group' },
  { method: 'POST', path: '/user/role/set', name: 'role' },
  { method: 'GET', path: '/login', name: 'type', query: { open: 'numbers-device' } },
  { method: 'GET', path: '/login', name: 'plate', query: { open: 'numbers-device' } },
  { method: 'GET', path: '/user/check', name: 'version' },
  { method: 'GET', path: '/home/hot-class', name: 'groupID' },
  { method: 'GET', path: '/cate/class', name: 'cateId' },
  { method: 'GET', path: '/cate/class', name: 'page', query: { cateId: '1' } },
  { method: 'GET', path: '/cate/class', name: 'size', query: { cateId: '1' } },
  { method: 'GET', path: '/class/:id', name: 'id' },
  { method: 'GET', path: '/class/item/play-url', name: 'itemid' },
  { method: 'GET', path: '/class/add-view-count', name: 'id' },
  { method: 'GET', path: '/class/add-view-count', name: 'type', query: { id: '1' } },
  { method: 'GET', path: '/class/add-view-count', name: 'count', query: { id: '1' } },
  { method: 'GET', path: '/user/favs/class', name: 'page' },
  { method: 'GET', path: '/user/favs/class', name: 'size' },
  { method: 'POST', path: '/user/favs/class/:id/add', name: 'id' },
  { method: 'POST', path: '/user/favs/class/:id/del', name: 'id' },
  { method: 'GET', path: '/video/user-video-list', name: 'areaID' },
  { method: 'GET', path: '/video/user-video-list', name: 'top' },
  ...['/video/like', '/video/like-cancel', '/video/collect', '/video/collect-cancel', '/video/user-view'].map(
    (path): NumericParameter => ({ method: 'POST', path, name: 'id' }),
  ),
  { method: 'GET', path: '/video/my-like', name: 'page' },
  { method: 'GET', path: '/video/my-like', name: 'size' },
  { method: 'GET', path: '/video/my-collect', name: 'page' },
  { method: 'GET', path: '/video/my-collect', name: 'size' },
  { method: 'GET', path: '/article/page', name: 'page' },
  { method: 'GET', path: '/article/page', name: 'size' },
  // An empty category is the home page's "every category".
  { method: 'GET', path: '/article/page', name: 'cateId', good: '' },
  { method: 'GET', path: '/article/:id', name: 'id' },
];

/**
 * Puts the value into the path if the path has a marker for it, otherwise into the query. For `id`
 * and the value 5, /class/:id becomes /classapi/class/5?, while `page` on /video/my-like becomes
 * /classapi/video/my-like?page=5.
 */
function request(p: NumericParameter, value: string) {
  const marker = `:${p.name}`;
  const inPath = p.path.includes(marker);
  // Encoding keeps an odd value within one path segment: " 1" is sent as %201 and reaches the
  // server with its blank intact.
  const path = inPath ? p.path.replace(marker, encodeURIComponent(value)) : p.path;
  const query = new URLSearchParams(p.query);
  // `set` replaces an entry of the same name, so the parameter is never sent twice by accident.
  if (!inPath) query.set(p.name, value);
  return { method: p.method, url: `/classapi${path}?${query}` };
}

describe('integer parameters', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await makeApp();
    // The session goes with every request built from the table, so a missing login cannot answer
    // in place of the parameter check.
    token = (await login(app, 'numbers-device')).token;
  });
  after(() => app.close());

  for (const p of PARAMETERS) {
    it(`${p.method} ${p.path}: ${p.name} takes plain integers in range only`, async () => {
      // An empty path segment is another address (a 404), not a value.
      const values = p.path.includes(`:${p.name}`) ? BAD.filter((v) => v !== '') : BAD;
      // A value listed as good is left out of the bad ones; the empty `cateId` of the article list
      // is such a value.
      for (const value of values.filter((v) => v !== p.good)) {
        const res = await app.inject({ ...request(p, value), headers: bearer(token) });
        assert.equal(res.statusCode, 400, `${p.name}=${JSON.stringify(value)}: ${res.body}`);
        // Checking for the name as well as the status rules out a 400 given for some other reason,
        // such as another parameter being missing.
        assert.match(errorBody(res), new RegExp(`^请求参数错误: .*${p.name}`));
      }
      // Without this request, an endpoint that refused every value would pass.
      const fine = await app.inject({ ...request(p, p.good ?? '1'), headers: bearer(token) });
      // A 404 is fine here: the number was accepted, but no record needs to have it.
      assert.ok(fine.statusCode < 400 || fine.statusCode === 404, `${p.name}=${p.good ?? '1'}: ${fine.body}`);
    });
  }

  it('refuses a numeric parameter given twice', async () => {
    // Both values of `page` are valid alone, so the repetition is what gets refused. Fastify's
    // default query parser hands a repeated key over as an array, not as a string.
    const res = await app.inject({ url: '/classapi/cate/class?cateId=1&page=1&page=2' });
    assert.equal(res.statusCode, 400);
    errorBody(res);
  });
});
