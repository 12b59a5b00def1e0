/*
 * Drives the video routes of one app through Fastify's `inject`, so requests run in process
 * without a listening port. The tests share that app and its database, and the hook before each
 * test empties the serving, view, like and collect tables and logs two devices in again. Small
 * helpers build the requests and check the status, and the tests then compare the JSON with the
 * seed data. Feed requests change state, because what a user has been served decides what comes
 * next, so the order of calls within a test matters.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { AREAS, seedVideos, VIDEOS_PER_AREA, videoId } from '../src/seed/videos.js';

import { bearer, errorBody, login, makeApp } from './helpers.js';

/**
 * The optional fields are left out of the JSON when a video has no such value, so the tests look
 * for `undefined`, not null or an empty string.
 */
interface Video {
  ID: number;
  Title: string;
  MediaUrl: string;
  CoverUrl?: string;
  Content?: string;
  Likes: number;
  Views: number;
  IsUserLike: boolean;
  IsUserCollect: boolean;
  Publisher?: { Avatar: string; Nickname: string };
}
interface VideoPage {
  Videos: Video[];
  IsLast: boolean;
}

/**
 * Anchored at the start with an optional port, so a bare path such as `/media/x` fails.
 */
const MEDIA = /^http:\/\/localhost(:\d+)?\/media\//;

describe('video endpoints', () => {
  let app: FastifyInstance;
  let alice: string;
  let bob: string;
  before(async () => {
    app = await makeApp();
  });
  after(() => app.close());
  beforeEach(async () => {
    // Each test starts from the seeded state.
    app.db.exec(
      'DELETE FROM video_served; DELETE FROM video_views; DELETE FROM video_collects; DELETE FROM video_likes;',
    );
    alice = (await login(app, 'alice-device')).token;
    bob = (await login(app, 'bob-device')).token;
  });

  // Insists on status 200 and puts the response body in the failure message. Requests that expect
  // a refusal or need a client address of their own use `app.inject` directly. The cast to `T`
  // checks nothing at run time.
  const call = async <T>(method: 'GET' | 'POST', url: string, token?: string) => {
    const res = await app.inject({ method, url: `/classapi${url}`, headers: token ? bearer(token) : {} });
    assert.equal(res.statusCode, 200, `${method} ${url}: ${res.body}`);
    return res.json() as T;
  };
  // Without `top` the parameter is omitted and the server picks the batch size, which the feed
  // test below pins at 10.
  const batch = (area: number, token?: string, top?: number) =>
    call<Video[]>('GET', `/video/user-video-list?areaID=${area}${top ? `&top=${top}` : ''}`, token);
  // Looking a video up uses the feed and so moves that user's position in it. A second lookup
  // still works, since the videos served longest ago come round again.
  const video = async (id: number, token?: string) => {
    // The feed of its area holds every video within one round; find it there.
    const area = Math.floor(id / 1000);
    // Rounded up so the last partial batch counts: 42 videos need 5 batches.
    for (let i = 0; i < Math.ceil(VIDEOS_PER_AREA / 10); i++) {
      const found = (await batch(area, token)).find((v) => v.ID === id);
      if (found) return found;
    }
    throw new Error(`video ${id} not served`);
  };

  it('lists the areas in order, each with at least 40 videos', async () => {
    const areas = await call<{ ID: number; Name: string }[]>('GET', '/video/all-area');
    assert.deepEqual(
      areas,
      AREAS.map((a) => ({ ID: a.id, Name: a.name })),
    );
    assert.ok(areas.length >= 3);
    for (const area of AREAS) {
      // The repeat test below takes four full batches of 10 from one area, which needs these 40
      // videos.
      assert.ok(seedVideos().filter((v) => v.area === area.id).length >= 40);
    }
  });

  it('serves batches of 10 that go through the whole area before any video comes again', async () => {
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      const list = await batch(1, alice);
      assert.equal(list.length, 10);
      seen.push(...list.map((v) => v.ID));
    }
    assert.equal(new Set(seen).size, 40, 'no repeat within the first 40');
    const fifth = await batch(1, alice);
    assert.deepEqual(
      fifth.map((v) => v.ID),
      [videoId(1, 41), videoId(1, 42), ...seen.slice(0, 8)],
      'the two never served, then the ones served longest ago',
    );
    // Another user's feed starts from the beginning.
    assert.deepEqual(
      (await batch(1, bob)).map((v) => v.ID),
      seen.slice(0, 10),
    );
  });

  it('answers full addresses and leaves out missing descriptions, covers and publishers', async () => {
    const all: Video[] = [];
    // Five batches make 50 places for 42 videos, so the whole area is covered and the `some`
    // checks below can find the rare cases.
    for (let i = 0; i < 5; i++) all.push(...(await batch(2, alice)));
    for (const v of all) {
      assert.match(v.MediaUrl, MEDIA);
      if (v.CoverUrl) assert.match(v.CoverUrl, MEDIA);
      if (v.Publisher) {
        assert.match(v.Publisher.Avatar, MEDIA);
        assert.ok(v.Publisher.Nickname.length > 0);
      }
    }
    assert.ok(all.some((v) => v.Content === undefined) && all.some((v) => v.Content));
    assert.ok(all.some((v) => v.CoverUrl === undefined));
    assert.ok(all.some((v) => v.Publisher === undefined));
    assert.ok(all.some((v) => v.Likes === 0));
  });

  it('gives the home page the most viewed videos of all areas for area 0', async () => {
    const hot = await batch(0, alice, 3);
    assert.equal(hot.length, 3);
    assert.ok(hot[0]!.Views >= hot[1]!.Views && hot[1]!.Views >= hot[2]!.Views);
    // The comparisons above would also accept strings, where '9' >= '10' holds, so the type is
    // checked separately.
    assert.ok(hot.every((v) => typeof v.Views === 'number'));
  });

  it('keeps likes per user and counts them once', async () => {
    const id = videoId(1, 1);
    const before = await video(id, alice);
    assert.equal(before.Likes, 0);
    await call('POST', `/video/like?id=${id}`, alice);
    // The repeated like must not count: Alice twice and Bob once give 2, and Bob's cancel then
    // leaves 1.
    await call('POST', `/video/like?id=${id}`, alice);
    await call('POST', `/video/like?id=${id}`, bob);
    const forAlice = await video(id, alice);
    assert.equal(forAlice.IsUserLike, true);
    assert.equal(forAlice.Likes, 2);
    await call('POST', `/video/like-cancel?id=${id}`, bob);
    const forBob = await video(id, bob);
    assert.equal(forBob.IsUserLike, false);
    assert.equal(forBob.Likes, 1);
  });

  it('lists a user own liked and collected videos, newest first, in pages', async () => {
    const ids = [videoId(1, 2), videoId(2, 5), videoId(3, 9)];
    for (const id of ids) await call('POST', `/video/like?id=${id}`, alice);
    await call('POST', `/video/collect?id=${ids[1]}`, alice);

    const page1 = await call<VideoPage>('GET', '/video/my-like?page=1&size=2', alice);
    // Three likes at two per page put the later two here and the first on page 2. Both sides are
    // sorted, so order within the page is not compared.
    assert.deepEqual(page1.Videos.map((v) => v.ID).sort(), [ids[1], ids[2]].sort());
    assert.equal(page1.IsLast, false);
    assert.ok(page1.Videos.every((v) => v.IsUserLike));
    const page2 = await call<VideoPage>('GET', '/video/my-like?page=2&size=2', alice);
    assert.deepEqual(
      page2.Videos.map((v) => v.ID),
      [ids[0]],
    );
    assert.equal(page2.IsLast, true);

    const collected = await call<VideoPage>('GET', '/video/my-collect?page=1&size=10', alice);
    assert.deepEqual(
      collected.Videos.map((v) => [v.ID, v.IsUserCollect]),
      [[ids[1], true]],
    );
    // Page and size may be omitted, and an empty list counts as the last page.
    assert.deepEqual(await call<VideoPage>('GET', '/video/my-collect', bob), { Videos: [], IsLast: true });

    await call('POST', `/video/collect-cancel?id=${ids[1]}`, alice);
    assert.deepEqual((await call<VideoPage>('GET', '/video/my-collect', alice)).Videos, []);
  });

  it('counts views, with or without a user', async () => {
    const id = videoId(4, 3);
    const view = async (remoteAddress: string, token?: string) => {
      const res = await app.inject({
        method: 'POST',
        url: `/classapi/video/user-view?id=${id}`,
        headers: token ? bearer(token) : {},
        remoteAddress,
      });
      assert.equal(res.statusCode, 200, res.body);
      return (res.json() as { Views: number }).Views;
    };
    // Counts are compared with this first result, not with fixed numbers. The second address adds
    // one; Bob's view from that same address adds nothing, although his account is new to the
    // video.
    const start = await view('10.8.0.1', alice);
    assert.equal(await view('10.8.0.2'), start + 1);
    assert.equal(await view('10.8.0.2', bob), start + 1, 'an account on an address counted lately');
  });

  // `as const` keeps each method a literal type that `inject` accepts. The rows hold a flag
  // instead of a token because they are built while the tests are being registered, before any
  // login has run.
  const refusals = [
    ['a like without a token', 'POST', '/video/like?id=1001', false, 401],
    ['my likes without a token', 'GET', '/video/my-like', false, 401],
    ['a like of an unknown video', 'POST', '/video/like?id=999999', true, 404],
    ['a like without an id', 'POST', '/video/like', true, 400],
    ['a batch of an unknown area', 'GET', '/video/user-video-list?areaID=77', true, 404],
    ['a batch that is too large', 'GET', '/video/user-video-list?areaID=1&top=500', true, 400],
    ['a page size that is too large', 'GET', '/video/my-collect?size=1000', true, 400],
  ] as const;
  for (const [name, method, url, withToken, status] of refusals) {
    it(`refuses ${name} with ${status} and a message`, async () => {
      const res = await app.inject({
        method,
        url: `/classapi${url}`,
        headers: withToken ? bearer(alice) : {},
      });
      assert.equal(res.statusCode, status, res.body);
      errorBody(res);
    });
  }

  it('answers under the test prefix too', async () => {
    // `inject` defaults to GET, and the area list needs no token.
    const res = await app.inject({ url: '/classapi-dev/video/all-area' });
    assert.equal(res.statusCode, 200);
  });
});
