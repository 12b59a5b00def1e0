/*
 * Checks the class service in two halves. The first feeds missing or malformed fields to the
 * record readers and expects their fallback values, with no request involved. The second replaces
 * fetch with a recorder that returns canned bodies, calls the operations one after another and
 * compares method, path and query in that order.
 */
import {
  classApi,
  classViewCount,
  detailSections,
  isLoadedDetail,
  isPDFSection,
  isPosterStyle,
  readCatalogue,
  readClassPage,
  readPlayUrl,
  sectionViewCount,
} from './classApi';

describe('reading the class records', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('Style %p opens the poster page: %p', (style, expected) => expect(isPosterStyle(style)).toBe(expected));

  it.each<[number | undefined, boolean]>([
    [2, true],
    [1, false],
    [3, false],
    [undefined, false],
  ])('ContentType %p is a document: %p', (ContentType, expected) =>
    expect(isPDFSection({ ContentType })).toBe(expected),
  );

  // Zero is where the two readers part: a section shows at least 1, a class shows the 0 it was
  // given.
  it.each<[number | undefined, number, number]>([
    [0, 1, 0],
    [undefined, 1, 0],
    [7, 7, 7],
  ])('ViewCount %p shows as %p on a section and %p on a class', (ViewCount, section, klass) => {
    expect(sectionViewCount({ ViewCount })).toBe(section);
    expect(classViewCount({ ViewCount })).toBe(klass);
  });

  // The label only fills the test title. Bodies are cast to never because rows such as `Classes:
  // 'x'` break the declared type on purpose.
  it.each([
    ['no body', null, { Classes: [], IsLast: false }],
    ['no Classes', { IsLast: true }, { Classes: [], IsLast: true }],
    ['no IsLast', { Classes: [{ ID: 1 }] }, { Classes: [{ ID: 1 }], IsLast: false }],
    ['Classes not a list', { Classes: 'x', IsLast: true }, { Classes: [], IsLast: true }],
  ])('a page with %s', (_label, body, expected) => expect(readClassPage(body as never)).toEqual(expected));

  it('reads empty answers as empty catalogues, empty addresses and failed details', () => {
    expect(readCatalogue(null)).toEqual([]);
    expect(readPlayUrl({ URL: '' })).toBe('');
    expect(readPlayUrl({})).toBe('');
    expect(readPlayUrl(null)).toBe('');
    expect(readPlayUrl({ URL: 'http://x/a.mp4' })).toBe('http://x/a.mp4');
    // A detail without `Class` is a failed load, whereas one that has `Class` but no `Items` is
    // loaded and simply has no sections.
    expect(isLoadedDetail({})).toBe(false);
    expect(isLoadedDetail(null)).toBe(false);
    expect(isLoadedDetail({ Class: { ID: 1 } })).toBe(true);
    expect(detailSections({ Class: { ID: 1 } })).toEqual([]);
  });
});

describe('class requests', () => {
  const calls: { url: string; method: string }[] = [];
  beforeEach(() => {
    // The array is emptied in place because the recorder and the test share this one constant.
    calls.length = 0;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      calls.push({
        url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
        method: init?.method ?? 'GET',
      });
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // The catalogue is a list and the other answers are objects, so the body follows the path.
      // Each call builds its own Response, since a body can be read only once.
      return new Response(url.includes('/cate/all-with-class') ? '[]' : '{}', { status: 200 });
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('sends each operation to its path with the query in the documented order', async () => {
    await classApi.getClassWithCate();
    await classApi.getClassList({ cateId: 3, page: 2, size: 20 });
    await classApi.getClassDetail(12);
    await classApi.getClassItemPlayUrl(34);
    await classApi.addView({ id: 34, type: 1, count: 1 });
    await classApi.getFavPage({ page: 1, size: 20 });
    await classApi.setFav(12);
    await classApi.cancelFav(12);
    // The pattern cuts everything up to and including the first /classapi or /classapi-dev, so the
    // expected lines hold for either base: …/classapi-dev/class/12 becomes /class/12.
    expect(calls.map((c) => `${c.method} ${c.url.replace(/^.*?\/classapi(-dev)?/, '')}`)).toEqual([
      'GET /cate/all-with-class',
      'GET /cate/class?cateId=3&page=2&size=20',
      'GET /class/12',
      'GET /class/item/play-url?itemid=34',
      'GET /class/add-view-count?id=34&type=1&count=1',
      'GET /user/favs/class?page=1&size=20',
      'POST /user/favs/class/12/add',
      'POST /user/favs/class/12/del',
    ]);
  });
});
