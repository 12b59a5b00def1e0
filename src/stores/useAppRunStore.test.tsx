/*
 * The tests render the real router over a tree of marked pages and drive the real run store, to
 * check what a user sees before and after the gate. A test starts at an address, presses the
 * gate's button, which calls leaveGate, and then reads the path, the pages on screen and the
 * hardware back. drawnPages records the drawing of gate and pages, so a page drawn too early shows
 * up even if it was closed again. The store, that record and the back handlers outlive a render,
 * so they are reset before each test. The last test compares the route files on disk with the
 * lists of guarded routes.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler, Linking, Pressable, Text } from 'react-native';

import { REFUSED_LINK_TOAST } from '@/config/outsideLinks';
import { useOverlayStore } from '@/platform/overlayStore';
import * as NativeIntent from '@/routes/+native-intent';
import { appPathOf, redirectSystemPath } from '@/routes/+native-intent';
import { GATE_PAGES, GATED_ROUTES } from '@/lib/routeNames';
import { drawnPages, gatedRouteTree } from '@/test/gatedRouteTree';

import { leaveGate, restartRun, useAppRunStore } from './useAppRunStore';

jest.mock('@/platform/launchScreen', () => ({ keepLaunchScreen: jest.fn(), hideLaunchScreen: jest.fn() }));

/** Stands in for the start-up gate: it only lets the user in when told to. */
function Gate() {
  // Recorded while rendering, so a page that was drawn and at once replaced still leaves a trace
  // that a look at the screen would miss.
  drawnPages.push('gate');
  return (
    <Pressable accessibilityRole="button" onPress={leaveGate}>
      <Text>启动页</Text>
    </Pressable>
  );
}

/** The hardware back as the system delivers it: false means the app would be left. */
let backHandlers: (() => boolean | null | undefined)[] = [];
/**
 * Handlers are asked newest first, as React Native does, and the first to return true ends the
 * walk; null, undefined and false all count as not handled. The list is copied because reverse
 * works in place and would turn the registration order around for the next press.
 */
const pressBack = () => {
  let handled = false;
  act(() => {
    handled = [...backHandlers].reverse().some((h) => h() === true);
  });
  return handled;
};

const start = (initialUrl: string | null = '/', tree: Record<string, unknown> = {}) => {
  // The router keeps the last route info between renders; each test is a fresh start.
  const { storeRef } = require('expo-router/build/global-state/store') as { storeRef: { current: { routeInfo?: unknown } } };
  storeRef.current.routeInfo = undefined;
  // The extra tree is spread last, so a test can add a file such as "+native-intent" or replace an
  // entry of the default tree.
  return renderRouter({ ...gatedRouteTree({ index: Gate }), ...tree } as never, { initialUrl: initialUrl ?? '/' });
};
const passGate = () => act(() => fireEvent.press(screen.getByText('启动页')));
/**
 * Brackets and plus signs are escaped because a route name may hold them. The space after the name
 * makes the match exact: "common/webview" does not match a page marked "common/webview-link".
 */
const onScreen = (name: string) => screen.queryByText(new RegExp(`^页面 ${name.replace(/[()+]/g, '\\$&')} `)) !== null;

beforeEach(() => {
  // The store is one object for the whole file; without this a test would inherit phase "open"
  // from the one before and never see the gate.
  restartRun();
  drawnPages.length = 0;
  backHandlers = [];
  // Catches the handlers the router and the pages register, so that pressBack can call them;
  // removal has to work too, or a closed page would go on answering the back button.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => void (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

describe('a start at a link passes the gate first, then opens the link', () => {
  it('a cold start from a system link: nothing of the page exists before the gate, then it opens with the tabs under it', () => {
    // What the router does with the system's link on a phone before it routes.
    const routed = redirectSystemPath({ path: 'vantrel://class/detail?id=1&style=0', initial: true });
    // The router is sent to the start path while the real target waits in the store, so the page
    // cannot be drawn early.
    expect(routed).toBe('/');
    const r = start(routed);
    expect(screen.getByText('启动页')).toBeTruthy();
    // Compares the whole record, so any other page drawn before or beside the gate fails here.
    expect(drawnPages).toEqual(['gate']);

    passGate();
    expect(r.getPathname()).toBe('/class/detail');
    expect(r.getSearchParams()).toEqual({ id: '1', style: '0' });
    // Exactly one drawing shows that the page was opened once and not again by a second
    // navigation.
    expect(drawnPages.filter((p) => p === 'class/detail')).toHaveLength(1);

    // The hardware back stays in the app: it leads to the home tab.
    expect(pressBack()).toBe(true);
    expect(r.getPathname()).toBe('/');
    expect(onScreen('home')).toBe(true);
  });

  it.each(['/class/detail?id=1', '/me/logoff', '/common/webview?url=https%3A%2F%2Fa.example', '/no/such/page'])(
    'a route opened directly (%s) is not drawn before the gate',
    (url) => {
      const r = start(url);
      expect(drawnPages).toEqual(['gate']);
      expect(r.getPathname()).toBe('/');
    },
  );

  it('a link that arrives while the gate is up waits for it; once in, links go straight through', () => {
    const r = start();
    // The link is not the initial one, yet it is still held back: what counts is that the phase is
    // not "open". After the gate the same function gives the path itself.
    expect(redirectSystemPath({ path: 'vantrel://class/list?id=3&title=x', initial: false })).toBe('/');
    expect(drawnPages).toEqual(['gate']);
    passGate();
    expect(r.getPathname()).toBe('/class/list');
    expect(r.getSearchParams()).toEqual({ id: '3', title: 'x' });
    expect(redirectSystemPath({ path: 'vantrel://me/classes', initial: false })).toBe('/me/classes');
  });

  it('a start without a link ends on the home tab', () => {
    // A bare scheme stands for the start path, for which routeFromPath gives null, so no route is
    // remembered.
    const r = start(redirectSystemPath({ path: 'vantrel://', initial: true }));
    passGate();
    expect(r.getPathname()).toBe('/');
    expect(onScreen('home')).toBe(true);
  });
});

describe('a web page from outside opens only for a trusted origin', () => {
  const enc = encodeURIComponent;
  // The API server and the agreement pages are what the build trusts by default.
  const API = 'https://api.vantrel.com';
  const PAGES = 'https://static.vantrel.com';
  const cases: [string, string, boolean][] = [
    ['the API server', `vantrel://common/webview?url=${enc(`${API}/orbelle/help.html`)}&title=${enc('帮助')}`, true],
    ['the agreement pages, in the bare frame', `vantrel://common/webview-link?url=${enc(`${PAGES}/orbelle/agreement.html`)}`, true],
    ['a document of the API server', `vantrel://common/pdf-viewer?url=${enc(`${API}/media/a.pdf`)}`, true],
    ['a stranger under the customer service title', `vantrel://common/webview?url=${enc('https://any.example/x')}&title=${enc('官方客服')}`, false],
    ['a stranger in the bare frame', `vantrel://common/webview-link?url=${enc('https://any.example/x')}`, false],
    ['a stranger behind the button of a trusted page', `vantrel://common/webview?url=${enc(API)}&btnLink=${enc('https://any.example/')}`, false],
    ['a trusted name as the credentials of a stranger', `vantrel://common/webview?url=${enc(`${API}@any.example/`)}`, false],
    ['a trusted name in front of a stranger', `vantrel://common/webview?url=${enc('https://api.vantrel.com.any.example/')}`, false],
    ['malformed escapes', 'vantrel://common/webview?url=%E0%A4%A', false],
    ['no address at all', 'vantrel://common/webview?title=x', false],
    ['script', `vantrel://common/webview?url=${enc('javascript:alert(1)')}`, false],
    ['another scheme', `vantrel://common/webview?url=${enc('tel:10086')}`, false],
    ['another spelling of the route', `vantrel://Common//WebView/?url=${enc('https://any.example/')}`, false],
  ];
  const toasts = () => useOverlayStore.getState().toasts.map((t) => t.text);
  const pageOnScreen = () => ['common/webview', 'common/webview-link', 'common/pdf-viewer'].some(onScreen);

  /** What the router does with a link the system delivers while the app runs. */
  let deliverLink: (url: string) => Promise<void>;
  beforeEach(() => {
    useOverlayStore.setState({ toasts: [] });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Keeps the router's own listener, so that deliverLink can hand it a link as the system would;
    // act lets the navigation that follows finish before the test looks.
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      deliverLink = async (url) => {
        await act(async () => handler({ url }));
      };
      return { remove: () => {} } as never;
    });
  });

  it.each(cases)('cold start, %s', (_what, link, opens) => {
    const r = start(redirectSystemPath({ path: link, initial: true }), { '+native-intent': NativeIntent });
    passGate();
    expect(pageOnScreen()).toBe(opens);
    expect(r.getPathname()).toBe(opens ? `/${appPathOf(link).split('?')[0]}`.replace('//', '/') : '/');
    // On a cold start the refusal can be told only after the gate, so the toasts are read after
    // passGate; the list must hold the message exactly once.
    expect(toasts()).toEqual(opens ? [] : [REFUSED_LINK_TOAST]);
  });

  it.each(cases)('while the app runs, %s', async (_what, link, opens) => {
    const r = start('/', { '+native-intent': NativeIntent });
    passGate();
    await deliverLink(link);
    expect(pageOnScreen()).toBe(opens);
    if (!opens) expect(r.getPathname()).toBe('/');
    expect(toasts()).toEqual(opens ? [] : [REFUSED_LINK_TOAST]);
  });
});

describe('within one run the gate runs once', () => {
  it('"/" is the home tab once the gate has been passed, within the app and at a new load', () => {
    const r = start();
    passGate();
    act(() => router.navigate('/profile'));
    act(() => router.navigate('/'));
    expect(onScreen('home')).toBe(true);
    expect(r.getPathname()).toBe('/');
    // The tree goes but the store stays, which is what makes the next start belong to the same
    // run.
    r.unmount();

    // A browser reload of the home tab, or its back button onto "/", in the same run.
    start('/');
    expect(onScreen('home')).toBe(true);
    expect(drawnPages.filter((p) => p === 'gate')).toHaveLength(1);
  });

  it('a page opened at the start of a run that has passed the gate (a browser reload) has the tabs under it', () => {
    // Sets what initialState would take from a run record marked open; the store was created when
    // the module loaded and does not read the record again.
    useAppRunStore.setState({ phase: 'open' });
    const r = start('/me/classes');
    expect(drawnPages).not.toContain('gate');
    expect(onScreen('me/classes')).toBe(true);
    expect(pressBack()).toBe(true);
    expect(r.getPathname()).toBe('/');
    expect(onScreen('home')).toBe(true);
  });

  it('a new run (after a log-off) closes every page and starts at the gate again', () => {
    const r = start();
    passGate();
    act(() => router.push('/me/logoff'));
    expect(onScreen('me/logoff')).toBe(true);
    act(() => restartRun());
    expect(screen.getByText('启动页')).toBeTruthy();
    expect(onScreen('me/logoff')).toBe(false);
    expect(onScreen('home')).toBe(false);
    expect(r.getPathname()).toBe('/');
    // Nothing lies under the gate: back leaves it to the system.
    expect(pressBack()).toBe(false);

    passGate();
    expect(onScreen('home')).toBe(true);
    // One drawing for each of the two runs; drawnPages is not emptied by restartRun.
    expect(drawnPages.filter((p) => p === 'gate')).toHaveLength(2);
  });
});

describe('system links', () => {
  it.each([
    ['vantrel://class/detail?id=1', '/class/detail?id=1'],
    ['quessa:///me/classes', '/me/classes'],
    ['vantrel://', '/'],
    ['https://app.vantrel.com/article/detail?id=5#top', '/article/detail?id=5'],
    ['exp+vantrel-study://expo-development-client/?url=http%3A%2F%2F10.0.0.2%3A8081', '/'],
    ['/class/list?id=3', '/class/list?id=3'],
  ])('%s is the app path %s', (url, appPath) => expect(appPathOf(url)).toBe(appPath));
});

it('every page of the app is behind the gate', () => {
  // A route file the root layout does not list would open before consent.
  const root = path.join(__dirname, '..', 'routes');
  const routeNames = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      // A group folder such as "(tabs)" counts as one route under its own name and is not read
      // further; other folders are searched to any depth.
      if (entry.isDirectory()) return entry.name.startsWith('(') ? [entry.name] : routeNames(full);
      if (!/\.tsx?$/.test(entry.name) || /\.test\./.test(entry.name)) return [];
      // "routes/class/detail.tsx" becomes "class/detail", with forward slashes on Windows too.
      return [path.relative(root, full).replace(/\.tsx?$/, '').split(path.sep).join('/')];
    });
  const pages = routeNames(root).filter((name) => !['_layout', 'index', '+native-intent'].includes(name));
  // Fails in both directions: for a route file missing from the lists and for a listed name
  // without a file. Both sides are sorted because order carries no meaning here.
  expect([...new Set(pages)].sort()).toEqual([...GATED_ROUTES, ...GATE_PAGES].sort());
});
