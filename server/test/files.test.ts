/*
 * Checks what the server hands out beside its JSON data: channel pages, media with byte ranges and
 * the web build with its HTML fallback, along with feedback and cross-origin preflights. A
 * temporary folder gets a tiny web build and one media file before the app is built on them, and
 * is removed after the app has closed. The tests share that app and only read the files.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { errorBody, makeApp } from './helpers.js';

const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('files: pages, media and the web build', () => {
  let app: FastifyInstance;
  let dir: string;
  // Twenty different ASCII characters, so a slice shows its own offset: the digits lie at 0 to 9
  // and the letters a to j at 10 to 19.
  const media = Buffer.from('0123456789abcdefghij');

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'standin-files-'));
    const web = path.join(dir, 'web');
    mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><html lang="zh-CN"><div id="root"></div></html>');
    writeFileSync(path.join(web, '_expo/static/js/web/entry-5b989401b8756dfdd39491875fb7e490.js'), 'console.log(1)');
    writeFileSync(path.join(web, 'pdf.worker.min.mjs'), 'export {}');
    // Lies inside the web root on purpose: the test for hidden files asks for it and must get 404.
    writeFileSync(path.join(web, '.build-stamp'), '{}');
    mkdirSync(path.join(dir, 'media/videos'), { recursive: true });
    writeFileSync(path.join(dir, 'media/videos/clip.mp4'), media);
    app = await makeApp({ webRoot: web, mediaRoot: path.join(dir, 'media') });
  });
  after(async () => {
    // The app is closed before its folder goes, so it is not serving files that are being deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the four channel pages as Chinese mobile pages', async () => {
    for (const page of ['agreement.html', 'privacy2.html', 'agreement-quessa.html', 'privacy-quessa2.html']) {
      const res = await app.inject({ url: `/orbelle/${page}` });
      assert.equal(res.statusCode, 200, page);
      assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.match(res.body, /<html lang="zh-CN">/);
      assert.match(res.body, /<meta name="viewport" content="width=device-width/);
      assert.match(res.body, /<title>[^<]*(用户协议|隐私政策)<\/title>/);
    }
    const quessa = await app.inject({ url: '/orbelle/agreement-quessa.html' });
    assert.match(quessa.body, /Quessa课堂/);
  });

  it('serves every address it hands out: links, role icons, avatar', async () => {
    const links = (await app.inject({ url: '/classapi/config/all-title-url' })).json() as { Link: string; BtnLink: string; Deleted: number }[];
    const roles = (await app.inject({ url: '/classapi/config/group' })).json() as { Icon: string }[];
    const user = (await app.inject({ url: '/classapi/login?open=files-device' })).json() as { User: { Avatar: string } };
    // Links marked as deleted are left out, as are values that are not absolute web addresses.
    const addresses = [
      ...links.filter((l) => !l.Deleted).flatMap((l) => [l.Link, l.BtnLink]),
      ...roles.map((r) => r.Icon),
      user.User.Avatar,
    ].filter((a) => a.startsWith('http'));
    // Without a minimum, an empty list would pass the loop below with nothing checked.
    assert.ok(addresses.length >= 10);
    for (const address of addresses) {
      // inject talks to this app directly, so only the path of the address is used, whatever host
      // it names.
      const res = await app.inject({ url: new URL(address).pathname });
      assert.equal(res.statusCode, 200, address);
    }
  });

  it('takes feedback from the feedback page', async (t) => {
    // Mocks made through the test context are undone when the test ends, so console.log is silent
    // only here.
    const logged = t.mock.method(console, 'log', () => {});
    const ok = await app.inject({ method: 'POST', url: '/classapi/feedback', payload: { Content: ' 视频卡顿 ', Contact: '' } });
    assert.equal(ok.statusCode, 200);
    const row = app.db.prepare('SELECT content FROM feedback WHERE id = ?').get(ok.json().ID) as { content: string };
    assert.equal(row.content, '视频卡顿');
    // The pattern is anchored at both ends, so the log line can hold the row's number but neither
    // the text nor the contact of the feedback.
    assert.match(String(logged.mock.calls[0]?.arguments[0]), /^\[Feedback\] 收到意见反馈 #\d+$/);
    const blank = await app.inject({ method: 'POST', url: '/classapi/feedback', payload: { Content: '   ' } });
    assert.equal(blank.statusCode, 400);
  });

  it('serves media with byte ranges and validators', async () => {
    const full = await app.inject({ url: '/media/videos/clip.mp4' });
    assert.equal(full.statusCode, 200);
    assert.equal(full.headers['content-type'], 'video/mp4');
    assert.equal(full.headers['accept-ranges'], 'bytes');
    assert.equal(full.rawPayload.length, media.length);

    // [Range header, status, body, Content-Range]; a header that breaks the grammar is ignored
    // (the whole file, as if no range was asked), never read leniently.
    const whole = media.toString();
    // Both ends of a range count, so 2-5 is four bytes. An end past the file is cut to 19, and a
    // suffix counts back from the size: -3 starts at 20 - 3 = 17. Overlapping parts merge, 2-5 and
    // 4-7 into 2-7, but 2-5 and 8-9 leave a gap and get the whole file. A range in readable form
    // that selects no byte gets 416 with the size.
    const cases: [string, number, string | null, string | undefined][] = [
      ['bytes=2-5', 206, '2345', 'bytes 2-5/20'],
      ['bytes=15-', 206, 'fghij', 'bytes 15-19/20'],
      ['bytes=-3', 206, 'hij', 'bytes 17-19/20'],
      ['bytes=10-999', 206, 'abcdefghij', 'bytes 10-19/20'],
      ['bytes=0-99999999999999999999', 206, whole, 'bytes 0-19/20'],
      ['bytes= 2-5 ', 206, '2345', 'bytes 2-5/20'],
      ['Bytes=2-5', 206, '2345', 'bytes 2-5/20'],
      ['bytes=2-5,4-7', 206, '234567', 'bytes 2-7/20'],
      // A suffix longer than the file asks for all of it.
      ['bytes=-20', 206, whole, 'bytes 0-19/20'],
      ['bytes=-99999999999999999999', 206, whole, 'bytes 0-19/20'],
      ['bytes=1e3-2e3', 200, whole, undefined],
      ['bytes=0x10-0x20', 200, whole, undefined],
      ['bytes=+2-5', 200, whole, undefined],
      ['bytes=2.5-6', 200, whole, undefined],
      ['bytes=2-5junk', 200, whole, undefined],
      ['bytes=', 200, whole, undefined],
      ['bytes=-', 200, whole, undefined],
      ['bytes=2-5,,8-9', 200, whole, undefined],
      // Several parts would need a multipart answer; the whole file serves the client as well.
      ['bytes=2-5,8-9', 200, whole, undefined],
      // A unit other than bytes is not ours to refuse.
      ['lines=1-2', 200, whole, undefined],
      ['bytes=30-40', 416, null, 'bytes */20'],
      ['bytes=5-2', 416, null, 'bytes */20'],
      ['bytes=-0', 416, null, 'bytes */20'],
      ['bytes=99999999999999999999-', 416, null, 'bytes */20'],
    ];
    for (const [range, status, body, contentRange] of cases) {
      const res = await app.inject({ url: '/media/videos/clip.mp4', headers: { range } });
      assert.equal(res.statusCode, status, range);
      // For the ignored headers undefined is expected: a whole answer must not carry a
      // Content-Range.
      assert.equal(res.headers['content-range'], contentRange, range);
      if (body === null) errorBody(res);
      else assert.equal(res.body, body, range);
    }

    const head = await app.inject({ method: 'HEAD', url: '/media/videos/clip.mp4' });
    assert.equal(head.statusCode, 200);
    // HEAD announces the same length as GET but sends no body.
    assert.equal(head.headers['content-length'], '20');
    assert.equal(head.body, '');

    // Sending the ETag back says that the client already holds this version, so 304 spares it the
    // body.
    const again = await app.inject({ url: '/media/videos/clip.mp4', headers: { 'if-none-match': String(full.headers.etag) } });
    assert.equal(again.statusCode, 304);
    // %6d is "m" and %2E is a dot, so this is the address of the same clip.
    const escaped = await app.inject({ url: '/%6dedia/videos/clip%2Emp4' });
    assert.equal(escaped.statusCode, 200, 'an escaped mount name is the same mount');
    assert.equal(escaped.rawPayload.length, media.length);
  });

  it('serves the web build with an HTML fallback for app routes only', async () => {
    const root = await app.inject({ url: '/' });
    assert.equal(root.statusCode, 200);
    assert.match(root.body, /id="root"/);
    // Makes a browser ask again before it reuses the page, so a new build is noticed. The script
    // below has a hash in its name and may be kept without asking.
    assert.equal(root.headers['cache-control'], 'no-cache');

    const route = await app.inject({ url: '/class/detail?id=3&style=1', headers: html });
    assert.equal(route.statusCode, 200);
    assert.match(route.body, /id="root"/);

    const script = await app.inject({ url: '/_expo/static/js/web/entry-5b989401b8756dfdd39491875fb7e490.js' });
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /^text\/javascript/);
    assert.match(String(script.headers['cache-control']), /immutable/);

    const worker = await app.inject({ url: '/pdf.worker.min.mjs' });
    assert.equal(worker.statusCode, 200);
    assert.match(String(worker.headers['content-type']), /^text\/javascript/);

    // A script load must fail plainly: with the HTML fallback the browser would get a page where
    // it expects code.
    const missingScript = await app.inject({ url: '/_expo/static/js/web/gone.js', headers: { accept: '*/*' } });
    assert.equal(missingScript.statusCode, 404);
    errorBody(missingScript);

    // The router decodes escapes, so the fallback decides on the decoded path too.
    const reserved = ['/classapi/unknown', '/media/none.mp4', '/orbelle/none.html', '/static/none.png', '/__dev/reset'];
    // Decoded, %63 is "c", %2F a slash, %5f an underscore and %6D "m", so each of these falls
    // under a reserved prefix.
    const escaped = ['/%63lassapi/unknown', '/classapi%2Funknown', '/%5f_dev/reset', '/orbelle%2Fnone.html', '/%6Dedia'];
    for (const url of [...reserved, ...escaped]) {
      // Asks for HTML each time, so only the reserved path can be the reason that no fallback page
      // comes.
      const res = await app.inject({ url, headers: html });
      assert.equal(res.statusCode, 404, url);
      errorBody(res);
    }
  });

  it('never serves hidden files or anything outside its folders', async () => {
    // The escapes stand for separators and dots: %2f is a slash, %2e a dot and %5c a backslash,
    // which separates folders on Windows. %00 is a zero byte, which no file name can hold.
    const attempts = [
      '/.build-stamp',
      '/orbelle/..%2f..%2fpackage.json',
      '/orbelle/%2e%2e/%2e%2e/src/app.ts',
      '/media/..%2f..%2fsrc%2fapp.ts',
      '/static/..%5c..%5csrc%5capp.ts',
      '/media/%00.mp4',
    ];
    for (const url of attempts) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(res.body, /buildApp|"private"/);
    }
    // This path cannot be decoded at all, so the answer is 400 and not 404.
    const undecodable = await app.inject({ url: '/media/%E0%A4%A.mp4' });
    assert.equal(undecodable.statusCode, 400);
    errorBody(undecodable);
  });

  it('answers cross-origin preflights for the API headers', async () => {
    // A browser sends such a request by itself before a cross-origin call with headers like these,
    // and makes the call only if the answer allows them.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/classapi/login',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-headers': 'authorization,plate,version' },
    });
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.match(String(res.headers['access-control-allow-headers']), /plate/);
  });
});

it('explains how to build the web app when there is none', async () => {
  // The folder is never created, so the app has to start without a build and explain itself on the
  // first page request.
  const app = await makeApp({ webRoot: path.join(tmpdir(), 'no-such-web-build') });
  try {
    const res = await app.inject({ url: '/', headers: html });
    assert.equal(res.statusCode, 503);
    assert.match(res.body, /npm start/);
  } finally {
    await app.close();
  }
});
