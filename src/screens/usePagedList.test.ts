/*
 * Drives the paging hook against a fake server whose answers stay pending until the test releases
 * them, so a test decides when and in which order pages arrive. Each test starts loads through the
 * hook's latest result, releases or fails the recorded requests, then lets promises and renders
 * settle before it looks at the rows, the flags and the log of requests. That log, written as
 * key:page in the order of asking, shows both a page asked twice and a page not asked at all.
 */
import { act, renderHook } from '@testing-library/react-native';

import { flushPromises } from '@/test/flush';

import { usePagedList, type ListPage, type PagedListOptions } from './usePagedList';

interface Row {
  id: number;
  cate: string;
}

/** A server whose answers the test releases one by one, in any order. */
function controlledServer() {
  // Entries stay after they are answered, so an index is the order of asking: a test reaches a
  // repeated request as asked[1] or asked[2].
  const asked: { key: string; page: number; answer: (p: ListPage<Row>) => void; fail: () => void }[] = [];
  const fetchPage = (key: string, page: number) =>
    new Promise<ListPage<Row>>((resolve, reject) => {
      asked.push({ key, page, answer: resolve, fail: () => reject(new Error('503')) });
    });
  const find = (key: string, page: number) => {
    // This gives the first match only. When the same page of the same key is asked twice, the
    // later request has to be taken from `asked` by its index.
    const call = asked.find((c) => c.key === key && c.page === page);
    if (!call) throw new Error(`${key} page ${page} was never asked`);
    return call;
  };
  return { asked, fetchPage, find, requests: () => asked.map((c) => `${c.key}:${c.page}`) };
}

const rows = (cate: string, ...ids: number[]): Row[] => ids.map((id) => ({ id, cate }));
const idOf = (r: Row) => r.id;
const settle = () => act(() => flushPromises());
/** Starts a load inside act; the test releases its answer later. */
const run = (start: () => Promise<void>) =>
  act(async () => {
    // The load is not awaited, because its promise settles only once the test answers and waiting
    // here would hang. The awaited microtask lets act finish with the loading state already
    // rendered.
    void start();
    await Promise.resolve();
  });

function renderList(
  server: ReturnType<typeof controlledServer>,
  options: Partial<PagedListOptions<Row, string>> = {},
) {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // `fetchPage` and `idOf` keep one identity over all renders, as the hook lists them among its
  // callback dependencies; inline functions would rebuild its handlers on every render.
  return renderHook(() =>
    usePagedList<Row, string>({
      fetchPage: server.fetchPage,
      idOf,
      onFirstPageFailure: 'empty',
      clearEndOnStart: false,
      logTag: '[Test]',
      ...options,
    }),
  );
}

describe('usePagedList', () => {
  afterEach(() => jest.restoreAllMocks());

  it('an end report that arrives between an answer and the next render asks the next page, never the same one again', async () => {
    const server = controlledServer();
    const { result } = renderList(server);
    await run(() => result.current.loadFromStart('行业动态'));
    server.find('行业动态', 1).answer({ items: rows('行业动态', 1, 2), isLast: false });
    await settle();
    await run(() => result.current.endReached());
    // The list keeps reporting its end while the user flicks; the handlers it holds are from the
    // render before the answer was drawn.
    const { endReached } = result.current;
    await act(async () => {
      server.find('行业动态', 2).answer({ items: rows('行业动态', 3, 4), isLast: false });
      await flushPromises();
      // Page 2 is already in the ledger and no flight is open, so the first call asks for 2 + 1 =
      // 3. It records that flight before it returns, and the second call finds the flight and asks
      // nothing.
      void endReached();
      void endReached();
    });
    expect(server.requests()).toEqual(['行业动态:1', '行业动态:2', '行业动态:3']);
    expect(result.current.items.map(idOf)).toEqual([1, 2, 3, 4]);
  });

  it("a switch to another category drops the old one's late pages and pages the new one from 1", async () => {
    const server = controlledServer();
    const { result } = renderList(server);
    await run(() => result.current.loadFromStart('行业动态'));
    server.find('行业动态', 1).answer({ items: rows('行业动态', 1, 2), isLast: false });
    await settle();
    await run(() => result.current.endReached());
    expect(result.current.loadingMore).toBe(true);

    await run(() => result.current.loadFromStart('学习方法'));
    // The old rows go at once, and the old page on its way holds no end report back.
    expect(result.current.items).toEqual([]);
    // This report asks nothing: the new list's page 1 is the open flight. A stray request would
    // show up in the log compared at the end.
    await run(() => result.current.endReached());
    // The old page belongs to generation 1 while the ledger is at 2, so its rows are dropped. It
    // must not clear the flight either, which is why `loading` still has to be true below.
    server.find('行业动态', 2).answer({ items: rows('行业动态', 3, 4), isLast: false });
    await settle();
    expect(result.current.items).toEqual([]);
    expect(result.current.loading).toBe(true);

    server.find('学习方法', 1).answer({ items: rows('学习方法', 11, 12), isLast: false });
    await settle();
    await run(() => result.current.endReached());
    server.find('学习方法', 2).answer({ items: rows('学习方法', 13), isLast: true });
    await settle();
    expect(server.requests()).toEqual(['行业动态:1', '行业动态:2', '学习方法:1', '学习方法:2']);
    expect(result.current.items.map((r) => r.cate)).toEqual(['学习方法', '学习方法', '学习方法']);
    expect(result.current.isLast).toBe(true);
  });

  it("keeps row ids unique when a later page repeats rows (the server's list shifted)", async () => {
    const server = controlledServer();
    const { result } = renderList(server);
    await run(() => result.current.loadFromStart('a'));
    // The repeat sits inside page 1 as well: 1, 2, 2, 3 is taken in as 1, 2, 3. Page 2 then brings
    // 3 and 4, of which only 4 is new.
    server.find('a', 1).answer({ items: rows('a', 1, 2, 2, 3), isLast: false });
    await settle();
    await run(() => result.current.endReached());
    server.find('a', 2).answer({ items: rows('a', 3, 4), isLast: false });
    await settle();
    expect(result.current.items.map(idOf)).toEqual([1, 2, 3, 4]);
  });

  it('holds end reports only until a first page has answered: an empty first page that is not the last pages on', async () => {
    const server = controlledServer();
    const { result } = renderList(server);
    // With no list started there is no key to ask for, so the report must resolve without a
    // request.
    await run(() => result.current.endReached());
    expect(server.requests()).toEqual([]);
    await run(() => result.current.loadFromStart('a'));
    await run(() => result.current.endReached());
    expect(server.requests()).toEqual(['a:1']);
    server.find('a', 1).answer({ items: [], isLast: false });
    await settle();
    await run(() => result.current.endReached());
    expect(server.requests()).toEqual(['a:1', 'a:2']);
  });

  // The columns are the policy, the row ids left after the failure, and the full request log. The
  // last request differs: "empty" sets the page mark back to 0 and so asks 0 + 1 = 1, while "keep"
  // leaves it at 2 and asks for 3.
  it.each([
    ['empty', [], ['a:1', 'a:2', 'a:1', 'a:1']],
    ['keep', [1, 2], ['a:1', 'a:2', 'a:1', 'a:3']],
  ] as const)(
    'a failed first page with the policy "%s" leaves rows %j, and paging goes on from there',
    async (policy, left, requests) => {
      const server = controlledServer();
      const { result } = renderList(server, { onFirstPageFailure: policy });
      await run(() => result.current.loadFromStart('a'));
      server.find('a', 1).answer({ items: rows('a', 1), isLast: false });
      await settle();
      await run(() => result.current.endReached());
      server.find('a', 2).answer({ items: rows('a', 2), isLast: false });
      await settle();
      await run(() => result.current.refresh());
      // The refresh is the third request, after pages 1 and 2; find('a', 1) would return the first
      // one, which has already been answered.
      server.asked[2]!.fail();
      await settle();
      expect(result.current.items.map(idOf)).toEqual(left);
      expect(result.current.refreshing).toBe(false);
      // With the rows gone, the next end report asks for the first page again, not for page 3.
      await run(() => result.current.endReached());
      expect(server.requests()).toEqual(requests);
    },
  );

  it.each([
    [true, false, false],
    [false, true, true],
  ])(
    'with clearEndOnStart %s, a load from the start leaves the last-page flag %s on its way and %s after it failed',
    async (clearEndOnStart, onItsWay, afterFailure) => {
      const server = controlledServer();
      const { result } = renderList(server, { clearEndOnStart, onFirstPageFailure: 'keep' });
      await run(() => result.current.loadFromStart('a'));
      server.find('a', 1).answer({ items: rows('a', 1), isLast: true });
      await settle();
      expect(result.current.isLast).toBe(true);
      // The key has to be the same as before: a load for another key takes the last-page flag down
      // whatever `clearEndOnStart` says.
      await run(() => result.current.loadFromStart('a'));
      expect(result.current.isLast).toBe(onItsWay);
      server.asked[1]!.fail();
      await settle();
      expect(result.current.isLast).toBe(afterFailure);
      expect(result.current.failed).toBe(true);
    },
  );

  it('a further page that fails is asked again at the next end report', async () => {
    const server = controlledServer();
    const { result } = renderList(server);
    await run(() => result.current.loadFromStart('a'));
    server.find('a', 1).answer({ items: rows('a', 1), isLast: false });
    await settle();
    await run(() => result.current.endReached());
    server.find('a', 2).fail();
    await settle();
    expect(result.current.loadingMore).toBe(false);
    // The failure left the page mark at 1 and closed the flight, so this report works out 1 + 1 =
    // 2 again.
    await run(() => result.current.endReached());
    expect(server.requests()).toEqual(['a:1', 'a:2', 'a:2']);
    expect(result.current.items.map(idOf)).toEqual([1]);
  });

  it('a refresh joins a first page on its way, and overtakes a further page on its way', async () => {
    const server = controlledServer();
    const { result } = renderList(server, { clearEndOnStart: true });
    await run(() => result.current.loadFromStart('a'));
    // The refresh gets the promise of the page already on its way instead of a request of its own,
    // so one answer both fills the list and takes the refreshing flag down.
    await run(() => result.current.refresh());
    expect(server.requests()).toEqual(['a:1']);
    server.find('a', 1).answer({ items: rows('a', 1, 2), isLast: false });
    await settle();
    expect(result.current.refreshing).toBe(false);

    await run(() => result.current.endReached());
    await run(() => result.current.refresh());
    // The requests so far are page 1, page 2 and the refresh's page 1, hence index 2. The
    // overtaken page 2 answers afterwards with row 3 and `isLast` false; neither may reach the
    // list, which keeps row 5 and the flag set to true.
    server.asked[2]!.answer({ items: rows('a', 5), isLast: true });
    server.find('a', 2).answer({ items: rows('a', 3), isLast: false });
    await settle();
    expect(result.current.items.map(idOf)).toEqual([5]);
    expect(result.current.isLast).toBe(true);
    expect(result.current.loadingMore).toBe(false);
  });

  it('keeps the same rows after an empty further page, so the list does not report its end again by itself', async () => {
    const server = controlledServer();
    const { result } = renderList(server);
    await run(() => result.current.loadFromStart('a'));
    server.find('a', 1).answer({ items: [], isLast: false });
    await settle();
    const afterFirst = result.current.items;
    await run(() => result.current.endReached());
    server.find('a', 2).answer({ items: [], isLast: false });
    await settle();
    // Identity matters here, not equal content: toEqual would also pass for a fresh empty array,
    // which a list would take for new data.
    expect(result.current.items).toBe(afterFirst);
    await run(() => result.current.endReached());
    // The empty page 2 still counted as answered, so paging has moved on to page 3.
    server.find('a', 3).answer({ items: rows('a', 1), isLast: false });
    await settle();
    expect(result.current.items).not.toBe(afterFirst);
    expect(result.current.items.map(idOf)).toEqual([1]);
  });
});
