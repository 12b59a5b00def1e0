/*
 * Renders the article page with a stubbed ad manager and checks its ad request, its loading,
 * failed and loaded states, and what it does with links in the body. Time is faked, so the ad
 * delay is stepped by hand, and answers are let through by flushing promises inside act. Some
 * tests replace the API method itself; the one for malformed answers fakes the fetch below it, so
 * the service's own code handles the body.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { logger } from '@/lib/logger';
import { articleApi, type ArticleDetailData } from '@/services/articleApi';
import { useConfigStore } from '@/stores/useConfigStore';
import { useUserStore } from '@/stores/useUserStore';
import { installFakeFetch, type FakeReply } from '@/test/fakeFetch';
import { flushPromises } from '@/test/flush';

import { ArticleDetail } from './ArticleDetail';

/**
 * Jest lifts the jest.mock call above this line. Its factory may still name this variable because
 * the name starts with `mock`, and the value is read only when the hook is called, after it has
 * been set.
 */
const mockNavigation = { setOptions: jest.fn() };
jest.mock('expo-router', () => ({ useNavigation: () => mockNavigation }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const detail: ArticleDetailData = {
  Article: {
    ID: 5,
    CategoryID: 1,
    Title: '跨境电商迎来新一轮增长',
    Conver: '',
    CreateTime: '2024-06-28 09:30',
  },
  Category: { ID: 1, Name: '行业动态' },
  Content: { Content: '' },
};

function setAdType(adType: number) {
  useUserStore.setState({ userInfo: { adType } as never });
}

/**
 * Returns the manager with the view so a test can inspect its calls; the default is built anew for
 * each render, so no calls carry over.
 */
function renderDetail(id: string | undefined, manager = { loadAndShowAd: jest.fn() }) {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ArticleDetail id={id} getAdManager={() => manager} />
    </SafeAreaProvider>,
  );
  return { ...view, manager };
}

describe('ArticleDetail', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    useConfigStore.setState({ appConfig: null });
    setAdType(1);
  });
  afterEach(() => {
    // The spies sit on objects shared by the tests, such as logger and articleApi; left in place,
    // they would still answer in the next test.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('asks for one full-screen ad 200 ms after opening, even without an id', async () => {
    const load = jest.spyOn(articleApi, 'getNewsDetail');
    const { manager } = renderDetail(undefined);
    act(() => jest.advanceTimersByTime(199));
    expect(manager.loadAndShowAd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(manager.loadAndShowAd).toHaveBeenCalledTimes(1);
    expect(manager.loadAndShowAd).toHaveBeenCalledWith();
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByText('加载中...')).toBeTruthy();
  });

  it('asks for no ad when the user is exempt at opening, even if that changes later', () => {
    setAdType(2);
    const { manager } = renderDetail(undefined);
    // Type 1 is the one that gets an ad in the test above. It is set before any time passes, so a
    // page that checked the user only when the delay ends would ask for an ad and fail here.
    act(() => setAdType(1));
    act(() => jest.advanceTimersByTime(1000));
    expect(manager.loadAndShowAd).not.toHaveBeenCalled();
  });

  it('logs a manager that cannot be had and still shows the article', async () => {
    const error = jest.spyOn(logger, 'error').mockImplementation(() => {});
    jest.spyOn(articleApi, 'getNewsDetail').mockResolvedValue(detail);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ArticleDetail
          id="5"
          getAdManager={() => {
            throw new Error('no sdk');
          }}
        />
      </SafeAreaProvider>,
    );
    await act(flushPromises);
    expect(error).toHaveBeenCalledWith('[ArticleDetail] 展示全屏广告时出错:', expect.any(Error));
    expect(screen.getByText('跨境电商迎来新一轮增长')).toBeTruthy();
    expect(screen.getByText('行业动态')).toBeTruthy();
    // No cover block for an empty Conver.
    expect(screen.queryByLabelText('文章封面')).toBeNull();
  });

  it('shows "加载失败" when the request fails', async () => {
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    jest.spyOn(articleApi, 'getNewsDetail').mockRejectedValue(new Error('500'));
    renderDetail('5');
    await act(flushPromises);
    expect(screen.getByText('加载失败')).toBeTruthy();
  });

  // A 200 answer that holds no usable article is a failure, not an endless spinner; the button
  // under the message loads again.
  it.each<[string, FakeReply]>([
    ['an empty body', { text: '' }],
    ['no Article', { body: { Category: { Name: '行业动态' }, Content: { Content: '<p>x</p>' } } }],
    ['a null Article', { body: { ...detail, Article: null } }],
    ['an Article that is a number', { body: { ...detail, Article: 5 } }],
    ['an Article without ID', { body: { ...detail, Article: { Title: '无编号' } } }],
    ['a list', { body: [detail] }],
    ['a text', { text: '<html>维护中</html>' }],
  ])('shows "加载失败" with "重试" for %s, and "重试" loads the article', async (_label, bad) => {
    jest.spyOn(logger, 'warn').mockImplementation(() => {});
    jest.spyOn(logger, 'log').mockImplementation(() => {});
    // The fake fetch reads this variable on each request, so assigning it later changes what the
    // retry gets.
    let reply = bad;
    const { requests } = installFakeFetch(() => reply);
    renderDetail('5');
    await act(flushPromises);
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();

    reply = { body: detail };
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    // Checked before promises are flushed: the press alone must bring back the loading text, ahead
    // of the answer.
    expect(screen.getByText('加载中...')).toBeTruthy();
    await act(flushPromises);
    expect(screen.getByText('跨境电商迎来新一轮增长')).toBeTruthy();
    // One request comes from opening and one from the press, so a failed answer must not trigger a
    // repeat by itself.
    expect(requests.map((r) => r.path)).toEqual(['/article/5', '/article/5']);
  });

  it('hands only web links of the body to the system', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const links: [string, string][] = [
      ['脚本', 'javascript:alert(1)'],
      ['文件', 'file:///etc/hosts'],
      ['网页', 'https://a.example/p'],
    ];
    const html = links.map(([label, href]) => `<p><a href="${href}">${label}</a></p>`).join('');
    jest.spyOn(articleApi, 'getNewsDetail').mockResolvedValue({ ...detail, Content: { Content: html } });
    renderDetail('5');
    await act(flushPromises);
    for (const [label] of links) fireEvent.press(screen.getByText(label));
    await act(flushPromises);
    expect(open.mock.calls).toEqual([['https://a.example/p']]);
    // Of the three links pressed, one is opened and the other two must each leave this log line,
    // so a press that did nothing at all would be noticed.
    expect(warn.mock.calls.filter(([line]) => line === '[HTML] 已忽略非网页链接')).toHaveLength(2);
  });
});
