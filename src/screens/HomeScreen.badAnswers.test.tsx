// The home page against a server whose lists hold items it cannot draw: every answer goes
// through the real services and HTTP client, so this is what a user would see.
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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
 * The factory below is hoisted above the imports, and Jest lets it refer to an outer variable only
 * when the name starts with "mock". It reads this object when useRouter is called, by which time
 * the object exists.
 */
const mockRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({
  useIsFocused: () => true,
  useRouter: () => mockRouter,
  usePathname: () => '/',
  // Focus is reduced to a plain effect, rerun whenever the callback's identity changes. React is
  // required inside because a hoisted factory may not use the file's imports.
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The one valid class. It appears in two hot-class groups, one of which has no Category, so the
 * test can tell a dropped group from a kept one.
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

describe('HomeScreen with malformed list items', () => {
  let logs: ReturnType<typeof captureConsole>;
  beforeEach(async () => {
    // Capturing starts before the render, so warnings logged while the answers are read are all
    // counted.
    logs = captureConsole();
    await storage.setItem(StorageKeys.ROLE_MODAL_SHOW, 'true');
    // A path without an entry in ANSWERS gets a null body.
    installFakeFetch((req): FakeReply => ({ body: ANSWERS[req.path] ?? null }));
    // These stores get actions that do nothing, so their own loading cannot add requests or log
    // lines to the count.
    usePosterConfigStore.setState({ fetchPosterList: jest.fn(async () => {}), data: [] });
    useLinkConfigStore.setState({ fetchLinkConfigs: jest.fn(async () => {}) });
    useUserStore.setState({ fetchUserInfo: jest.fn(async () => {}) });
    useConfigStore.setState({ appConfig: null, fetchAppConfig: jest.fn(async () => {}) });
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
    // The answers arrive after the render; flushing inside act applies the state they set before
    // anything is asserted.
    await act(() => flushPromises(20));

    // Of three banners only the one with a text address is left, hence 1/1.
    expect(screen.getByLabelText('轮播图 1/1')).toBeTruthy();
    // A shortcut whose icon address is a number keeps its label and an empty icon box.
    expect(screen.getByRole('button', { name: '精品课程' })).toBeTruthy();
    expect(screen.getByText('热门推荐')).toBeTruthy();
    // The good class is sent twice, but the group without a Category is dropped whole, so it is
    // drawn once.
    expect(screen.getAllByText('亚马逊开店全流程')).toHaveLength(1);
    // A numeric CoverUrl does not cost the video its place.
    expect(screen.getByRole('button', { name: '热门视频，120次观看' })).toBeTruthy();
    // An article without its category draws with an empty chip.
    expect(screen.getByRole('button', { name: '跨境电商迎来新一轮增长' })).toBeTruthy();

    // Only the services' own warnings carry this prefix into the count.
    const drops = logs.lines('warn').filter((line) => line.startsWith('[API]'));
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
    // Two banners, two shortcuts, two groups, two classes inside the kept group, two videos and
    // two articles make 12. The list above names seven of them; this count covers the rest and
    // rules out a second warning for the same item.
    expect(drops).toHaveLength(12);
    expect(logs.lines('error').join('\n')).not.toMatch(/Cannot read properties/);
  });
});
