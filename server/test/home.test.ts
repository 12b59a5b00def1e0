/*
 * Checks the home page answers: banners, shortcuts and hot-class groups. One server with a fixed
 * public origin serves the whole suite, and the requests go through a small `get` helper that
 * injects them without a socket and lets a test choose the Host header. The tests only read, so
 * they share one database and do not depend on each other's order. Where an answer points at
 * something else, such as an icon file or a category, a test follows the pointer and checks that
 * it leads somewhere.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { errorBody, makeApp } from './helpers.js';

/**
 * The link fields that banners and shortcuts share. It only types the parsed JSON; the assertions
 * do the checking.
 */
interface Linked {
  Type: number;
  LinkURL: string;
  BtnLink: string;
  BtnText: string;
}

describe('home endpoints', () => {
  let app: FastifyInstance;
  // Injected requests never listen on a port, so the origin is fixed here to let the tests match
  // whole addresses.
  before(async () => {
    app = await makeApp({ publicOrigin: 'http://localhost:8123' });
  });
  after(() => app.close());

  const get = (url: string, host = 'localhost:8123') => app.inject({ method: 'GET', url, headers: { host } });

  it('lists banners with absolute pictures and one banner per link kind', async () => {
    for (const prefix of ['/classapi', '/classapi-dev']) {
      const res = await get(`${prefix}/home/banner`);
      assert.equal(res.statusCode, 200);
      const banners = res.json() as (Linked & { ID: number; ImgURL: string })[];
      assert.ok(banners.length >= 5);
      for (const b of banners)
        assert.match(b.ImgURL, /^http:\/\/localhost:8123\/media\/banners\/banner\d\.webp$/);

      // Banners are looked up by the shape of their link, not by position, so adding or reordering
      // records does not break the test.
      const links = banners.map((b) => b.LinkURL);
      assert.ok(
        links.some((l) => /^class\/list\?id=\d+&title=/.test(l)),
        'an app route with a query',
      );
      assert.ok(links.includes('/pages/video/index'), 'a tab alias');
      const web = banners.find((b) => b.LinkURL.startsWith('http://localhost:8123/orbelle/'));
      assert.ok(web, 'a web page of ours, as a full address');
      assert.equal(web.BtnLink, 'http://localhost:8123/orbelle/service-online.html');
      assert.ok(
        banners.some((b) => b.Type === 1 && b.LinkURL.startsWith('https://')),
        'an outside address',
      );
      assert.ok(
        banners.some((b) => b.LinkURL.startsWith('/pages/article/detail?')),
        'an app route under the "/pages/" prefix',
      );
    }
  });

  it('builds addresses under the public origin, whatever Host the client sent', async () => {
    // This Host differs from the configured origin, so an address built from the request would
    // fail the anchored match below.
    const res = await get('/classapi/home/banner', 'evil.example');
    const [first] = res.json() as { ImgURL: string }[];
    assert.match(first!.ImgURL, /^http:\/\/localhost:8123\/media\//);
  });

  it('lists shortcuts with SVG and bitmap icons, each with a link', async () => {
    const res = await get('/classapi/home/gold');
    assert.equal(res.statusCode, 200);
    const golds = res.json() as (Linked & { IconURL: string; Title: string })[];
    assert.ok(golds.some((g) => g.IconURL.endsWith('.svg')));
    assert.ok(golds.some((g) => g.IconURL.endsWith('.png')));
    assert.equal(golds.filter((g) => g.LinkURL === '').length, 0);
    for (const g of golds) {
      assert.match(g.IconURL, /^http:\/\/localhost:8123\/media\/icons\//);
      assert.ok(g.Title.length > 0);
    }
    // The icons are served where the records say.
    const svg = golds.find((g) => g.IconURL.endsWith('.svg'))!;
    // The record holds an absolute address; only its path is requested, since the injected server
    // is not reachable at that origin.
    const file = await get(new URL(svg.IconURL).pathname);
    assert.equal(file.statusCode, 200);
    assert.match(String(file.headers['content-type']), /^image\/svg\+xml/);
    assert.match(file.body, /<svg/);
  });

  it('answers the hot-class groups of group 1 by default, in both layouts', async () => {
    const res = await get('/classapi/home/hot-class');
    assert.equal(res.statusCode, 200);
    const groups = res.json() as {
      Category: { ID: number; Name: string; Layout: number; TargetID: number };
      Classes: { ID: number; Title: string; Conver: string; ViewCount: number; Style: unknown }[];
    }[];
    assert.ok(groups.length >= 2);
    assert.ok(groups.some((g) => g.Category.Layout === 0));
    assert.ok(groups.some((g) => g.Category.Layout !== 0));
    for (const g of groups) {
      assert.ok(g.Category.Name);
      assert.equal(typeof g.Category.TargetID, 'number');
      // Without this check an empty group would pass, because the loop below would have nothing to
      // look at.
      assert.ok(g.Classes.length > 0, 'the group names classes of the class family');
      for (const c of g.Classes) {
        assert.ok(c.Title);
        assert.match(c.Conver, /^http:\/\/localhost:8123\/media\/covers\/class\d+\.webp$/);
        assert.equal(typeof c.ViewCount, 'number');
      }
      // "More>" opens a category the class family has.
      const list = await get(`/classapi/cate/class?cateId=${g.Category.TargetID}&page=1&size=20`);
      assert.equal(list.statusCode, 200);
      assert.ok((list.json() as { Classes: unknown[] }).Classes.length > 0);
    }
    assert.ok(
      groups.some((g) => g.Classes.some((c) => String(c.Style) === '1')),
      'a poster-style class',
    );
    // Naming group 1 must give exactly what leaving the parameter out gives, while group 2 must
    // differ and an unknown group yields an empty list.
    const explicit = await get('/classapi/home/hot-class?groupID=1');
    assert.deepEqual(explicit.json(), groups);
    const other = (await get('/classapi/home/hot-class?groupID=2')).json() as {
      Category: { Name: string };
    }[];
    assert.notDeepEqual(
      other.map((g) => g.Category.Name),
      groups.map((g) => g.Category.Name),
    );
    assert.deepEqual((await get('/classapi/home/hot-class?groupID=99')).json(), []);
  });

  it('refuses a group that is not a number', async () => {
    // Decoded, the value is "1 OR 1=1". A parser that stops at the first non-digit, as `parseInt`
    // does, would read 1 and answer group 1, so the 400 shows that the whole text is judged.
    const res = await get('/classapi/home/hot-class?groupID=1%20OR%201=1');
    assert.equal(res.statusCode, 400);
    errorBody(res);
  });
});
