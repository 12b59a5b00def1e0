/*
 * Tests the news screen from outside: tabs, paging, refresh, retry and the failure view. The first
 * group replaces the articleApi methods with spies, while the second fakes fetch so that answers
 * pass through the real service. A test sets up its answers first, then calls renderNews, since
 * the screen starts loading on mount. After that it fires list, tab or refresh events, flushes the
 * promises and checks the calls made and what is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { articleApi, type ArticleListItem, type ArticlePage } from '@/services/articleApi';
import { AnswerShapeError } from '@/services/schemas/answer';
import { installFakeFetch, type FakeReply } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flush';

import { NewsScreen } from './NewsScreen';

// NewsScreen calls useRouter on every render, and no navigator is mounted here. Jest lifts this
// call above the imports, so the screen already gets the fake.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The category name stays the same whatever cate is, so rows of another category have to override
 * it, as method does further down.
 */
const item = (id: number, cate = 1): ArticleListItem => ({
  Article: { ID: id, CategoryID: cate, Title: `文章${id}`, Conver: '', CreateTime: '2024-06-01 10:00' },
  Category: { ID: cate, Name: '行业动态' },
});
/** Ids 1..n: ten rows fill more than the window, so the list does not report its end by itself. */
const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
/**
 * The parameter hides the ids helper above: callers pass the finished array, as in page(ids(10)).
 */
const page = (ids: number[], IsLast = false): ArticlePage => ({
  Articles: ids.map((id) => item(id)),
  IsLast,
});

/**
 * Flushing inside act lets the category answer and the first page that follows it settle and be
 * drawn before the test goes on.
 */
async function renderNews() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NewsScreen />
    </SafeAreaProvider>,
  );
  await act(flushPromises);
}
/**
 * Calls the list's handler through its prop, so no scrolling or layout is needed. The flush lets
 * an answer that is ready arrive.
 */
const endReached = async () => {
  fireEvent(screen.UNSAFE_getByType(FlashList), 'onEndReached');
  await act(flushPromises);
};

describe('NewsScreen', () => {
  // Puts the real articleApi methods and console back, so queued answers and call counts do not
  // leak into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('with no categories shows no tabs and loads no list', async () => {
    jest.spyOn(articleApi, 'getNewsCategory').mockResolvedValue([]);
    const list = jest.spyOn(articleApi, 'getNewsList');
    await renderNews();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(list).not.toHaveBeenCalled();
    // Without a selected category even an end report must not ask for a page.
    await endReached();
    expect(list).not.toHaveBeenCalled();
  });

  it('loads the first category, pages on, and stops at the last page', async () => {
    jest.spyOn(articleApi, 'getNewsCategory').mockResolvedValue([
      { ID: 1, Name: '行业动态' },
      { ID: 2, Name: '学习方法' },
    ]);
    // Answers are used up in order: ten rows with more to come, then one row marked as the last
    // page.
    const list = jest
      .spyOn(articleApi, 'getNewsList')
      .mockResolvedValueOnce(page(ids(10)))
      .mockResolvedValueOnce(page([11], true));
    await renderNews();
    // The end is reported within a fifth of the visible length.
    expect(screen.UNSAFE_getByType(FlashList).props.onEndReachedThreshold).toBe(0.2);
    // The arguments are page, page size and category id.
    expect(list).toHaveBeenLastCalledWith(1, 10, 1);
    expect(screen.getByRole('tab', { name: '行业动态' })).toBeSelected();

    // Pressing the selected tab again loads nothing.
    fireEvent.press(screen.getByRole('tab', { name: '行业动态' }));
    expect(list).toHaveBeenCalledTimes(1);

    await endReached();
    expect(list).toHaveBeenLastCalledWith(2, 10, 1);
    // Ten rows and one more make 11, so page 2 was appended and did not replace page 1.
    expect(screen.UNSAFE_getByType(FlashList).props.data).toHaveLength(11);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    await endReached();
    // Still two calls: the last page has been reached, so this end report asks for nothing.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('ignores end reports while a further page is loading, and asks for the same page after a failure', async () => {
    jest.spyOn(articleApi, 'getNewsCategory').mockResolvedValue([{ ID: 1, Name: '行业动态' }]);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Set when the second request creates its promise, so it can be called only after the first
    // end report.
    let fail!: () => void;
    const list = jest
      .spyOn(articleApi, 'getNewsList')
      .mockResolvedValueOnce(page(ids(10)))
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = () => reject(new Error('500')))))
      .mockResolvedValueOnce(page([11]));
    await renderNews();
    fireEvent(screen.UNSAFE_getByType(FlashList), 'onEndReached');
    // The second report comes with no flush between, while page 2 is still pending; the count of
    // two below is page 1 plus a single request for page 2.
    fireEvent(screen.UNSAFE_getByType(FlashList), 'onEndReached');
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(2);
    await act(async () => fail());
    expect(screen.getByText('文章1')).toBeTruthy();
    // The failed page leaves the ten loaded rows in place.
    expect(screen.UNSAFE_getByType(FlashList).props.data).toHaveLength(10);
    await endReached();
    // The third call asks for page 2 again: a failure does not move the paging on.
    expect(list).toHaveBeenNthCalledWith(3, 2, 10, 1);
  });

  it('pages race-free: an end report right after an answer asks the next page, and a switch drops the old category', async () => {
    jest.spyOn(articleApi, 'getNewsCategory').mockResolvedValue([
      { ID: 1, Name: '行业动态' },
      { ID: 2, Name: '学习方法' },
    ]);
    // Holds the resolver of each open request under "category:page", so the test decides when and
    // in which order answers land. "1:3" is page 3 of category 1.
    const pending = new Map<string, (p: ArticlePage) => void>();
    const list = jest
      .spyOn(articleApi, 'getNewsList')
      .mockImplementation((p = 1, _size, cateId) => new Promise((r) => pending.set(`${cateId}:${p}`, r)));
    // A key that was never requested does nothing here; the list of calls checked below shows
    // which requests were made.
    const answer = (key: string, body: ArticlePage) => pending.get(key)?.(body);
    const industry = (ids: number[]): ArticlePage => ({
      Articles: ids.map((id) => item(id, 1)),
      IsLast: false,
    });
    const method = (ids: number[]): ArticlePage => ({
      Articles: ids.map((id) => ({ ...item(id, 2), Category: { ID: 2, Name: '学习方法' } })),
      IsLast: true,
    });
    // Looked up anew each time, so the props read or fired are those of the latest render.
    const flatList = () => screen.UNSAFE_getByType(FlashList);

    await renderNews();
    await act(async () => {
      answer('1:1', industry(ids(10)));
      await flushPromises();
    });
    fireEvent(flatList(), 'onEndReached');
    // The answer and the next end report land before the list has been drawn again.
    await act(async () => {
      answer('1:2', industry([11, 12]));
      await flushPromises();
      fireEvent(flatList(), 'onEndReached');
    });
    // Each call is turned back into its key. "1:3" shows that the second report counted on from
    // page 2, which had only just answered; a repeated "1:2" would mean it worked with an old page
    // number.
    expect(list.mock.calls.map((c) => `${c[2]}:${c[0]}`)).toEqual(['1:1', '1:2', '1:3']);

    // Page 3 of the old category answers after the switch: none of its rows may appear.
    fireEvent.press(screen.getByRole('tab', { name: '学习方法' }));
    // Both answers land in one go, the outdated one first. The new page also carries id 21 twice,
    // to test that repeated rows are dropped.
    await act(async () => {
      answer('1:3', industry([13, 14]));
      answer('2:1', method([21, 22, 21]));
      await flushPromises();
    });
    // 21, 22, 21 becomes 21, 22, and neither 13 nor 14 from the old category is among the rows.
    expect(flatList().props.data.map((a: ArticleListItem) => a.Article.ID)).toEqual([21, 22]);
    expect(screen.queryByText('文章13')).toBeNull();
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('a refresh asks for the tabs again while they never came, and only then', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first request for the tabs fails; later ones get one category.
    const cats = jest
      .spyOn(articleApi, 'getNewsCategory')
      .mockRejectedValueOnce(new Error('502'))
      .mockResolvedValue([{ ID: 1, Name: '行业动态' }]);
    const list = jest.spyOn(articleApi, 'getNewsList').mockResolvedValue(page(ids(10)));
    await renderNews();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByText('加载失败')).toBeTruthy();

    // Calls the handler itself, since a pull gesture cannot be made in a test.
    const pull = async () => {
      await act(async () => {
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
        await flushPromises();
      });
    };
    await pull();
    expect(screen.getByRole('tab', { name: '行业动态' })).toBeSelected();
    // The pull brought more than the tabs: the first category was selected and its page 1 loaded.
    expect(list).toHaveBeenLastCalledWith(1, 10, 1);
    expect(screen.getByText('文章1')).toBeTruthy();

    // With the tabs there, a refresh reloads the articles only.
    await pull();
    // Tabs were asked for on mount and by the first pull. The list was loaded by the selection
    // after the first pull and again by the second pull, which makes two each.
    expect(cats).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('"重试" under failed tabs brings them and the first page', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest
      .spyOn(articleApi, 'getNewsCategory')
      .mockRejectedValueOnce(new Error('502'))
      .mockResolvedValue([{ ID: 1, Name: '行业动态' }]);
    jest.spyOn(articleApi, 'getNewsList').mockResolvedValue(page(ids(10)));
    await renderNews();
    // With no tabs there, this button takes the same way as a pull: categories first, then the
    // first page of the first one.
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await act(flushPromises);
    expect(screen.getByRole('tab', { name: '行业动态' })).toBeSelected();
    expect(screen.getByText('文章1')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  // A first page that fails, or brings no list without saying the category ends there, leaves
  // nothing to draw or scroll: the list says so. An answered empty category stays plainly empty.
  it.each<[string, () => Promise<ArticlePage>, boolean, boolean]>([
    ['a failed request', () => Promise.reject(new Error('500')), true, false],
    ['an empty body', () => Promise.reject(new AnswerShapeError('articleApi', '/article/page')), true, false],
    ['a page without Articles', () => Promise.resolve({}), true, false],
    ['a wrong-typed page (no list, no end)', () => Promise.resolve({ IsLast: false }), true, false],
    ['an empty last page', () => Promise.resolve({ IsLast: true }), false, true],
    ['an empty list', () => Promise.resolve({ Articles: [], IsLast: true }), false, true],
  ])('first page: %s', async (_label, firstAnswer, fails, endShown) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(articleApi, 'getNewsCategory').mockResolvedValue([{ ID: 1, Name: '行业动态' }]);
    // Only the first answer varies between the rows of the table; each later request gets ten
    // articles, so a retry can succeed.
    const list = jest
      .spyOn(articleApi, 'getNewsList')
      .mockImplementationOnce(firstAnswer)
      .mockResolvedValue(page(ids(10)));
    await renderNews();
    // Failure text and end text exclude each other here: a row expects either the one or the
    // other.
    expect(screen.queryByText('加载失败') !== null).toBe(fails);
    expect(screen.queryByText('没有更多了') !== null).toBe(endShown);
    // The rest is about the retry button, which the screen offers only after a failure.
    if (!fails) return;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await act(flushPromises);
    expect(list).toHaveBeenLastCalledWith(1, 10, 1);
    expect(screen.getByText('文章1')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});

// Every answer through the real service and HTTP client, as the server sends it.
describe('NewsScreen against a server that answers with nothing', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, FakeReply]>([
    ['an empty body', { text: '' }],
    ['null', { body: null }],
  ])('%s is a failed load, and 重试 brings the tabs and the list', async (_label, nothing) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Reassigned below, while the fake fetch calls whatever serve holds at the time of a request.
    // This is how the server recovers in the middle of the test.
    let serve = (_path: string): FakeReply => nothing;
    installFakeFetch((req) => serve(req.path));
    await renderNews();
    expect(screen.getByText('加载失败')).toBeTruthy();

    // The categories path gets a bare array; any other path gets a page of articles.
    serve = (path) => ({
      body: path === '/article/categories' ? [{ ID: 1, Name: '行业动态' }] : page(ids(10)),
    });
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await act(flushPromises);
    expect(screen.getByRole('tab', { name: '行业动态' })).toBeSelected();
    expect(screen.getByText('文章1')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('an empty list of categories is no failure', async () => {
    // The mirror of the two cases above: an array without entries is a proper answer, so neither
    // the failure text nor a tab may show.
    installFakeFetch(() => ({ body: [] }));
    await renderNews();
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});
