/*
 * Checks the HTTP behaviour that clients rely on: status codes, error texts, full addresses, and
 * who may use the dev routes. Requests go through app.inject, which runs routing, hooks and error
 * handling without opening a port. The first group shares one app; the later tests build their
 * own, because they add a route, switch on dev mode or reopen a database file, and they close it
 * in a finally block. Where a session is needed, login supplies the token and bearer turns it into
 * headers.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bearer, dev, errorBody, login, makeApp } from './helpers.js';

// State left by one test stays for the next, so tests that need a session log in under device
// names of their own.
describe('API conventions', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await makeApp();
  });
  after(() => app.close());

  for (const prefix of ['/classapi', '/classapi-dev']) {
    it(`answers the configuration endpoints under ${prefix}`, async () => {
      const sys = await app.inject({ url: `${prefix}/config/all-sys`, query: { version: '201', plate: '0' } });
      assert.equal(sys.statusCode, 200);
      const entries = sys.json() as { Key: string; Val: string; Version: number; Title: string }[];
      const byKey = new Map(entries.map((e) => [e.Key, e]));
      assert.equal(byKey.get('InUnderReview')?.Val, 'false');
      assert.equal(byKey.get('IsAdsIncentiveOpen')?.Val, 'true');
      // Values travel as strings: a switch is 'false' rather than false, and a list arrives as
      // JSON text that must be parsed before it is compared.
      assert.deepEqual(JSON.parse(byKey.get('VideoModelAdFrequency')!.Val), [3, 3, 5, 5, 10]);
      assert.equal(byKey.get('AccountDeleteOpen')?.Val, '1', 'the account deletion is announced');
      for (const e of entries) {
        assert.equal(typeof e.Version, 'number');
        // The pattern is not anchored, so a single Chinese character anywhere in the title is
        // enough.
        assert.match(e.Title, /\p{Script=Han}/u, `${e.Key} has a Chinese title`);
      }

      const roles = await app.inject({ url: `${prefix}/config/group?group=1` });
      assert.equal(roles.statusCode, 200);
      const list = roles.json() as { ID: number; Icon: string; Title: string; Info: string; Link: string }[];
      assert.ok(list.length >= 3);
      for (const r of list) {
        assert.ok(r.ID > 0 && r.Title && r.Info && r.Link);
        assert.match(r.Icon, /^http:\/\/localhost(:\d+)?\/static\/icons\/.+\.png$/);
      }
      const noGroup = await app.inject({ url: `${prefix}/config/group` });
      // deepEqual compares order as well, so leaving the group out must give exactly the answer of
      // group=1.
      assert.deepEqual(noGroup.json(), list, 'group defaults to 1');
    });
  }

  it('keeps deleted link records in the raw answer, after the live one, and gives full addresses', async () => {
    const res = await app.inject({ url: '/classapi/config/all-title-url' });
    const links = res.json() as { ID: number; Key: string; Link: string; Deleted: number; BtnLink: string; BtnText: string }[];
    for (const key of ['ContractUs', 'Feedback', 'UserAgreement', 'PrivacyPolicy']) {
      assert.ok(links.some((l) => l.Key === key && !l.Deleted), `${key} is present`);
    }
    // filter keeps the order of the answer, so index 0 is the record sent first. A client that
    // takes the first match for a key therefore gets the live one.
    const feedback = links.filter((l) => l.Key === 'Feedback');
    assert.equal(feedback.length, 2);
    assert.ok(!feedback[0]!.Deleted && feedback[1]!.Deleted, 'the deleted duplicate comes after the live record');
    const service = links.find((l) => l.Key === 'ContractUs')!;
    assert.match(service.Link, /^http:\/\/localhost(:\d+)?\/orbelle\/service\.html$/);
    assert.match(service.BtnLink, /^http:\/\//);
    assert.ok(service.BtnText);
  });

  it('builds addresses under the server’s own origin, whatever Host the client sent', async () => {
    const res = await app.inject({ url: '/classapi/config/all-title-url', headers: { host: 'evil.example:8080' } });
    const links = res.json() as { Link: string }[];
    assert.ok(links.every((l) => l.Link.startsWith('http://localhost/orbelle/')), res.body);
  });

  const userOnly: [string, string][] = [
    ['GET', '/classapi/user/check?version=201'],
    ['POST', '/classapi/user/role/set?role=1'],
    ['POST', '/classapi-dev/user/sms/send'],
    ['POST', '/classapi/user/phone/set'],
  ];
  // The unknown token is 64 hexadecimal characters long. The Basic row reuses the same string, so
  // only the scheme differs from the bearer case.
  const badTokens: [string, Record<string, string>][] = [
    ['no token', {}],
    ['an unknown token', bearer('ab'.repeat(32))],
    ['a malformed token', bearer('not-a-token')],
    ['another scheme', { authorization: `Basic ${'ab'.repeat(32)}` }],
  ];
  // Every route is tried with every kind of bad token: four times four gives sixteen tests, each
  // named after its pair.
  for (const [method, url] of userOnly) {
    for (const [what, headers] of badTokens) {
      it(`answers 401 to ${method} ${url} with ${what}`, async () => {
        // The body is filled in so that the refusal has to come from the session and not from an
        // absent body.
        const body = method === 'POST' ? { Phone: '13800138000', CaptID: 'x', Answer: 'x', Code: '1' } : undefined;
        const res = await app.inject({ method: method as 'GET' | 'POST', url, headers, payload: body });
        assert.equal(res.statusCode, 401);
        assert.match(errorBody(res), /登录/);
      });
    }
  }

  it('accepts a JSON-typed POST without a body', async () => {
    const { token } = await login(app, 'empty-body-device');
    // Fastify's own JSON parser answers 400 to an empty body declared as JSON, so this passes only
    // while the server accepts that combination.
    const res = await app.inject({
      method: 'POST',
      url: '/classapi/user/role/set?role=2',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 200);
    const check = await app.inject({ url: '/classapi/user/check', headers: bearer(token) });
    // The role is read back through another request, which shows that it was stored and not merely
    // acknowledged.
    assert.equal(check.json().Role, 2);
  });

  // Payloads are raw strings, so broken JSON goes out exactly as written. A row without a type is
  // sent as application/json. The two role rows differ: "abc" is no number at all, while 999 is a
  // number that names no role.
  const malformed: [string, { method: 'GET' | 'POST'; url: string; payload?: string; type?: string }][] = [
    ['login without a device', { method: 'GET', url: '/classapi/login?type=1&plate=0' }],
    ['login with an empty device', { method: 'GET', url: '/classapi/login?open=&type=1' }],
    ['login with a blank device', { method: 'GET', url: '/classapi/login?open=%20%20' }],
    ['login with an unknown type', { method: 'GET', url: '/classapi/login?open=a&type=9' }],
    ['a non-numeric version', { method: 'GET', url: '/classapi/config/all-sys?version=abc' }],
    ['a non-numeric group', { method: 'GET', url: '/classapi/config/group?group=x' }],
    ['a role that is not a number', { method: 'POST', url: '/classapi/user/role/set?role=abc' }],
    ['a role that does not exist', { method: 'POST', url: '/classapi/user/role/set?role=999' }],
    ['a body that is not JSON', { method: 'POST', url: '/classapi/user/sms/send', payload: '{"Phone": ' }],
    ['a body that is a JSON list', { method: 'POST', url: '/classapi/user/sms/send', payload: '[1,2]' }],
    ['a body missing fields', { method: 'POST', url: '/classapi/user/phone/set', payload: '{"Phone":"13800138000"}' }],
    ['a field of the wrong type', { method: 'POST', url: '/classapi/user/phone/set', payload: '{"Phone":{},"Code":"1"}' }],
    ['a poisoned body', { method: 'POST', url: '/classapi/user/phone/set', payload: '{"__proto__":{"x":1},"Phone":"1","Code":"1"}' }],
  ];
  for (const [what, req] of malformed) {
    it(`answers 400 JSON without internals to ${what}`, async () => {
      // A valid session goes with every request; without it the user routes would answer 401
      // before their input mattered.
      const { token } = await login(app, 'malformed-device');
      const res = await app.inject({
        method: req.method,
        url: req.url,
        headers: { ...bearer(token), ...(req.payload !== undefined ? { 'content-type': req.type ?? 'application/json' } : {}) },
        payload: req.payload,
      });
      assert.equal(res.statusCode, 400, res.body);
      assert.match(errorBody(res), /\p{Script=Han}/u);
    });
  }

  it('answers unknown API paths with 404 JSON, whatever the method', async () => {
    // GET with an Accept of text/html is the telling case: the web app's catch-all route answers
    // such requests with a page unless the path is reserved. The bare "/classapi" covers a prefix
    // with nothing after it, and the /__dev path is unknown because dev mode is off.
    for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as const) {
      for (const url of ['/classapi/nope', '/classapi-dev/config/nope', '/classapi', '/__dev/config/X']) {
        const res = await app.inject({ method, url, headers: { accept: 'text/html' } });
        assert.equal(res.statusCode, 404, `${method} ${url}`);
        errorBody(res);
      }
    }
  });
});

it('answers an unexpected failure with 500 and a message only', async (t) => {
  const app = await makeApp();
  // Replacing console.error keeps the expected failure out of the test output and lets the calls
  // be counted. A mock made through t is restored when the test ends.
  const logged = t.mock.method(console, 'error', () => {});
  try {
    // The route has to be added before the first inject, which makes the app ready; Fastify
    // accepts no routes after that.
    app.get('/classapi/__boom', async () => {
      throw new Error('secret internal detail');
    });
    const res = await app.inject({ url: '/classapi/__boom' });
    assert.equal(res.statusCode, 500);
    assert.equal(errorBody(res), '服务器内部错误');
    assert.doesNotMatch(res.body, /secret/);
    assert.equal(logged.mock.callCount(), 1, 'the failure is on the server console');
  } finally {
    await app.close();
  }
});

describe('dev levers', () => {
  it('are absent without dev mode', async () => {
    const app = await makeApp();
    try {
      // The request carries the dev headers, so the 404 comes from the missing mode and not from a
      // missing header.
      const put = await app.inject({ method: 'PUT', url: '/__dev/config/InUnderReview', headers: dev, payload: { Val: 'true' } });
      assert.equal(put.statusCode, 404);
      const reset = await app.inject({ method: 'POST', url: '/__dev/reset', headers: dev });
      assert.equal(reset.statusCode, 404);
      const sys = await app.inject({ url: '/classapi/config/all-sys' });
      // The status alone would not show that the override had no effect, so the entry is read
      // back.
      assert.equal((sys.json() as { Key: string; Val: string }[]).find((e) => e.Key === 'InUnderReview')?.Val, 'false');
    } finally {
      await app.close();
    }
  });

  it('override configuration entries and forget users in dev mode', async () => {
    const app = await makeApp({ devMode: true });
    try {
      const put = await app.inject({ method: 'PUT', url: '/__dev/config/InUnderReview', headers: dev, payload: { Val: 'true' } });
      assert.equal(put.statusCode, 200);
      // The request sends only Val, so the version and the title in this answer are the server's
      // own.
      assert.deepEqual(put.json(), { Key: 'InUnderReview', Val: 'true', Version: 2, Title: '应用商店审核模式' });
      const added = await app.inject({ method: 'PUT', url: '/__dev/config/NewSwitch', headers: dev, payload: { Val: 'x', Title: '新开关' } });
      assert.equal(added.statusCode, 200);
      // The change was made under /__dev and is read under /classapi-dev, so the override must
      // reach that prefix too.
      const entries = (await app.inject({ url: '/classapi-dev/config/all-sys' })).json() as { Key: string; Val: string }[];
      assert.equal(entries.find((e) => e.Key === 'InUnderReview')?.Val, 'true');
      assert.equal(entries.at(-1)?.Key, 'NewSwitch', 'a new entry is listed last');

      const bad = await app.inject({ method: 'PUT', url: '/__dev/config/bad%20key', headers: dev, payload: { Val: 'x' } });
      assert.equal(bad.statusCode, 400);
      // Field names are case-sensitive: "val" does not stand in for "Val", and the body counts as
      // lacking it.
      const noVal = await app.inject({ method: 'PUT', url: '/__dev/config/X', headers: dev, payload: { val: 'x' } });
      assert.equal(noVal.statusCode, 400);

      const { token } = await login(app, 'reset-device');
      // Gives every user a favourite, class 7. Without a row to remove, the zero count after the
      // reset would prove nothing.
      app.db.prepare('INSERT INTO user_fav_class (user_id, class_id, created_at) SELECT id, 7, 0 FROM users').run();
      const reset = await app.inject({ method: 'POST', url: '/__dev/reset', headers: { ...dev, 'content-type': 'application/json' } });
      assert.equal(reset.statusCode, 200);
      const check = await app.inject({ url: '/classapi/user/check', headers: bearer(token) });
      assert.equal(check.statusCode, 401, 'sessions are forgotten');
      assert.equal((app.db.prepare('SELECT COUNT(*) AS n FROM user_fav_class').get() as { n: number }).n, 0);
      // The same device can log in again after the reset, and its record starts with no
      // favourites.
      const again = await login(app, 'reset-device');
      assert.equal(again.user.FavCount, 0);
    } finally {
      await app.close();
    }
  });

  it('refuse what a web page of another site can send, and let no other origin read them', async () => {
    // The faults option is switched on for the /__dev/faults request in the list below.
    const app = await makeApp({ devMode: true, faults: true });
    try {
      // This session is the witness: a reset that got through would forget it, and the user check
      // after the loop would answer 401 instead of 200.
      const { token } = await login(app, 'kept-device');
      const site = { origin: 'https://evil.example' };
      // A form or a no-cors fetch: no custom header is possible without a preflight.
      const simple = [
        { method: 'POST', url: '/__dev/reset', headers: { ...site, 'content-type': 'text/plain' }, payload: '{}' },
        { method: 'POST', url: '/%5f_dev/reset', headers: { ...site, 'content-type': 'text/plain' }, payload: '{}' },
        { method: 'GET', url: '/classapi/__dev/captcha/0123abcd', headers: site },
        { method: 'GET', url: '/__dev/faults', headers: site },
        { method: 'PUT', url: '/__dev/config/InUnderReview', headers: { ...site, 'x-standin-dev': 'yes' }, payload: { Val: 'true' } },
      ] as const;
      // "/%5f_dev/reset" decodes to "/__dev/reset", so a guard that compared the raw URL would
      // miss it. The last request does carry the header, but with the value "yes", so its presence
      // alone must not be enough.
      for (const req of simple) {
        const res = await app.inject(req);
        assert.equal(res.statusCode, 403, `${req.method} ${req.url}`);
        assert.match(errorBody(res), /X-Standin-Dev/);
        // Without this header a browser withholds the answer from the page that asked, even though
        // the request reached the server.
        assert.equal(res.headers['access-control-allow-origin'], undefined, req.url);
      }
      assert.equal((await app.inject({ url: '/classapi/user/check', headers: bearer(token) })).statusCode, 200, 'nothing was reset');

      // A page that wants to add the custom header makes the browser ask first. With neither an
      // allowed origin nor allowed headers in the reply, the browser never sends the real request.
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/__dev/reset',
        headers: { ...site, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-standin-dev' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], undefined);
      assert.equal(preflight.headers['access-control-allow-headers'], undefined);

      const capt = (await app.inject({ url: '/classapi/capt', headers: bearer(token) })).json() as { ID: string };
      // The same foreign origin now succeeds because the dev headers are present, so it is the
      // header that decides and not the origin. The answer still must not be readable by a page of
      // that site.
      const answer = await app.inject({ url: `/classapi/__dev/captcha/${capt.ID}`, headers: { ...site, ...dev } });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['access-control-allow-origin'], undefined);
      // The API itself stays open to the app's other origins.
      assert.equal((await app.inject({ url: '/classapi/config/all-sys', headers: site })).headers['access-control-allow-origin'], '*');
    } finally {
      await app.close();
    }
  });
});

it('announces the account deletion to a database seeded before the entry existed', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'standin-config-'));
  const dbPath = path.join(dir, 'standin.sqlite');
  // Opens an app on the shared database file and reads the entry. On success the caller owns the
  // returned app and must close it; if the read fails, the app is closed here because nobody else
  // holds it.
  const entry = async () => {
    const app = await makeApp({ dbPath });
    try {
      const entries = (await app.inject({ url: '/classapi/config/all-sys' })).json() as { Key: string; Val: string }[];
      return { app, found: entries.find((e) => e.Key === 'AccountDeleteOpen')?.Val };
    } catch (e) {
      await app.close();
      throw e;
    }
  };
  try {
    const first = await entry();
    // Deleting the row puts the file in the state of a database seeded without the entry. Only the
    // next start can bring it back.
    first.app.db.prepare("DELETE FROM config_sys WHERE key = 'AccountDeleteOpen'").run();
    // The first app lets go of the file before the second opens it, so the entry found next comes
    // from a fresh start on stored data.
    await first.app.close();
    const next = await entry();
    await next.app.close();
    assert.equal(next.found, '1');
  } finally {
    // The whole folder goes, since SQLite may keep side files next to the database.
    rmSync(dir, { recursive: true, force: true });
  }
});
