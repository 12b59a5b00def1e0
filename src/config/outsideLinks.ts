// Links that reach the app from outside (a system link on a phone, the address a browser tab
// loads) may name any route with any parameters. The web page routes would then show any site
// inside the app's own frame, under a title the link chose, looking like one of the app's pages.
// So from outside they open only pages of an origin the app trusts; the app's own navigation
// (server links, the consent dialog) does not pass here.
import { agreementUrl, config, privacyUrl } from './index';

/**
 * "https://Example.com:443/x" → "https://example.com"; null for anything that is not a plain
 * http(s) address with a host. Addresses with credentials ("https://a.com@b.com" goes to b.com),
 * blanks, control characters or backslashes (which browsers read as "/") give null as well.
 */
export function originOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  if (/[\s\\\u0000-\u001f\u007f]/.test(url)) return null;
  const match = /^(https?):\/\/([^/?#]*)(?:[/?#]|$)/i.exec(url);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!.toLowerCase();
  if (authority.includes('@')) return null;
  const hostPort = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/.exec(authority);
  if (!hostPort) return null;
  const [, host = '', port] = hostPort;
  if (host === '' || host.startsWith('.') || host.endsWith('-')) return null;
  const defaultPort = scheme === 'https' ? '443' : '80';
  const portPart = port === undefined || Number(port) === Number(defaultPort) ? '' : `:${Number(port)}`;
  return `${scheme}://${host}${portPart}`;
}

/** The build's own list: origins separated by commas or blanks; entries that are no origin are left out. */
export function readOriginList(value: string | undefined): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .map((entry) => originOf(entry))
    .filter((origin): origin is string => origin !== null);
}

const BUILD_LIST = readOriginList(process.env.EXPO_PUBLIC_TRUSTED_ORIGINS);

/** The API server, the agreement and privacy pages, and the build's list. */
function trustedOrigins(): Set<string> {
  const own = [config.API_URL, agreementUrl(), privacyUrl()].map(originOf);
  return new Set([...own, ...BUILD_LIST].filter((o): o is string => o !== null));
}

export const isTrustedPageAddress = (url: unknown): boolean => {
  const origin = originOf(url);
  return origin !== null && trustedOrigins().has(origin);
};

/** The routes that show a web page, and the parameters that name one. */
const PAGE_ROUTES = new Set(['common/webview', 'common/webview-link', 'common/pdf-viewer']);
const PAGE_PARAMS = new Set(['url', 'btnLink']);

const decodeStrict = (text: string): string | null => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
};

/**
 * The route a path names, as the router would match it: case and doubled or trailing slashes
 * do not matter, and "(group)" segments are left out.
 */
function routeNameOf(pathname: string): string | null {
  const decoded = decodeStrict(pathname);
  if (decoded === null) return null;
  return decoded
    .toLowerCase()
    .split('/')
    .filter((segment) => segment !== '' && !/^\(.*\)$/.test(segment))
    .join('/');
}

/** Whether an app path names one of the web page routes. */
export function namesWebPage(path: string): boolean {
  const route = routeNameOf(path.replace(/[?#].*$/, ''));
  return route !== null && PAGE_ROUTES.has(route);
}

/**
 * Whether an app path ("/common/webview?url=...") that arrived from outside must not open. A
 * web page route opens only with a page address of a trusted origin, and every other address
 * it names (the bottom button's) must be trusted too; a path that cannot be read is refused.
 * Every other route opens as it always did.
 */
export function refusesOutsidePath(path: string): boolean {
  const [pathname = '', ...rest] = path.replace(/#.*$/, '').split('?');
  const route = routeNameOf(pathname);
  if (route === null) return true;
  if (!PAGE_ROUTES.has(route)) return false;
  let pageGiven = false;
  for (const pair of rest.join('?').split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeStrict(eq < 0 ? pair : pair.slice(0, eq));
    const value = decodeStrict(eq < 0 ? '' : pair.slice(eq + 1));
    if (key === null || value === null) return true;
    if (!PAGE_PARAMS.has(key)) continue;
    // An empty button address means no button.
    if (key === 'btnLink' && value === '') continue;
    if (!isTrustedPageAddress(value)) return true;
    if (key === 'url') pageGiven = true;
  }
  return !pageGiven;
}

/** What the user reads when an outside link is not opened. */
export const REFUSED_LINK_TOAST = '链接来源不受信任，已拦截';
