/*
 * Runs the two web page routes through the router's test renderer with a fake web view, so an
 * address passes through real query parsing before a screen sees it. The first group fixes which
 * addresses are loaded, the second the header title and the link button, the third what happens to
 * links followed inside a page. There the fake plays the page: a test clicks, asks to navigate,
 * and then compares what was handed to the system with what the web view shows.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import WebviewLinkRoute from '@/routes/common/webview-link';
import WebviewRoute from '@/routes/common/webview';
import { captureConsole } from '@/test/captureConsole';
import { fakeWebView } from '@/test/fakes/react-native-webview';

/**
 * The keys are route paths, so an initial address such as /common/webview finds its screen. There
 * is no layout among them, hence no header in the tests that use open.
 */
const routes = { 'common/webview': WebviewRoute, 'common/webview-link': WebviewLinkRoute };
const open = (path: string) => renderRouter(routes, { initialUrl: path });

beforeEach(() => fakeWebView.reset());

describe('web page screens load only web addresses', () => {
  it.each([
    ['https://static.example.com/privacy.html', 'https://static.example.com/privacy.html'],
    ['http://a.example/x?y=1#z', 'http://a.example/x?y=1#z'],
    ['  HTTPS://A.EXAMPLE/  ', 'HTTPS://A.EXAMPLE/'],
  ])('%j is loaded', (url, loaded) => {
    // Without the encoding, the ? and # of the inner address would be read as parts of the route's
    // own. The third case shows that outer spaces are trimmed while the letter case is kept.
    open(`/common/webview?url=${encodeURIComponent(url)}`);
    expect(fakeWebView.currentSource()).toEqual({ uri: loaded });
  });

  it.each([
    'javascript:alert(document.cookie)',
    '\tjavascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'file:///data/data/app/shared_prefs/x.xml',
    'data:text/html,<script>alert(1)</script>',
    'intent://x#Intent;end',
    'about',
    '//evil.example/x',
    'https://',
    'vantrel://class/detail',
  ])('%j leaves the page blank', (url) => {
    open(`/common/webview?url=${encodeURIComponent(url)}&title=x`);
    // Blank means that no web view is mounted at all, not one with an empty source.
    expect(fakeWebView.all()).toHaveLength(0);
  });

  it.each(['javascript:alert(1)', 'file:///etc/hosts'])('the external link screen refuses %j too', (url) => {
    open(`/common/webview-link?url=${encodeURIComponent(url)}`);
    expect(fakeWebView.all()).toHaveLength(0);
  });
});

describe('WebviewScreen', () => {
  it.each([
    ['no title', '', '详情'],
    ['an empty title', '&title=', '详情'],
    ['its title', '&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96', '隐私政策'],
  ])('with %s (%s) the header reads "%s"', (_label, query, header) => {
    // The header belongs to the stack navigator, so this test needs a layout that the others do
    // without.
    renderRouter(
      { _layout: () => <Stack />, 'common/webview': WebviewRoute },
      { initialUrl: `/common/webview?url=https%3A%2F%2Fa.example${query}` },
    );
    // The native header draws the title its configuration view carries.
    const config = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig');
    // Comparing the whole list also proves that exactly one header is drawn.
    expect(config.map((node) => node.props.title as unknown)).toEqual([header]);
  });

  it('without a url shows a blank page and the button opens the external link screen', () => {
    const r = open(`/common/webview?btnLink=${encodeURIComponent('https://b.example/go')}`);
    expect(fakeWebView.all()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '点击查看' }));
    expect(r.getPathname()).toBe('/common/webview-link');
    // The parameters come back decoded, so the link survived its trip through the first route's
    // query and on into the second's.
    expect(r.getSearchParams()).toEqual({ url: 'https://b.example/go' });
    expect(fakeWebView.currentSource()).toEqual({ uri: 'https://b.example/go' });
  });

  it('labels the button with btnText and has no button without btnLink', () => {
    open(
      '/common/webview?url=https%3A%2F%2Fa.example&btnLink=https%3A%2F%2Fb.example&btnText=%E5%8E%BB%E7%9C%8B%E7%9C%8B',
    );
    expect(screen.getByRole('button', { name: '去看看' })).toBeTruthy();
    // Two screens are rendered in one test; the first is removed and the fake cleared so that the
    // last checks see only the second.
    fakeWebView.reset();
    screen.unmount();
    open('/common/webview?url=https%3A%2F%2Fa.example&btnText=x');
    expect(screen.queryByRole('button', { name: 'x' })).toBeNull();
    expect(fakeWebView.currentSource()).toEqual({ uri: 'https://a.example' });
  });
});

describe('links inside a page', () => {
  const PAGE = 'https://a.example/page';
  const FALLBACK = 'https://a.example/no-app';
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL');
  });
  afterEach(() => openURL.mockRestore());

  // An empty async act lets pending promise callbacks run, so the outcome of openURL and any state
  // it sets are in place before the assertions.
  const settle = () => act(async () => {});

  it.each([
    ['the page screen', `/common/webview?url=${encodeURIComponent(PAGE)}`],
    ['the external link screen', `/common/webview-link?url=${encodeURIComponent(PAGE)}`],
  ])('%s opens app links without asking canOpenURL and keeps web links inside', async (_name, path) => {
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    openURL.mockResolvedValue(true);
    open(path);
    // The answer says whether the web view itself may go on: true for a web link, false for one
    // that is handed to the system or dropped.
    expect(fakeWebView.navigate('https://a.example/next')).toBe(true);
    fakeWebView.click();
    expect(fakeWebView.navigate('weixin://dl/business/?t=1')).toBe(false);
    expect(fakeWebView.navigate('javascript:alert(1)')).toBe(false);
    await settle();
    // The javascript: address is missing from this list, so it was neither loaded in the page nor
    // passed to the system.
    expect(openURL.mock.calls).toEqual([['weixin://dl/business/?t=1']]);
    expect(canOpenURL).not.toHaveBeenCalled();
    canOpenURL.mockRestore();
  });

  it('an app link that no app takes is caught, and an intent address then continues at its fallback', async () => {
    const logs = captureConsole();
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    open(`/common/webview?url=${encodeURIComponent(PAGE)}`);
    fakeWebView.click();
    expect(fakeWebView.navigate('weixin://dl/business/?t=1')).toBe(false);
    await settle();
    expect(fakeWebView.currentSource()).toEqual({ uri: PAGE });

    const link = `intent://open#Intent;scheme=market;package=com.example.shop;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;
    // The first tap was spent on the link before, so this one needs its own.
    fakeWebView.click();
    expect(fakeWebView.navigate(link)).toBe(false);
    await settle();
    expect(openURL).toHaveBeenLastCalledWith('market://open');
    expect(fakeWebView.currentSource()).toEqual({ uri: FALLBACK });
    // Each rejected open logs a line, including the one that goes on to its fallback.
    expect(logs.lines('warn')).toEqual([
      '[WebView] 无法打开链接 No Activity found to handle Intent',
      '[WebView] 无法打开链接 No Activity found to handle Intent',
    ]);
    logs.restore();
  });

  it('an intent address whose app opens stays on the page', async () => {
    openURL.mockResolvedValue(true);
    open(`/common/webview?url=${encodeURIComponent(PAGE)}`);
    fakeWebView.click();
    fakeWebView.navigate(`intent://open#Intent;scheme=market;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`);
    await settle();
    expect(openURL).toHaveBeenCalledWith('market://open');
    // The fallback is present in the link, yet a successful open leaves it unused.
    expect(fakeWebView.currentSource()).toEqual({ uri: PAGE });
  });

  describe('an app link opens only after a tap of the user in the page', () => {
    const APP_LINK = 'weixin://dl/business/?t=1';
    // Each row holds what happens in the page before the link is followed, and the full list of
    // addresses the system should then receive.
    it.each([
      ['a real tap', () => fakeWebView.click(), [[APP_LINK]]],
      ['no tap at all', () => {}, []],
      ['a click the page made up', () => fakeWebView.click(false), []],
      ['a tap report the page forged', () => fakeWebView.postMessage('vantrel-tap:guess'), []],
      [
        'a tap used up by an earlier app link',
        () => {
          // One tap pays for one app link: the market address takes it, so the link that follows
          // in the test body finds none left.
          fakeWebView.click();
          fakeWebView.navigate('market://details?id=x');
        },
        [['market://details?id=x']],
      ],
    ])('%s', async (_case, before, opened) => {
      const logs = captureConsole();
      openURL.mockResolvedValue(true);
      open(`/common/webview?url=${encodeURIComponent(PAGE)}`);
      before();
      // Navigation is refused in every row, even when the app opens; only the calls to openURL
      // tell the rows apart.
      expect(fakeWebView.navigate(APP_LINK)).toBe(false);
      await settle();
      expect(openURL.mock.calls).toEqual(opened);
      // True when the link never reached the system, either because nothing was opened or because
      // another address took the tap. The warning names just the scheme, not the whole link.
      const dropped = opened.length === 0 || opened[0]![0] !== APP_LINK;
      expect(logs.lines('warn')).toEqual(dropped ? ['[WebView] 已拦截页面自行打开的应用链接: weixin'] : []);
      logs.restore();
    });

    it('a tap counts for a moment only', async () => {
      // The clock is fixed so that the age of the tap is exact: made at 1,000,000 and used at
      // 1,001,001, it is 1001 ms old and no longer counts.
      jest.useFakeTimers({ now: 1_000_000 });
      const logs = captureConsole();
      openURL.mockResolvedValue(true);
      open(`/common/webview?url=${encodeURIComponent(PAGE)}`);
      fakeWebView.click();
      jest.setSystemTime(1_000_000 + 1001);
      expect(fakeWebView.navigate(APP_LINK)).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
      logs.restore();
      // The fake clock would otherwise carry over into the tests that follow.
      jest.useRealTimers();
    });

    // A tap alone is not enough, as the scheme counts too: each case has a fresh tap and still
    // reaches no app.
    it.each(['tel:10086', 'sms:10086', 'mailto:a@b.example', 'chrome://settings', 'shop://open'])(
      '%s goes to no app, tapped or not',
      async (url) => {
        open(`/common/webview?url=${encodeURIComponent(PAGE)}`);
        fakeWebView.click();
        expect(fakeWebView.navigate(url)).toBe(false);
        await settle();
        expect(openURL).not.toHaveBeenCalled();
      },
    );
  });
});
