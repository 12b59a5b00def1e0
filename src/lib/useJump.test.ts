/*
 * Tests the link dispatcher in its two halves: resolveLink turns a server record into a plain
 * action value, and performLinkAction carries such a value out on a navigator made of two mocks.
 * Query values are checked twice, through whole links and directly through readNumber and
 * convertQueryValue. External actions start the opener inside a promise chain, so those tests
 * await flushPromises before they look at the mock.
 */
import { Linking } from 'react-native';

import { flushPromises } from '@/test/flush';

import { captureConsole } from '@/test/captureConsole';

import {
  convertQueryValue,
  performLinkAction,
  readNumber,
  resolveLink,
  type LinkAction,
  type LinkRecord,
} from './useJump';

describe('resolveLink', () => {
  // Where two rows look alike, an earlier rule decides: "videos" is external with Type 1 and a tab
  // without it. "/pages/video/index?x=1" misses the alias table because of its query, then loses
  // its prefix and becomes route "video/index", which is no app route, so it ends as none.
  it.each<[string, LinkRecord | null | undefined, LinkAction]>([
    ['no record', undefined, { kind: 'none' }],
    ['empty target', { LinkURL: '', Type: 1 }, { kind: 'none' }],
    ['absent target', { Title: 'x' }, { kind: 'none' }],
    ['Type 1 with an app route leaves the app', { Type: 1, LinkURL: 'class/detail?id=1' }, { kind: 'external', url: 'class/detail?id=1' }],
    ['Type 1 with an alias leaves the app', { Type: 1, LinkURL: 'videos' }, { kind: 'external', url: 'videos' }],
    ['weixin:// leaves the app whatever Type says', { Type: 0, LinkURL: 'weixin://dl/business' }, { kind: 'external', url: 'weixin://dl/business' }],
    ['Type "1" as text is not the number 1', { Type: '1', LinkURL: 'https://a.example/x' }, { kind: 'webview', params: { url: 'https://a.example/x' } }],
    ['home alias', { LinkURL: '/pages/home/index' }, { kind: 'tab', tab: 'index' }],
    ['class alias', { LinkURL: '/pages/class/index' }, { kind: 'tab', tab: 'class' }],
    ['profile alias', { LinkURL: '/pages/me/index' }, { kind: 'tab', tab: 'profile' }],
    ['news alias', { LinkURL: '/pages/article/index' }, { kind: 'tab', tab: 'news' }],
    ['video alias', { LinkURL: '/pages/video/index' }, { kind: 'tab', tab: 'videos' }],
    ['short alias videos', { LinkURL: 'videos', Title: 't' }, { kind: 'tab', tab: 'videos' }],
    ['short alias index', { LinkURL: 'index' }, { kind: 'tab', tab: 'index' }],
    ['aliases match the whole text only', { LinkURL: '/pages/video/index?x=1' }, { kind: 'none' }],
    [
      '/pages/ route with numbers',
      { LinkURL: '/pages/class/detail?id=12&style=1' },
      { kind: 'route', route: 'class/detail', params: { id: 12, style: 1 } },
    ],
    [
      'plain route with an encoded title',
      { LinkURL: 'class/list?id=3&title=%E7%83%AD%E9%97%A8' },
      { kind: 'route', route: 'class/list', params: { id: 3, title: '热门' } },
    ],
    ['route without query', { LinkURL: 'me/classes' }, { kind: 'route', route: 'me/classes', params: {} }],
    ['unknown route opens nothing', { LinkURL: 'shop/cart?id=1' }, { kind: 'none' }],
    ['leading slash other than /pages/ opens nothing', { LinkURL: '/class/detail?id=1' }, { kind: 'none' }],
    ['a word without slash is a web page', { LinkURL: 'about' }, { kind: 'webview', params: { url: 'about' } }],
    [
      'web address with title and button',
      { LinkURL: 'https://a.example/p?q=1', Title: '活动', BtnLink: 'https://b.example', BtnText: '去看看', Extra: 5 } as LinkRecord,
      { kind: 'webview', params: { url: 'https://a.example/p?q=1', title: '活动', btnLink: 'https://b.example', btnText: '去看看' } },
    ],
    ['web address without title', { LinkURL: 'http://a.example' }, { kind: 'webview', params: { url: 'http://a.example' } }],
    ['non-text fields are ignored', { LinkURL: 'http://a.example', Title: null, BtnLink: 3 as never }, { kind: 'webview', params: { url: 'http://a.example' } }],
  ])('%s', (_name, record, expected) => {
    expect(resolveLink(record)).toEqual(expected);
  });

  // A value is form-decoded once, tried as a number, and only then decoded again: "%2541" becomes
  // "%41", then "A", while "%25zz" becomes "%zz", whose second decoding throws, so it stays. An
  // empty or absent value reads as 0, a repeated key keeps its last value, and text after a second
  // "?" is dropped.
  it.each<[string, Record<string, string | number>]>([
    ['class/detail?id=&style=abc', { id: 0, style: 'abc' }],
    ['class/detail?id=%2541', { id: 'A' }],
    ['class/detail?title=a+b%20c', { title: 'a b c' }],
    ['class/detail?id=1&id=2', { id: 2 }],
    ['class/detail?id=007&x=-3.5&y=1e3', { id: 7, x: -3.5, y: 1000 }],
    ['class/detail?id=5?style=1', { id: 5 }],
    ['class/detail?flag&&n=0x1F', { flag: 0, n: 31 }],
    ['class/detail?t=%25zz', { t: '%zz' }],
    ['class/detail?t=%E7%83', { t: '%E7%83' }],
    ['class/detail?%E5%90%8D=v', { 名: 'v' }],
  ])('query of %s', (target, params) => {
    // The route is a known one, so what differs between rows is the parameter parsing alone.
    expect(resolveLink({ LinkURL: target })).toEqual({ kind: 'route', route: 'class/detail', params });
  });
});

describe('readNumber', () => {
  // The whole trimmed text must be a number; parseFloat would read "12abc" as 12 and "1e" as 1.
  // "5." and ".5" pass because one digit on either side of the point is enough, "." has none, and
  // "-0x10" fails because the prefixed forms take no sign.
  it.each<[string, number | null]>([
    ['', 0],
    ['   ', 0],
    [' 12 ', 12],
    ['007', 7],
    ['-3.5', -3.5],
    ['+2', 2],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['+Infinity', Infinity],
    ['0x1F', 31],
    ['0o17', 15],
    ['0b101', 5],
    ['abc', null],
    ['12abc', null],
    ['1e', null],
    ['.', null],
    ['-0x10', null],
    ['0x', null],
    ['0b102', null],
    ['infinity', null],
    ['NaN', null],
    ['1,000', null],
    ['1_000', null],
  ])('%j → %p', (text, expected) => {
    // toBe compares with Object.is, so NaN in place of null would fail the row.
    expect(readNumber(text)).toBe(expected);
  });

  // The input has had its first decoding, so a plus is now a literal character and stays; in a
  // whole link it would already have become a blank.
  it.each<[string, string | number]>([
    ['%41', 'A'],
    ['%zz', '%zz'],
    ['a+b', 'a+b'],
    ['12', 12],
  ])('a once-decoded %j becomes %p', (text, expected) => {
    expect(convertQueryValue(text)).toBe(expected);
  });
});

describe('performLinkAction', () => {
  // Built anew for each test, so calls counted in one do not show up in the next.
  const makeNav = () => ({ navigate: jest.fn(), push: jest.fn() });

  // The index tab is the bare group address, without a segment of its own. Route parameters turn
  // into text, 12 into "12" and Infinity into "Infinity"; an empty title survives because only
  // undefined values are left out.
  it.each<[LinkAction, 'navigate' | 'push', unknown]>([
    [{ kind: 'tab', tab: 'index' }, 'navigate', '/(tabs)'],
    [{ kind: 'tab', tab: 'videos' }, 'navigate', '/(tabs)/videos'],
    [
      { kind: 'route', route: 'class/detail', params: { id: 12, style: 1, title: '热门', big: Infinity } },
      'push',
      { pathname: '/class/detail', params: { id: '12', style: '1', title: '热门', big: 'Infinity' } },
    ],
    [
      { kind: 'webview', params: { url: 'https://a.example', title: '' } },
      'push',
      { pathname: '/common/webview', params: { url: 'https://a.example', title: '' } },
    ],
  ])('%j', (action, method, href) => {
    const nav = makeNav();
    performLinkAction(action, nav);
    expect(nav[method]).toHaveBeenCalledWith(href);
    // Tabs are navigated to and screens are pushed; one action must not do both.
    expect(nav[method === 'push' ? 'navigate' : 'push']).not.toHaveBeenCalled();
  });

  it('hands outside targets to the system and stays quiet when it cannot open them', async () => {
    const nav = makeNav();
    // The rejection has to end in the dispatcher's own catch: performLinkAction returns nothing,
    // so a caller could not handle it.
    const openURL = jest.fn().mockRejectedValue(new Error('no handler'));
    performLinkAction({ kind: 'external', url: 'weixin://x' }, nav, openURL);
    await flushPromises();
    expect(openURL).toHaveBeenCalledWith('weixin://x');
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('uses the system opener by default', async () => {
    // The default opener looks up Linking.openURL at the moment of the call, which is why a spy
    // installed here takes effect. It is restored at the end so that later tests do not inherit
    // it.
    const spy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    performLinkAction({ kind: 'external', url: 'https://a.example' }, makeNav());
    await flushPromises();
    expect(spy).toHaveBeenCalledWith('https://a.example');
    spy.mockRestore();
  });

  describe('addresses handed to the system', () => {
    let logs: ReturnType<typeof captureConsole>;
    // Captured anew for each row, since the refused rows look for their own warning in it.
    beforeEach(() => (logs = captureConsole()));
    afterEach(() => logs.restore());
    // Every record with Type 1 reaches here as it came from the server.
    it.each<[string, boolean]>([
      ['https://a.example/page', true],
      ['http://a.example', true],
      ['HTTPS://A.EXAMPLE', true],
      ['weixin://dl/business/?t=x', true],
      ['vantrel://class/detail?id=1', true],
      ['quessa://class/detail?id=1', true],
      ['market://details?id=com.vantrel.study', true],
      ['itms-apps://itunes.apple.com/app/id6478201953', true],
      ['javascript:alert(document.cookie)', false],
      ['JavaScript:alert(1)', false],
      [' javascript:alert(1)', false],
      ['data:text/html,<script>alert(1)</script>', false],
      ['file:///etc/passwd', false],
      ['content://com.android.contacts/contacts', false],
      ['intent://scan/#Intent;scheme=zxing;end', false],
      ['vbscript:msgbox(1)', false],
      ['tel:10086', false],
      ['class/detail?id=1', false],
      ['//evil.example/x', false],
    ])('%s is opened: %p', async (url, opened) => {
      // Type 1 makes any non-empty text external, so the scheme check in performLinkAction alone
      // decides the row. A bare route and "//evil.example/x" have no scheme and are refused like a
      // scheme outside the list.
      const openURL = jest.fn().mockResolvedValue(true);
      performLinkAction(resolveLink({ Type: 1, LinkURL: url }), makeNav(), openURL);
      await flushPromises();
      expect(openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
      if (opened) expect(openURL).toHaveBeenCalledWith(url);
      else expect(logs.lines('warn').some((l) => l.includes('拒绝打开外部链接'))).toBe(true);
    });
  });

  it('does nothing for none', () => {
    const nav = makeNav();
    performLinkAction({ kind: 'none' }, nav);
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});
