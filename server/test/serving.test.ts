/*
 * Serves a small made-up web build from a temporary folder and checks encodings, caching and
 * security headers. Two apps share that folder, one of them in dev mode, which matters only for
 * who may frame the static pages. The build is written before either app starts, and both are
 * closed before it is removed. Injected answers arrive undecoded, so the tests unpack compressed
 * bodies themselves and compare them with the source text.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { makeApp } from './helpers.js';

/**
 * The hash in the name is what the caching test relies on: it stands after a dash here and between
 * dots in the font's name.
 */
const ENTRY = '/_expo/static/js/web/entry-5b989401b8756dfdd39491875fb7e490.js';
const FONT = '/assets/node_modules/icons/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
/**
 * Repetitive on purpose of size: 4000 characters of three bytes each make about 12 KB that
 * compress well. Being non-ASCII, they also show up a wrong charset or a damaged body.
 */
const script = `console.log(${JSON.stringify('课程'.repeat(2000))});\n`;
const page = '<!doctype html><html lang="zh-CN"><div id="root"></div></html>';

/**
 * Without the header the map holds only an empty name, so asking for any directive gives
 * undefined.
 */
const csp = (headers: Record<string, unknown>) => {
  const policy = String(headers['content-security-policy'] ?? '');
  return new Map(policy.split(';').map((d) => [d.trim().split(' ')[0], d.trim().split(' ').slice(1)] as const));
};

describe('serving the web build', () => {
  let app: FastifyInstance;
  let dev: FastifyInstance;
  let dir: string;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'standin-serving-'));
    const web = path.join(dir, 'web');
    // Takes the path as it appears in the URL; join puts it under the web folder despite its
    // leading slash.
    const file = (urlPath: string, body: string | Buffer) => {
      mkdirSync(path.dirname(path.join(web, urlPath)), { recursive: true });
      writeFileSync(path.join(web, urlPath), body);
    };
    file('/index.html', page);
    // What `npm run build:web` writes next to each file: its brotli and gzip twins.
    file(ENTRY, script);
    file(`${ENTRY}.br`, zlib.brotliCompressSync(script));
    file(`${ENTRY}.gz`, zlib.gzipSync(script));
    // Has no compressed twins beside it, unlike the entry script.
    file(FONT, Buffer.alloc(4096, 7));
    file('/pdf.worker.min.mjs', 'export {}');
    app = await makeApp({ webRoot: web });
    dev = await makeApp({ webRoot: web, devMode: true });
  });
  after(async () => {
    await app.close();
    await dev.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers with the precompressed twin the client accepts, and the plain file otherwise', async () => {
    // Each case is the Accept-Encoding sent, the Content-Encoding expected and the matching
    // decoder. The first accepts both formats and expects brotli, so brotli goes before gzip.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip, deflate', 'br', (b) => zlib.brotliDecompressSync(b)],
      ['gzip', 'gzip', (b) => zlib.gunzipSync(b)],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await app.inject({ url: ENTRY, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers['content-type']), /^text\/javascript; charset=utf-8/, accept);
      // Vary tells caches to keep the variants apart; without it a brotli body could reach a
      // client that cannot read it.
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      assert.equal(decode(res.rawPayload).toString(), script, accept);
      if (encoding) assert.ok(res.rawPayload.length < Buffer.byteLength(script) / 2, accept);
    }
  });

  it('lets hashed files be kept for a year and has the page checked on every visit', async () => {
    for (const url of [ENTRY, FONT]) {
      const res = await app.inject({ url });
      // 365 days of 86400 seconds are 31536000. This suits only names that change with their
      // content.
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', url);
    }
    // This name carries no hash, so a new build reuses it. With no-cache a browser may store the
    // file but must ask again before using it.
    const worker = await app.inject({ url: '/pdf.worker.min.mjs' });
    assert.equal(worker.headers['cache-control'], 'no-cache');

    const index = await app.inject({ url: '/' });
    assert.equal(index.headers['cache-control'], 'no-cache');
    const etag = String(index.headers.etag);
    assert.match(etag, /^(W\/)?"/);
    // Sending the tag back stands for a second visit: unchanged content costs a 304 without a
    // body.
    const again = await app.inject({ url: '/', headers: { 'if-none-match': etag } });
    assert.equal(again.statusCode, 304);
    // No file is called /news. The 304 shows that a screen's address answers with the same page
    // and tag as the root.
    const route = await app.inject({ url: '/news', headers: { accept: 'text/html', 'if-none-match': etag } });
    assert.equal(route.statusCode, 304);
  });

  it('compresses API answers above 1 KB and leaves smaller ones as they are', async () => {
    const large = await app.inject({ url: '/classapi/home/hot-class', headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(large.headers['content-encoding'], 'br');
    const body = JSON.parse(zlib.brotliDecompressSync(large.rawPayload).toString()) as unknown[];
    // Makes sure the answer really is above the limit. Characters are counted here, and the UTF-8
    // size is never smaller.
    assert.ok(Array.isArray(body) && JSON.stringify(body).length > 1024);

    const small = await app.inject({ url: '/classapi/nothing-here', headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(small.statusCode, 404);
    assert.equal(small.headers['content-encoding'], undefined);
  });

  it('sends the app page under a policy that runs only our own scripts and lets only us frame it', async () => {
    const res = await app.inject({ url: '/' });
    const policy = csp(res.headers);
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'self'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    // Other worker sources may stand beside 'self', so only its presence is checked.
    assert.ok(policy.get('worker-src')?.includes("'self'"), 'the pdf.js worker');
    assert.deepEqual(policy.get('frame-src'), ['http:', 'https:'], 'outside pages in the sandboxed frame');
    assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.equal(res.headers['referrer-policy'], 'no-referrer');
    // This header would make browsers insist on https for the host; with these settings it must
    // stay away.
    assert.equal(res.headers['strict-transport-security'], undefined);

    // A policy binds only documents: the bundle and the API go without one.
    const bundle = await app.inject({ url: ENTRY });
    assert.equal(bundle.headers['content-security-policy'], undefined);
    assert.equal(bundle.headers['x-content-type-options'], 'nosniff');
    const api = await app.inject({ url: '/classapi/config/all-sys' });
    assert.equal(api.headers['content-security-policy'], undefined);
  });

  it('lets the app frame the static pages, from Metro’s port too in dev mode', async () => {
    const res = await app.inject({ url: '/orbelle/feedback.html' });
    assert.equal(res.statusCode, 200);
    const policy = csp(res.headers);
    assert.deepEqual(policy.get('frame-ancestors'), ["'self'"]);
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    // The header would apply beside the policy and cannot name further origins, so framing is left
    // to frame-ancestors alone.
    assert.equal(res.headers['x-frame-options'], undefined);
    // The page's script is a file of its own: the policy allows no inline code.
    assert.doesNotMatch(res.body, /<script>/);
    assert.match(res.body, /<script src="feedback\.js"><\/script>/);
    // A page that refers to a missing script would still pass the checks above.
    assert.equal((await app.inject({ url: '/orbelle/feedback.js' })).statusCode, 200);

    const inDev = await dev.inject({ url: '/orbelle/agreement.html' });
    // Another port is another origin, which 'self' does not cover, so dev mode admits any http or
    // https parent.
    assert.deepEqual(csp(inDev.headers).get('frame-ancestors'), ["'self'", 'http:', 'https:']);
  });
});
