/*
 * Pins the request that each tested video call sends, and how a batch answer with no list in it is
 * told from an empty one. A fake fetch is installed anew before each test; it records the requests
 * and answers from the shared `answer` variable. The first table looks at the newest recorded
 * request, the second changes `answer` between two calls of the same method.
 */
import { installFakeFetch, type FakeRequest } from '@/test/fakeFetch';

import { ANSWER_SHAPE_MESSAGE } from './schemas/answer';

import { videoApi } from './videoApi';

describe('videoApi', () => {
  let requests: FakeRequest[];
  // Read by the fake's callback at each request, so a test can assign a new value between two
  // calls without installing the fake again.
  let answer: unknown;
  beforeEach(() => {
    answer = [];
    // The liked and collected lists answer with a page, every other list with the list itself.
    requests = installFakeFetch((req) => ({
      body: req.path.startsWith('/video/my-') ? { Videos: [] } : answer,
    })).requests;
  });
  // The `!` holds only once a call has been made; with no request recorded this gives undefined.
  const last = () => requests[requests.length - 1]!;

  it.each([
    [
      'a batch with no count asks for 10',
      () => videoApi.getVideoList(4),
      'GET',
      '/video/user-video-list',
      { areaID: '4', top: '10' },
    ],
    [
      'the home page asks area 0 for 3',
      () => videoApi.getVideoList(0, 3),
      'GET',
      '/video/user-video-list',
      { areaID: '0', top: '3' },
    ],
    [
      'liked videos with no size ask for 20',
      () => videoApi.getMyLikedVideos(1),
      'GET',
      '/video/my-like',
      { page: '1', size: '20' },
    ],
    [
      'collected videos by page',
      () => videoApi.getMyCollectedVideos(2, 10),
      'GET',
      '/video/my-collect',
      { page: '2', size: '10' },
    ],
    ['a like', () => videoApi.like(7, true), 'POST', '/video/like', { id: '7' }],
    ['a like taken back', () => videoApi.like(7, false), 'POST', '/video/like-cancel', { id: '7' }],
    ['a collection', () => videoApi.collect(8, true), 'POST', '/video/collect', { id: '8' }],
    [
      'a collection taken back',
      () => videoApi.collect(8, false),
      'POST',
      '/video/collect-cancel',
      { id: '8' },
    ],
    ['a view', () => videoApi.view(9), 'POST', '/video/user-view', { id: '9' }],
    ['the areas', () => videoApi.getVideoAreas(), 'GET', '/video/all-area', {}],
  ])('%s', async (_name, call, method, path, query) => {
    await call();
    // Query values are compared as text: area 4 without a count is expected as `areaID` '4' and
    // `top` '10'.
    expect(last()).toMatchObject({ method, path, query });
    // The actions carry their id in the query only.
    expect(last().body).toBeUndefined();
  });

  it.each([
    ['an empty body', undefined],
    ['null', null],
  ])('a batch answered with %s fails; an empty list is no videos', async (_label, nothing) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    answer = nothing;
    await expect(videoApi.getVideoList(1)).rejects.toThrow(ANSWER_SHAPE_MESSAGE);
    // Same call, other answer: an empty list is a valid batch, so it must resolve rather than
    // reject.
    answer = [];
    await expect(videoApi.getVideoList(1)).resolves.toEqual([]);
  });
});
