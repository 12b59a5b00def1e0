// The link dispatcher: every clickable thing the server sends (banners, posters, shortcuts,
// role choices, class ads, service links) carries a link record, and this is the one place
// that decides what a tap on it does.
import { useRouter, type Href } from 'expo-router';
import { useMemo } from 'react';
import { Linking } from 'react-native';

import { logger } from '@/lib/logger';
import { mayOpenOutside, schemeOf } from '@/lib/outsideSchemes';
import { GATE_PAGES, GATE_ROUTE, GATED_ROUTES } from '@/lib/routeNames';

/** The fields the dispatcher reads; records may carry more (any server item), which are ignored. */
export interface LinkRecord {
  Type?: unknown;
  LinkURL?: string | null;
  Title?: string | null;
  BtnLink?: string | null;
  BtnText?: string | null;
}

export type TabName = 'index' | 'class' | 'videos' | 'news' | 'profile';

export type RouteParamValue = string | number;

interface WebviewParams {
  url: string;
  title?: string;
  btnLink?: string;
  btnText?: string;
}

export type LinkAction =
  | { kind: 'none' }
  | { kind: 'external'; url: string }
  | { kind: 'tab'; tab: TabName }
  | { kind: 'route'; route: string; params: Record<string, RouteParamValue> }
  | { kind: 'webview'; params: WebviewParams };

/** Whole-text aliases that select a tab. */
const TAB_ALIASES: Readonly<Record<string, TabName>> = {
  '/pages/home/index': 'index',
  '/pages/class/index': 'class',
  '/pages/me/index': 'profile',
  '/pages/article/index': 'news',
  '/pages/video/index': 'videos',
  index: 'index',
  class: 'class',
  profile: 'profile',
  news: 'news',
  videos: 'videos',
};

/**
 * The app's route names. A link naming anything else opens no screen (rather than the
 * fallback page), so a stale or mistyped link from the server is simply inert.
 */
const APP_ROUTES: ReadonlySet<string> = new Set([GATE_ROUTE, ...GATED_ROUTES, ...GATE_PAGES]);

const PAGES_PREFIX = '/pages/';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INFINITY = /^[+-]?Infinity$/;
const PREFIXED_WHOLE = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/**
 * Reads a query value as a number where it is one: empty (→ 0), decimal with optional sign,
 * fraction and exponent, Infinity with optional sign, or a 0x/0o/0b whole number. Anything
 * else gives null.
 */
export function readNumber(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  if (DECIMAL.test(t) || INFINITY.test(t) || PREFIXED_WHOLE.test(t)) return Number(t);
  return null;
}

/**
 * Percent-decoding that never throws: runs of %XX that do not form valid UTF-8 are kept as
 * they were, everything else is decoded.
 */
function lenientDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** Standard form decoding of one key or value: "+" is a blank, then percent-decoding. */
const formDecode = (text: string) => lenientDecode(text.replace(/\+/g, ' '));

/** Numbers stay numbers; text is decoded a second time, or kept when that is impossible. */
export function convertQueryValue(onceDecoded: string): RouteParamValue {
  const n = readNumber(onceDecoded);
  if (n !== null) return n;
  try {
    return decodeURIComponent(onceDecoded);
  } catch {
    return onceDecoded;
  }
}

/** "class/list?id=3&title=x" → route "class/list" with { id: 3, title: 'x' }. */
function parseAppRoute(target: string): { route: string; params: Record<string, RouteParamValue> } {
  const [route = '', query] = target.split('?');
  const params: Record<string, RouteParamValue> = {};
  if (query) {
    for (const pair of query.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = formDecode(eq < 0 ? pair : pair.slice(0, eq));
      const value = formDecode(eq < 0 ? '' : pair.slice(eq + 1));
      params[key] = convertQueryValue(value);
    }
  }
  return { route, params };
}

const routeAction = (target: string): LinkAction => {
  const { route, params } = parseAppRoute(target);
  return APP_ROUTES.has(route) ? { kind: 'route', route, params } : { kind: 'none' };
};

const optionalText = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** What a tap on the record does; the rules apply in order and the first match wins. */
export function resolveLink(record: LinkRecord | null | undefined): LinkAction {
  const url = record?.LinkURL;
  if (typeof url !== 'string' || url === '') return { kind: 'none' };
  if (record?.Type === 1 || url.startsWith('weixin://')) return { kind: 'external', url };
  const tab = Object.prototype.hasOwnProperty.call(TAB_ALIASES, url) ? TAB_ALIASES[url] : undefined;
  if (tab) return { kind: 'tab', tab };
  if (url.startsWith(PAGES_PREFIX)) return routeAction(url.slice(PAGES_PREFIX.length));
  if (!url.includes('/') || url.includes('://')) {
    const params: WebviewParams = { url };
    const title = optionalText(record?.Title);
    const btnLink = optionalText(record?.BtnLink);
    const btnText = optionalText(record?.BtnText);
    if (title !== undefined) params.title = title;
    if (btnLink !== undefined) params.btnLink = btnLink;
    if (btnText !== undefined) params.btnText = btnText;
    return { kind: 'webview', params };
  }
  return routeAction(url);
}

/** The part of the router the dispatcher needs. */
export interface LinkNavigator {
  navigate(href: Href): void;
  push(href: Href): void;
}

/** The router reads parameters as text. */
const stringifyParams = (params: Record<string, RouteParamValue | undefined>) => {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined) out[key] = String(value);
  return out;
};

export const tabHref = (tab: TabName) => (tab === 'index' ? '/(tabs)' : `/(tabs)/${tab}`);

/** Carries out an action; failures of the system opener are logged and nothing is shown. */
export function performLinkAction(
  action: LinkAction,
  nav: LinkNavigator,
  openURL: (url: string) => Promise<unknown> = (url) => Linking.openURL(url),
): void {
  switch (action.kind) {
    case 'none':
      return;
    case 'external':
      if (!mayOpenOutside(action.url)) {
        // The address itself is not logged: it is the server's text and may be long or planted.
        logger.warn('[Navigation] 拒绝打开外部链接，协议不在允许范围:', schemeOf(action.url) ?? '无');
        return;
      }
      // openURL rejects when no app can take the address; canOpenURL is not asked first
      // because it answers false for schemes the build did not declare even when they open.
      Promise.resolve()
        .then(() => openURL(action.url))
        .catch((e: unknown) => logger.warn('[Navigation] 无法打开外部链接', action.url, e));
      return;
    case 'tab':
      nav.navigate(tabHref(action.tab));
      return;
    case 'route':
      nav.push({ pathname: `/${action.route}`, params: stringifyParams(action.params) });
      return;
    case 'webview':
      nav.push({ pathname: '/common/webview', params: stringifyParams({ ...action.params }) });
      return;
  }
}

/** Logs links that lead nowhere, so a broken server entry can be found. */
function dispatch(record: LinkRecord | null | undefined, nav: LinkNavigator) {
  const action = resolveLink(record);
  if (action.kind === 'none' && typeof record?.LinkURL === 'string' && record.LinkURL !== '') {
    logger.warn('[Navigation] 链接无对应页面:', record.LinkURL);
  }
  performLinkAction(action, nav);
}

/** The dispatcher bound to the calling screen's router. */
export function useJump(): { jumpToLink: (record: LinkRecord | null | undefined) => void } {
  const router = useRouter();
  return useMemo(() => ({ jumpToLink: (record: LinkRecord | null | undefined) => dispatch(record, router) }), [router]);
}
