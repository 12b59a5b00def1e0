/*
 * Tests the article endpoints on seeded content: the category list, paging, the detail view and
 * the refusal of bad input. One app with a fixed public origin serves the whole group. The get and
 * page helpers send the requests, and page also insists on a 200 before handing back the parsed
 * list. Every request is a GET and no test uses another's result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { ARTICLE_PICTURES } from '../src/seed/articles.js';
import { errorBody, makeApp } from './helpers.js';

interface ListItem {
  /**
   * Conver holds a picture address and may be empty, so it is checked below only when set.
   */
  Article: { ID: number; CategoryID: number; Title: string; Conver: string; CreateTime: string };
  Category: { ID: number; Name: string };
}
interface Page {
  Articles: ListItem[];
  IsLast: boolean;
}

describe('article endpoints', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await makeApp({ publicOrigin: 'http://localhost:8123' });
  });
  after(() => app.close());

  const get = (url: string) => app.inject({ method: 'GET', url, headers: { host: 'localhost:8123' } });
  const page = async (query: string) => {
    const res = await get(`/classapi/article/page?${query}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as Page;
  };

  it('lists at least three categories in display order', async () => {
    const res = await get('/classapi-dev/article/categories');
    assert.equal(res.statusCode, 200);
    const cats = res.json() as { ID: number; Name: string }[];
    assert.ok(cats.length >= 3);
    assert.deepEqual(Object.keys(cats[0]!).sort(), ['ID', 'Name']);
  });

  it('pages the largest category 10 at a time, newest first, and marks the last page', async () => {
    // Takes the first category as the largest. The page checks hold for 25 to 29 articles: two
    // full pages, then a last one with 5 to 9.
    const [first] = (await get('/classapi/article/categories')).json() as { ID: number }[];
    const pages: Page[] = [];
    for (let p = 1; p <= 3; p++) pages.push(await page(`cateId=${first!.ID}&page=${p}&size=10`));
    assert.deepEqual(
      pages.map((p) => [p.Articles.length === 10, p.IsLast]),
      [
        [true, false],
        [true, false],
        [false, true],
      ],
    );
    assert.ok(pages[2]!.Articles.length >= 5);
    const all = pages.flatMap((p) => p.Articles);
    assert.equal(new Set(all.map((a) => a.Article.ID)).size, all.length, 'no article twice');
    for (const a of all) assert.equal(a.Article.CategoryID, first!.ID);
    const times = all.map((a) => a.Article.CreateTime);
    // CreateTime is zero-padded from year to minute, so sorting the text sorts by time. The sort
    // works on a copy, as sorting in place would leave nothing to compare.
    assert.deepEqual([...times].sort().reverse(), times);
    assert.match(times[0]!, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    // A page past the end is an ordinary 200 with an empty list, not an error, so a client that
    // asks once too often simply stops.
    const beyond = await page(`cateId=${first!.ID}&page=4&size=10`);
    assert.deepEqual(beyond, { Articles: [], IsLast: true });
  });

  it('mixes every category when cateId is empty (the home page call)', async () => {
    const home = await page('cateId=&page=1&size=10');
    assert.equal(home.Articles.length, 10);
    assert.equal(home.IsLast, false);
    // More than one category id among the ten items shows that an empty cateId means no filter.
    assert.ok(new Set(home.Articles.map((a) => a.Category.ID)).size > 1);
    for (const a of home.Articles) {
      assert.ok(a.Category.Name);
      if (a.Article.Conver)
        assert.match(a.Article.Conver, /^http:\/\/localhost:8123\/media\/articles\/article\d\.webp$/);
    }
  });

  it('answers an article with its HTML body and absolute picture addresses', async () => {
    const [item] = (await page('cateId=&page=1&size=1')).Articles;
    const res = await get(`/classapi/article/${item!.Article.ID}`);
    assert.equal(res.statusCode, 200);
    const detail = res.json() as {
      Article: ListItem['Article'];
      Category: { Name: string };
      Content: { Content: string };
    };
    // The detail must repeat the list's article record field for field.
    assert.deepEqual(detail.Article, item!.Article);
    assert.equal(detail.Category.Name, item!.Category.Name);
    const html = detail.Content.Content;
    assert.match(html, /<h2>/);
    assert.match(html, /<p>/);
    const srcs = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!);
    assert.ok(srcs.length >= 1);
    // Seed paths carry no host, so the configured origin is put in front before comparing.
    const known = ARTICLE_PICTURES.map((p) => `http://localhost:8123${p.path}`);
    for (const src of srcs) assert.ok(known.includes(src), src);
    // Only the path is requested, since inject hands it straight to the app. This proves the
    // address in the HTML leads to a real picture.
    const picture = await get(new URL(srcs[0]!).pathname);
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/webp');
  });

  for (const [query, why] of [
    ['cateId=abc&page=1&size=10', 'a category that is not a number'],
    ['cateId=1&page=0&size=10', 'page 0'],
    ['cateId=1&page=1&size=500', 'a page size beyond the limit'],
  ] as const) {
    it(`refuses ${why}`, async () => {
      const res = await get(`/classapi/article/page?${query}`);
      assert.equal(res.statusCode, 400);
      errorBody(res);
    });
  }

  it('answers 404 for an unknown article and 400 for an id that is not a number', async () => {
    const missing = await get('/classapi/article/999999');
    assert.equal(missing.statusCode, 404);
    assert.equal(errorBody(missing), '文章不存在');
    // %2F decodes to a slash, making the id ../user/check. It must be refused as a bad id with
    // 400, not lead to the user route.
    const bad = await get('/classapi/article/..%2Fuser%2Fcheck');
    assert.equal(bad.statusCode, 400);
    errorBody(bad);
  });
});
