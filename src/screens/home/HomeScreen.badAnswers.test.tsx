// The home page against a server whose lists hold items it cannot draw: every answer goes
// through the real services and HTTP client, so this is what a user would see.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MAX_CLASSES_PER_CARD, MAX_HOT_GROUPS } from '@/services/schemas/class';
import { storage, StorageKeys } from '@/storage/storage';
import { useConfigStore } from '@/stores/useConfigStore';
import { useLinkConfigStore } from '@/stores/useLinkConfigStore';
import { usePosterConfigStore } from '@/stores/usePosterConfigStore';
import { useUserStore } from '@/stores/useUserStore';
import { captureConsole } from '@/test/captureConsole';
import { installFakeFetch, type FakeReply } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flush';

import { HomeScreen } from './HomeScreen';

/**
 * Jest lifts the mock below above the imports and lets its factory name only outside variables
 * that start with "mock". The hooks read this object when they are called, by which time it
 * exists, and each call returns the same one.
 */
const mockRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({
  useIsFocused: () => true,
  useRouter: () => mockRouter,
  usePathname: () => '/',
  // Focus is reduced to a plain effect: it runs after mounting and again whenever the callback
  // changes identity. React is required inside because the lifted factory cannot use the file's
  // imports.
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));

/**
 * Without initial metrics the provider waits for a native measurement that does not come in a
 * test, and draws no children until then.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The one good class. It stands in two groups of the hot-class answer, one of which has no
 * category, so the number of times its title shows tells which groups were drawn.
 */
const klass = { ID: 1, Title: '亚马逊开店全流程', Conver: '', ViewCount: 10, Style: 0 };

/** Each list holds the usual faults around one good item: null, a number, an empty record. */
const ANSWERS: Record<string, unknown> = {
  '/home/banner': [null, { ID: 1, ImgURL: 'https://h/b.jpg' }, { ID: 2, ImgURL: 5 }],
  '/home/gold': [{}, { Title: '精品课程', IconURL: 5, LinkURL: 'class' }, 1],
  '/home/hot-class': [
    null,
    { Classes: [klass] },
    { Category: { ID: 1, Name: '热门推荐', Layout: 0, TargetID: 3 }, Classes: [null, klass, { Title: 'x' }] },
  ],
  '/video/user-video-list': [1, { ID: 4, CoverUrl: 5, Views: 120 }, {}],
  '/article/page': {
    Articles: [
      null,
      { Category: { Name: '行业动态' } },
      { Article: { ID: 5, CategoryID: 1, Title: '跨境电商迎来新一轮增长' } },
    ],
    IsLast: false,
  },
};

/** The page's own calls go to the fake server; the stores' fetches and the prompts stay quiet. */
async function quietStores() {
  // The flag has to be stored before the page mounts; with it set, the role prompt does not open
  // over the cards being checked.
  await storage.setItem(StorageKeys.ROLE_MODAL_SHOW, 'true');
  usePosterConfigStore.setState({ fetchPosterList: jest.fn(async () => {}), data: [] });
  useLinkConfigStore.setState({ fetchLinkConfigs: jest.fn(async () => {}) });
  useUserStore.setState({ fetchUserInfo: jest.fn(async () => {}) });
  useConfigStore.setState({ appConfig: null, fetchAppConfig: jest.fn(async () => {}) });
}

describe('HomeScreen with malformed list items', () => {
  let logs: ReturnType<typeof captureConsole>;
  beforeEach(async () => {
    // Capturing starts before the page mounts, so the warnings of the very first answers are
    // counted too.
    logs = captureConsole();
    // A path that ANSWERS does not list gets a null body.
    installFakeFetch((req): FakeReply => ({ body: ANSWERS[req.path] ?? null }));
    await quietStores();
  });
  afterEach(() => {
    logs.restore();
    jest.restoreAllMocks();
  });

  it('draws every good item and leaves the others out, one warning each', async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <HomeScreen />
      </SafeAreaProvider>,
    );
    // The wait runs inside act so that state set by the arriving answers is drawn before the
    // checks below.
    await act(() => flushPromises(20));

    // Of the three banners, the null and the one with a number for its address go, which leaves
    // one page of one.
    expect(screen.getByLabelText('轮播图 1/1')).toBeTruthy();
    // A shortcut whose icon address is a number keeps its label and an empty icon box.
    expect(screen.getByRole('button', { name: '精品课程' })).toBeTruthy();
    expect(screen.getByText('热门推荐')).toBeTruthy();
    // Exactly one: the group without a category is dropped together with its copy of this class,
    // and the last group keeps only this one of its three items.
    expect(screen.getAllByText('亚马逊开店全流程')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '热门视频，120次观看' })).toBeTruthy();
    // An article without its category draws with an empty chip.
    expect(screen.getByRole('button', { name: '跨境电商迎来新一轮增长' })).toBeTruthy();

    // Only the lines with the API prefix count, so warnings from elsewhere cannot upset the total
    // below.
    const drops = logs.lines('warn').filter((line) => line.startsWith('[API]'));
    // The indexes are positions in the server's answer, not in the list left after dropping: the
    // second bad banner is reported as 2, although one was removed before it.
    expect(drops).toEqual(
      expect.arrayContaining([
        '[API] homeApi: /home/banner[0] 无法显示，已丢弃',
        '[API] homeApi: /home/banner[2] 无法显示，已丢弃',
        '[API] homeApi: /home/gold[0] 无法显示，已丢弃',
        '[API] homeApi: /home/hot-class[1] 无法显示，已丢弃',
        '[API] homeApi: /home/hot-class[2].Classes[2] 无法显示，已丢弃',
        '[API] videoApi: /video/user-video-list[2] 无法显示，已丢弃',
        '[API] articleApi: /article/page.Articles[1] 无法显示，已丢弃',
      ]),
    );
    // Two each from the banners, shortcuts, videos and articles make 8. The hot classes add 4: two
    // whole groups, and two items inside the group that stays. The seven lines above are a sample;
    // this total shows that nothing else was dropped and nothing was reported twice.
    expect(drops).toHaveLength(12);
    expect(logs.lines('error').join('\n')).not.toMatch(/Cannot read properties/);
  });
});

describe('HomeScreen against a failing server', () => {
  let logs: ReturnType<typeof captureConsole>;
  // The fake server looks this up at each request, so a test can change the answers halfway
  // through. It has no starting value: each test sets it before mounting.
  let handler: (path: string) => FakeReply;
  const good = (path: string): FakeReply => ({ body: ANSWERS[path] ?? null });
  beforeEach(async () => {
    logs = captureConsole();
    installFakeFetch((req) => handler(req.path));
    await quietStores();
  });
  afterEach(() => {
    logs.restore();
    jest.restoreAllMocks();
  });
  const mount = async () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <HomeScreen />
      </SafeAreaProvider>,
    );
    await act(() => flushPromises(20));
  };

  // The first entry of each row only fills the test's title; the second is the reply given to
  // every path.
  it.each<[string, FakeReply]>([
    ['500', { status: 500, body: { Error: '服务器内部错误' } }],
    ['an HTML error page', { status: 502, text: '<html>502 Bad Gateway</html>' }],
    ['a cut connection', { networkError: 'Network request failed' }],
    // The server says nothing at all: not an empty list, and no reason to wait for good.
    ['an empty body', { text: '' }],
    ['null', { body: null }],
  ])(
    '%s everywhere: each empty card says 加载失败, and 重试 brings the page once the server is well',
    async (_l, bad) => {
      handler = () => bad;
      await mount();
      // The banner, the shortcut panel, the recommended classes and the news.
      expect(screen.getAllByText('加载失败')).toHaveLength(4);
      // A failed card has to leave its loading text behind, or it would look as if an answer were
      // still on its way.
      expect(screen.queryByText('加载中...')).toBeNull();

      handler = good;
      // Only the first of the retry buttons is pressed, yet the checks below want all four cards
      // filled: one press has to ask again for everything that failed.
      fireEvent.press(screen.getAllByRole('button', { name: '重试' })[0]!);
      await act(() => flushPromises(20));
      expect(screen.queryByText('加载失败')).toBeNull();
      expect(screen.getByLabelText('轮播图 1/1')).toBeTruthy();
      expect(screen.getByRole('button', { name: '精品课程' })).toBeTruthy();
      expect(screen.getByText('热门推荐')).toBeTruthy();
      expect(screen.getByRole('button', { name: '跨境电商迎来新一轮增长' })).toBeTruthy();
    },
  );

  it('an empty banner answer is no failure; a news page without Articles keeps the news shown', async () => {
    handler = good;
    await mount();
    // The first load filled the page; now the news answer lacks its list and every other path
    // answers with an empty one.
    handler = (path) => (path === '/article/page' ? { body: { IsLast: true } } : { body: [] });
    await act(async () => {
      // There is no pull gesture in the test renderer, so the control's handler is called
      // directly.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await flushPromises(20);
    });
    expect(screen.getByRole('button', { name: '跨境电商迎来新一轮增长' })).toBeTruthy();
    // getByText also fails on a second match, so exactly one card shows the loading text, and the
    // next check makes sure that none shows a failure.
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('draws no more of a long answer than its cards hold', async () => {
    // The titles run from 课1 to 课40, so a title tells the position of its class in the answer.
    const classes = Array.from({ length: 40 }, (_, i) => ({ ...klass, ID: i + 1, Title: `课${i + 1}` }));
    // All the groups share the same class list, so 课1 appears once for each group drawn and counts
    // the groups a second time.
    const groups = Array.from({ length: 1000 }, (_, i) => ({
      Category: { ID: i + 1, Name: `组${i + 1}`, Layout: 0, TargetID: 3 },
      Classes: classes,
    }));
    const articles = Array.from({ length: 1000 }, (_, i) => ({
      Article: { ID: i + 1, CategoryID: 1, Title: `新闻${i + 1}`, Conver: '', CreateTime: '' },
      Category: { Name: '行业动态' },
    }));
    const videos = Array.from({ length: 1000 }, (_, i) => ({ ID: i + 1, Views: 1 }));
    // Paths missing from this table fall back to the usual good answers, which leaves the banner
    // and the shortcuts as they were.
    handler = (path) =>
      ({
        '/home/hot-class': { body: groups },
        '/article/page': { body: { Articles: articles, IsLast: false } },
        '/video/user-video-list': { body: videos },
      })[path] ?? good(path);
    await mount();
    expect(screen.getAllByText(/^组\d+$/)).toHaveLength(MAX_HOT_GROUPS);
    expect(screen.getAllByText('课1')).toHaveLength(MAX_HOT_GROUPS);
    // The first title past the limit must be absent. This tells something only while the limit is
    // below the 40 classes made above.
    expect(screen.queryByText(`课${MAX_CLASSES_PER_CARD + 1}`)).toBeNull();
    expect(screen.getAllByText(/^新闻\d+$/)).toHaveLength(10);
    // Three of the thousand videos remain, as many as one row of tiles holds.
    expect(screen.getAllByRole('button', { name: /^热门视频/ })).toHaveLength(3);
  });
});
