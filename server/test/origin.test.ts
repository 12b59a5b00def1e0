/*
 * Checks where the server's absolute addresses come from, and that private answers are kept out of
 * caches. The origin tests use a real socket, because an address derived from listening exists
 * only once a port is open; the parsing helpers are tested directly beside them. The last test
 * walks a device through login, captcha, SMS and binding, and looks at the cache header of the
 * answers along the way.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { listeningOrigin, parsePublicOrigin } from '../src/urls.js';
import { bearer, makeApp } from './helpers.js';

/** A request on a real socket with a Host header of the caller's choosing. */
const getWithHost = (port: number, url: string, host: string) =>
  new Promise<string>((resolve, reject) => {
    // With `agent: false` the request gets an agent of its own, so no pooled connection stays open
    // for `app.close()` to wait on.
    http
      .get({ host: '127.0.0.1', port, path: url, headers: { host }, agent: false }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve(body));
      })
      .on('error', reject);
  });

describe('the public origin', () => {
  it('comes from the configuration or the listening address, never from Host', async () => {
    // The first round has a configured origin; the second has none and must fall back to the
    // listening address.
    for (const publicOrigin of ['http://192.168.1.20:8080', undefined]) {
      const app = await makeApp({ publicOrigin });
      try {
        // Port 0 lets the system pick a free port, so it can be read only after `listen` has
        // finished.
        await app.listen({ host: '127.0.0.1', port: 0 });
        const { port } = app.server.address() as AddressInfo;
        const expected = publicOrigin ?? `http://127.0.0.1:${port}`;
        const body = await getWithHost(port, '/classapi/home/banner', 'evil.example');
        const [first] = JSON.parse(body) as { ImgURL: string }[];
        assert.equal(new URL(first!.ImgURL).origin, expected);
        // The check above sees only the first picture; this one covers every address in the body.
        assert.doesNotMatch(body, /evil\.example/);
      } finally {
        await app.close();
      }
    }
  });

  it('reads PUBLIC_ORIGIN values strictly', () => {
    // Pairs of configured text and resulting origin. A lone trailing slash is dropped, and an IPv6
    // host keeps its brackets.
    const good: [string, string][] = [
      ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
      ['https://study.example.com/', 'https://study.example.com'],
      ['http://[fd00::1]:8080', 'http://[fd00::1]:8080'],
    ];
    for (const [text, origin] of good) assert.equal(parsePublicOrigin(text), origin);
    // In order: no scheme, a scheme other than HTTP, a path, a query, credentials, and no host.
    const bad = ['192.168.1.20:8080', 'ftp://files.example', 'http://a.example/app', 'http://a.example?x=1', 'http://u:p@a.example', 'http://'];
    // The pattern is matched against the error as text, so it must start with "Error:
    // PUBLIC_ORIGIN". The "TypeError: Invalid URL" that `new URL` throws would not pass.
    for (const text of bad) assert.throws(() => parsePublicOrigin(text), /^Error: PUBLIC_ORIGIN/, text);
  });

  it('is a reachable address when the server listens on every interface', () => {
    for (const address of ['0.0.0.0', '::']) {
      const origin = listeningOrigin({ address, family: 'IPv4', port: 8080 });
      assert.match(origin, /^http:\/\/\d+\.\d+\.\d+\.\d+:8080$/);
      assert.doesNotMatch(origin, /0\.0\.0\.0/);
    }
    // A specific address is used as it is, but IPv6 needs brackets in a URL to separate it from
    // the port.
    assert.equal(listeningOrigin({ address: '::1', family: 'IPv6', port: 9 }), 'http://[::1]:9');
  });
});

it('lets no cache keep an answer with a token, a phone number or an ID card number', async (t) => {
  t.mock.method(console, 'log', () => {});
  const app = await makeApp({ smsFixedCode: '246810' });
  try {
    const loginRes = await app.inject({ url: '/classapi/login?open=cache-device' });
    const token = (loginRes.json() as { Token: string }).Token;
    const auth = bearer(token);
    const capt = (await app.inject({ url: '/classapi/capt', headers: auth })).json() as { ID: string };
    // The answer is not read from the captcha reply but straight from the table, where the server
    // keeps it.
    const answer = (app.db.prepare('SELECT answer FROM captchas WHERE id = ?').get(capt.ID) as { answer: string }).answer;
    const phone = '13812345678';
    // The requests run one after another, in the order written. The SMS has to come before the
    // binding, since the code sent must be pending when it is used.
    const privateAnswers = [
      loginRes,
      await app.inject({ url: '/classapi-dev/user/check', headers: auth }),
      await app.inject({ method: 'POST', url: '/classapi/user/sms/send', headers: auth, payload: { Phone: phone, CaptID: capt.ID, Answer: answer } }),
      await app.inject({ method: 'POST', url: '/classapi/user/phone/set', headers: auth, payload: { Phone: phone, Code: '246810' } }),
    ];
    for (const res of privateAnswers) {
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.headers['cache-control'], 'no-store', res.body);
    }
    // Answers without them are left to the usual rules.
    for (const url of ['/classapi/config/all-sys', '/classapi/home/banner']) {
      assert.equal((await app.inject({ url })).headers['cache-control'], undefined, url);
    }
  } finally {
    await app.close();
  }
});
