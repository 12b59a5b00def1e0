/*
 * Builds a temporary web folder and media folder with symbolic links and active content in them,
 * starts the app on both, and checks what it answers. Links that lead outside, or to a hidden
 * file, must look like missing files, while a link that stays inside is served. The remaining
 * tests read the security headers of served files and pages through a small policy parser. The
 * folders live from the before hook to the after hook and are shared by the tests.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { makeApp } from './helpers.js';

/**
 * Maps each directive to its list of values: "default-src 'none'; sandbox" gives default-src with
 * ["'none'"] and sandbox with an empty list. Without the header the map is empty.
 */
const policyOf = (res: { headers: Record<string, unknown> }) =>
  new Map(
    String(res.headers['content-security-policy'] ?? '')
      .split(';')
      .filter(Boolean)
      .map((d) => [d.trim().split(' ')[0]!, d.trim().split(' ').slice(1)] as const),
  );

describe('served folders hold what they serve', () => {
  let app: FastifyInstance;
  let dir: string;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'standin-served-'));
    const web = path.join(dir, 'web');
    const media = path.join(dir, 'media');
    const outside = path.join(dir, 'outside');
    for (const d of [web, path.join(media, 'pics'), outside]) mkdirSync(d, { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(outside, 'secret.txt'), 'outside-secret');
    writeFileSync(path.join(media, 'pics', 'a.png'), 'png-bytes');
    writeFileSync(path.join(media, 'pics', '.hidden.png'), 'hidden');
    // Links out of the folder, a linked folder, a link to a hidden file, and one that stays inside.
    symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'leak.txt'));
    symlinkSync(outside, path.join(web, 'linked'));
    writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    // app.js is a regular file; only its brotli twin leads out.
    symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'app.js.br'));
    symlinkSync(path.join(outside, 'secret.txt'), path.join(media, 'leak.png'));
    symlinkSync(outside, path.join(media, 'linked'));
    symlinkSync(path.join(media, 'pics', '.hidden.png'), path.join(media, 'shown.png'));
    symlinkSync(path.join(media, 'pics', 'a.png'), path.join(media, 'alias.png'));
    // Files someone planted among the media.
    writeFileSync(path.join(media, 'page.html'), '<script>alert(localStorage.token)</script>');
    writeFileSync(path.join(media, 'pic.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    app = await makeApp({ webRoot: web, mediaRoot: media });
  });
  // The app is closed first, so that the folders do not vanish under a running server.
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers a link that leaves its folder like a missing file, and serves one that stays inside', async () => {
    const outOfBounds = ['/leak.txt', '/linked/secret.txt', '/app.js', '/media/leak.png', '/media/linked/secret.txt', '/media/shown.png'];
    for (const url of outOfBounds) {
      // The web build's precompressed twin of app.js is a link out too.
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      // Also holds for /app.js: with brotli accepted, the bad twin makes the whole answer a 404,
      // without falling back to the plain file.
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(res.body, /outside-secret|hidden/, url);
    }
    const inside = await app.inject({ url: '/media/alias.png' });
    assert.equal(inside.statusCode, 200);
    assert.equal(inside.body, 'png-bytes');
  });

  it('never serves a page from the media folder, and runs no script in any file it serves', async () => {
    // Asks the way a browser opens a page, which must not turn the 404 into an HTML answer.
    const page = await app.inject({ url: '/media/page.html', headers: { accept: 'text/html' } });
    assert.equal(page.statusCode, 404);
    assert.doesNotMatch(page.body, /script/);

    for (const url of ['/media/pic.svg', '/media/pics/a.png', '/static/images/avatar-default.png', '/orbelle/doc.css']) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      const policy = policyOf(res);
      // With no script-src, scripts fall under default-src, so 'none' blocks them. Giving
      // script-src any value would replace that fallback, which is why its absence is checked as
      // well.
      assert.deepEqual(policy.get('default-src'), ["'none'"], url);
      assert.ok(policy.has('sandbox'), url);
      assert.equal(policy.get('script-src'), undefined, url);
      assert.deepEqual(policy.get('style-src'), ["'unsafe-inline'"], url);
      // Stops the browser from guessing another type from the content.
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    }
  });

  it('has one address for the pages, under the page policy', async () => {
    // These names must not answer under /static as well, where they would be a second address for
    // the same pages.
    for (const page of ['agreement.html', 'privacy2.html', 'feedback.html', 'doc.css']) {
      const res = await app.inject({ url: `/static/orbelle/${page}` });
      assert.equal(res.statusCode, 404, page);
    }
    const res = await app.inject({ url: '/orbelle/agreement.html' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(policyOf(res).get('script-src'), ["'self'"]);
    assert.deepEqual(policyOf(res).get('frame-ancestors'), ["'self'"]);
  });
});
