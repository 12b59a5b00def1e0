import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { DEFAULT_LIMITS } from '../src/limits.js';
import { CATEGORY, CLASS, HOT_CLASS_COUNT, ITEM } from '../src/seed/classes.js';

import { bearer, errorBody, login, makeApp } from './helpers.js';

/**
 * The short form of a class, shared by the catalogue, the paged lists and, with more fields, the
 * detail answer.
 */
interface Summary {
  ID: number;
  Title: string;
  Conver: string;
  ViewCount: number;
  /**
   * Arrives as a number or as text, so a strict comparison with one form misses the other.
   */
  Style?: number | string;
}
interface Category {
  ID: number;
  Name: string;
  DefaultLayout: number;
  Items: Summary[];
}
/**
 * IsLast tells a client to stop asking; an empty list carries it as well.
 */
interface Page {
  Classes: Summary[];
  IsLast: boolean;
}
/**
 * AD may be absent, which is why the media test reads it with optional chaining. HasFav depends on
 * the session that asks and is false without one.
 */
interface Detail {
  Class: Summary & { Introduction: string; Poster: string };
  Items: { ID: number; Title: string; ContentType: number; IsLock: boolean; ViewCount: number }[];
  AD?: { ImgURL: string; LinkURL: string; Type: number; Title: string };
  HasFav: boolean;
}
interface PosterItem {
  ID: number;
  ImgURL: string;
  /**
   * Counted in seconds: 86400 is a day and 3600 an hour, while 0 makes the poster due at any time.
   */
  Duration?: number;
  LinkURL: string;
}

/**
 * Anchored at the start, so a relative path fails; the port may be left out.
 */
const MEDIA = /^http:\/\/localhost(:\d+)?\/media\//;

describe('class endpoints', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await makeApp();
  });
  after(() => app.close());

  // Insists on status 200 and puts the body into the failure message. The type parameter is only a
  // cast: nothing checks the shape at run time, so the assertions in the tests have to do it.
  const get = async <T>(url: string, headers: Record<string, string> = {}) => {
    const res = await app.inject({ url: `/classapi${url}`, headers });
    assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    return res.json() as T;
  };

  it('lists the catalogue with every layout, an empty category and full cover addresses', async () => {
    const catalogue = await get<Category[]>('/cate/all-with-class');
    // Order matters here: the comparison fixes both the number of categories and their sequence.
    assert.deepEqual(
      catalogue.map((c) => c.DefaultLayout),
      [0, 1, 2, 2],
    );
    const upcoming = catalogue.find((c) => c.ID === CATEGORY.upcoming)!;
    assert.deepEqual(upcoming.Items, []);
    const grid = catalogue.find((c) => c.DefaultLayout === 1)!;
    // The remainder is 1 only for an odd number of items, as with 5 items in rows of two.
    assert.equal(grid.Items.length % 2, 1, 'an odd grid leaves its last row half empty');
    for (const item of catalogue.flatMap((c) => c.Items)) {
      assert.match(item.Conver, MEDIA);
      assert.match(item.Title, /\p{Script=Han}/u);
    }
    const styles = catalogue.flatMap((c) => c.Items).map((i) => i.Style);
    // Array includes compares without conversion, so 1 does not match '1' and both forms really
    // have to occur in the seed.
    assert.ok(
      styles.includes(1) && styles.includes('1'),
      'the style comes as the number 1 and as the text "1"',
    );
  });

  it('pages a category of 48 classes in pages of 20, the last one flagged', async () => {
    const pages: Page[] = [];
    // The pages are fetched one after another, so their position in the array is the page number
    // minus one.
    for (let page = 1; page <= 3; page++)
      pages.push(await get<Page>(`/cate/class?cateId=${CATEGORY.hot}&page=${page}&size=20`));
    // With 48 classes the pages hold 20, 20 and 8, and only the third is flagged.
    assert.deepEqual(
      pages.map((p) => [p.Classes.length, p.IsLast]),
      [
        [20, false],
        [20, false],
        [HOT_CLASS_COUNT - 40, true],
      ],
    );
    const ids = pages.flatMap((p) => p.Classes.map((c) => c.ID));
    // A class returned on two pages would make the set smaller than the total, even if the page
    // lengths were right.
    assert.equal(new Set(ids).size, HOT_CLASS_COUNT, 'no class repeats across pages');
    // A category without classes is a normal answer, not a 404, and its first page is already the
    // last.
    const empty = await get<Page>(`/cate/class?cateId=${CATEGORY.upcoming}&page=1&size=20`);
    assert.deepEqual(empty, { Classes: [], IsLast: true });
  });

  // Every row becomes a test of its own. The encoded class id decodes to a text that begins with a
  // 1, so a parser that stopped at the first non-digit would accept it; the whole value has to be
  // a number.
  for (const [label, url] of [
    ['a category that is not a number', '/cate/class?cateId=abc&page=1&size=20'],
    ['a page below 1', '/cate/class?cateId=1&page=0&size=20'],
    ['a page size above 50', '/cate/class?cateId=1&page=1&size=500'],
    ['a class id that is not a number', '/class/1%20OR%201=1'],
    ['a section id missing', '/class/item/play-url'],
  ] as const) {
    it(`refuses ${label} with a plain message`, async () => {
      const res = await app.inject({ url: `/classapi${url}` });
      assert.equal(res.statusCode, 400);
      errorBody(res);
    });
  }

  it('answers a class with its sections, description pictures and banner; unknown ids are 404', async () => {
    const detail = await get<Detail>(`/class/${CLASS.amazon}`);
    assert.equal(detail.Class.ID, CLASS.amazon);
    assert.match(detail.Class.Introduction, /<img src="http:\/\/localhost(:\d+)?\/media\/articles\//);
    // Fixes the order of the sections along with their type and lock. The first is open and the
    // rest are locked; type 1 goes with the videos and type 2 with the PDF.
    assert.deepEqual(
      detail.Items.map((i) => [i.ID, i.ContentType, i.IsLock]),
      [
        [ITEM.amazonFirstVideo, 1, false],
        [ITEM.amazonLockedVideo, 1, true],
        [ITEM.amazonLockedPdf, 2, true],
        [ITEM.amazonLockedVideo2, 1, true],
      ],
    );
    assert.match(detail.AD!.ImgURL, MEDIA);
    // Links inside the app must stay relative, unlike the picture address above, which gets the
    // server's origin.
    assert.ok(detail.AD!.LinkURL.startsWith('/pages/class/list?'), 'an app route passes unchanged');
    assert.equal(detail.HasFav, false);

    const noSections = await get<Detail>(`/class/${CLASS.noSections}`);
    assert.deepEqual(noSections.Items, []);
    // The banner itself is still present; only its link is an empty string.
    assert.equal(noSections.AD!.LinkURL, '', 'a banner without a link');

    const poster = await get<Detail>(`/class/${CLASS.posterStyle}`);
    assert.equal(poster.Class.Style, 1);
    assert.match(poster.Class.Poster, /\/media\/posters\/tall-poster\.webp$/);
    // This link points to a web page, so it is expected as a full address rather than an app
    // route.
    assert.match(poster.AD!.LinkURL, /^http:\/\/.+\/orbelle\/service-online\.html$/);

    const pdfFirst = await get<Detail>(`/class/${CLASS.tiktokPdfFirst}`);
    assert.equal(pdfFirst.Items[0]!.ContentType, 2);

    const lockedFirst = await get<Detail>(`/class/${CLASS.lockedFirst}`);
    // A class may open with a locked section, so a client cannot count on the first one being
    // playable.
    assert.deepEqual([lockedFirst.Items[0]!.ContentType, lockedFirst.Items[0]!.IsLock], [1, true]);

    const missing = await app.inject({ url: '/classapi/class/99999' });
    assert.equal(missing.statusCode, 404);
    assert.equal(errorBody(missing), '课程不存在');
  });

  it('gives section addresses under the server’s origin (never the Host header’s), and an empty one where there is none', async () => {
    // The request names a foreign host on purpose. An address built from that header would fail
    // the pattern below, which demands localhost.
    const video = await get<{ URL: string }>(`/class/item/play-url?itemid=${ITEM.amazonFirstVideo}`, {
      host: 'evil.example:9000',
    });
    assert.match(video.URL, /^http:\/\/localhost\/media\/class\/lesson\d\.mp4$/);
    const pdf = await get<{ URL: string }>(`/class/item/play-url?itemid=${ITEM.tiktokPdf}`);
    assert.match(pdf.URL, /\/media\/pdf\/slides\.pdf$/);
    // A section that exists but has no address answers 200 with empty text; an unknown section id
    // gives 404.
    assert.deepEqual(await get(`/class/item/play-url?itemid=${ITEM.emptyAddress}`), { URL: '' });
    const missing = await app.inject({ url: '/classapi/class/item/play-url?itemid=987654' });
    assert.equal(missing.statusCode, 404);
  });

  it('counts a view on the section and its class, once per viewer and address within the window', async () => {
    const { token } = await login(app, 'viewer-device');
    const other = await login(app, 'second-viewer');
    const before = await get<Detail>(`/class/${CLASS.emptyAddress}`);
    const section = before.Items[0]!;
    const view = async (headers: Record<string, string> = {}, remoteAddress = '10.9.0.1') => {
      const res = await app.inject({
        url: `/classapi/class/add-view-count?id=${section.ID}&type=1&count=1`,
        headers,
        remoteAddress,
      });
      assert.equal(res.statusCode, 200, res.body);
      return res.json() as { ViewCount: number };
    };
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      assert.equal((await view(bearer(token))).ViewCount, section.ViewCount + 1);
      assert.equal(
        (await view(bearer(token), '10.9.0.2')).ViewCount,
        section.ViewCount + 1,
        'the same viewer elsewhere',
      );
      assert.equal(
        (await view(bearer(other.token))).ViewCount,
        section.ViewCount + 1,
        'another account, same address',
      );
      assert.equal((await view()).ViewCount, section.ViewCount + 1, 'no session, same address');
      assert.equal(
        (await view(bearer(other.token), '10.9.0.3')).ViewCount,
        section.ViewCount + 2,
        'it counts from its own',
      );
      assert.equal(
        (await view({}, '10.9.0.4')).ViewCount,
        section.ViewCount + 3,
        'a caller without a session, by address',
      );
      await view({}, '10.9.0.4');
      mock.timers.tick(DEFAULT_LIMITS.viewWindowMs);
      assert.equal((await view(bearer(token))).ViewCount, section.ViewCount + 4, 'back after the window');
    } finally {
      mock.timers.reset();
    }
    const afterCount = await get<Detail>(`/class/${CLASS.emptyAddress}`);
    assert.equal(afterCount.Items[0]!.ViewCount, section.ViewCount + 4);
    assert.equal(afterCount.Class.ViewCount, before.Class.ViewCount + 4);
    const row = app.db
      .prepare('SELECT count FROM class_item_views WHERE item_id = ? AND user_id = ?')
      .get(section.ID, (await login(app, 'viewer-device')).user.ID) as { count: number };
    assert.equal(row.count, 2);
    const tooMany = await app.inject({
      url: `/classapi/class/add-view-count?id=${section.ID}&type=1&count=1000`,
    });
    assert.equal(tooMany.statusCode, 400);
  });

  it('keeps favourites per user in the database, newest first, and reflects them in HasFav', async () => {
    const alice = await login(app, 'fav-alice');
    const bob = await login(app, 'fav-bob');
    // Leaving out the token sends no authorization header, which is how the 401 case below is
    // produced.
    const post = (path: string, token?: string) =>
      app.inject({ method: 'POST', url: `/classapi${path}`, headers: token ? bearer(token) : {} });

    assert.equal(
      (await post(`/user/favs/class/${CLASS.amazon}/add`)).statusCode,
      401,
      'favourites need a login',
    );
    assert.equal((await app.inject({ url: '/classapi/user/favs/class?page=1&size=20' })).statusCode, 401);

    // The first class is added a second time at the end, and that repeat must also answer 200.
    for (const id of [CLASS.amazon, CLASS.posterStyle, CLASS.amazon]) {
      const res = await post(`/user/favs/class/${id}/add`, alice.token);
      assert.equal(res.statusCode, 200);
    }
    assert.equal((await post('/user/favs/class/99999/add', alice.token)).statusCode, 404);

    const favs = await get<Page>('/user/favs/class?page=1&size=20', bearer(alice.token));
    // The repeated class stays behind the other one, so adding it again neither creates a second
    // entry nor moves it to the front.
    assert.deepEqual(
      favs.Classes.map((c) => c.ID),
      [CLASS.posterStyle, CLASS.amazon],
    );
    assert.equal(favs.IsLast, true);
    assert.equal((await get<Detail>(`/class/${CLASS.amazon}`, bearer(alice.token))).HasFav, true);
    // The other user never added the class, so a flag stored on the class itself would show up
    // here as true.
    assert.equal((await get<Detail>(`/class/${CLASS.amazon}`, bearer(bob.token))).HasFav, false, 'per user');

    await post(`/user/favs/class/${CLASS.amazon}/del`, alice.token);
    assert.equal((await get<Detail>(`/class/${CLASS.amazon}`, bearer(alice.token))).HasFav, false);
    // Removing one favourite leaves the other in place.
    assert.deepEqual(
      (await get<Page>('/user/favs/class?page=1&size=20', bearer(alice.token))).Classes.length,
      1,
    );
  });

  it('pages favourites 20 at a time', async () => {
    const { token } = await login(app, 'fav-many');
    // Adds the 25 ids from 101 to 125. The answers are not checked here; the page lengths of 20
    // and 5 below show that the additions took effect.
    for (let id = 101; id < 101 + 25; id++) {
      await app.inject({
        method: 'POST',
        url: `/classapi/user/favs/class/${id}/add`,
        headers: bearer(token),
      });
    }
    const first = await get<Page>('/user/favs/class?page=1&size=20', bearer(token));
    const second = await get<Page>('/user/favs/class?page=2&size=20', bearer(token));
    assert.deepEqual(
      [first.Classes.length, first.IsLast, second.Classes.length, second.IsLast],
      [20, false, 5, true],
    );
  });

  it('publishes posters with their intervals: always due, daily and hourly', async () => {
    const posters = await get<PosterItem[]>('/home/post');
    assert.equal(posters.length, 3);
    assert.deepEqual(
      posters.map((p) => p.Duration),
      [0, 86400, 3600],
    );
    for (const p of posters) assert.match(p.ImgURL, /\/media\/posters\/poster\d\.webp$/);
    // An empty link is allowed for a class banner but not for a poster.
    assert.ok(
      posters.every((p) => p.LinkURL !== ''),
      'every poster leads somewhere',
    );
    assert.ok(
      posters.some((p) => /^\/pages\/class\/detail\?.*close=Y/.test(p.LinkURL)),
      'one poster opens a class page in close-button mode',
    );
  });

  it('serves every media file the seed names', async () => {
    const catalogue = await get<Category[]>('/cate/all-with-class');
    // A set, because several classes may share a picture and one request per address is enough.
    const urls = new Set<string>(catalogue.flatMap((c) => c.Items.map((i) => i.Conver)));
    for (const id of Object.values(CLASS)) {
      const d = await get<Detail>(`/class/${id}`);
      // Classes without a poster or a banner picture add nothing, so no empty address reaches the
      // requests below.
      if (d.Class.Poster) urls.add(d.Class.Poster);
      if (d.AD?.ImgURL) urls.add(d.AD.ImgURL);
      // Description pictures exist only inside the HTML text, so their addresses are pulled out of
      // the src attributes.
      for (const m of d.Class.Introduction.matchAll(/src="([^"]+)"/g)) urls.add(m[1]!);
      for (const item of d.Items) {
        // Runs for locked sections too, without a session, and still expects 200. The name URL
        // hides the global constructor only inside this loop body; the last loop uses the global
        // one again.
        const { URL } = await get<{ URL: string }>(`/class/item/play-url?itemid=${item.ID}`);
        if (URL) urls.add(URL);
      }
    }
    for (const p of await get<PosterItem[]>('/home/post')) urls.add(p.ImgURL);
    for (const url of urls) {
      // Injected requests need only the path, not the origin. Asking for the first 16 bytes keeps
      // the answers for videos small.
      const res = await app.inject({ url: new URL(url).pathname, headers: { range: 'bytes=0-15' } });
      // 206 is the answer to a range request; 200 is accepted for a file sent whole.
      assert.ok(res.statusCode === 206 || res.statusCode === 200, `${url} is served (${res.statusCode})`);
    }
  });
});
