import { mayOpenOutside, schemeOf } from '@/lib/outsideSchemes';

import { loadableWebUrl } from './WebviewContent.types';

/** What the embedded web view does with an address a page navigates to. */
export type WebViewRequest =
  /** A web address: the web view loads it. */
  | { kind: 'load' }
  /** Nothing happens: script and local addresses, a sub-frame asking for an app, a scheme no link may open. */
  | { kind: 'block' }
  /** An app's address the page asked for by itself, with no tap of the user's: dropped. */
  | { kind: 'untapped'; scheme: string }
  /** Handed to the system (another app); `fallback` is loaded instead when that fails. */
  | { kind: 'system'; url: string | null; fallback: string | null };

/** An Android intent address, split into the address it opens and its web fallback. */
export interface IntentLink {
  /** `scheme://host/path?query` of the intent's data, or null when it names no scheme. */
  target: string | null;
  /** The intent's `S.browser_fallback_url`, when that is a web address. */
  fallback: string | null;
}

const decode = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
};

/**
 * Reads `intent://host/path#Intent;scheme=app;package=x;S.browser_fallback_url=...;end`, the
 * form Android pages use to open an app or, without it, a web page. The system opens an intent
 * address only from an intent object, which the app's link opening does not build, so the data
 * address (`app://host/path`) is opened instead and the fallback kept for when that fails.
 */
export function parseIntentLink(url: string): IntentLink | null {
  const match = /^intent:(?:\/\/)?([^#]*)#Intent;(.*?);?end;?$/i.exec(url.trim());
  if (!match) return null;
  const [, rest = '', body = ''] = match;
  const extras = new Map<string, string>();
  for (const part of body.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) extras.set(part.slice(0, eq), part.slice(eq + 1));
  }
  const scheme = extras.get('scheme');
  const fallbackText = extras.get('S.browser_fallback_url');
  const fallback = fallbackText === undefined ? null : loadableWebUrl(decode(fallbackText));
  // A scheme is one letter and then letters, digits, "+", "-" or "." only; anything else (or
  // "javascript", "file", "intent" itself) would not be an app's address.
  const target =
    scheme && /^[a-z][a-z0-9+.-]*$/i.test(scheme) && !/^(javascript|file|data|intent|content)$/i.test(scheme)
      ? `${scheme}://${rest}`
      : null;
  return { target, fallback };
}

// Addresses that would run script in the page's place or reach the device's files.
const NEVER_OPENED = /^\s*(javascript|data|file|blob|content|about):/i;

/**
 * Decides what a navigation inside the web view does. Web addresses stay inside. The link of an
 * app goes to the system only when the link dispatcher would open it too (WeChat, the app
 * stores, this app's own builds: no phone numbers, messages, mail or other apps' schemes), and
 * only right after the user tapped in the page: a page that starts such a navigation by itself
 * opens nothing. Android 11+ cannot be asked first whether some app takes an address (only
 * schemes the manifest names are answered), so an allowed one is simply tried. A sub-frame
 * never opens another app.
 */
export function webViewRequest(url: string, isTopFrame = true, byUserTap = false): WebViewRequest {
  if (loadableWebUrl(url) !== null) return { kind: 'load' };
  // Pages build empty frames and documents for themselves; those stay inside as well.
  if (/^about:(blank|srcdoc)$/i.test(url.trim())) return { kind: 'load' };
  if (!isTopFrame || NEVER_OPENED.test(url)) return { kind: 'block' };
  let target: string | null;
  let fallback: string | null = null;
  if (/^\s*intent:/i.test(url)) {
    const intent = parseIntentLink(url);
    if (!intent) return { kind: 'block' };
    target = intent.target !== null && mayOpenOutside(intent.target) ? intent.target : null;
    fallback = intent.fallback;
    if (!target && !fallback) return { kind: 'block' };
  } else {
    if (!mayOpenOutside(url)) return { kind: 'block' };
    target = url;
  }
  // Without a tap only the fallback page, a web address like any other, may still load.
  if (target && !byUserTap) return fallback ? { kind: 'system', url: null, fallback } : { kind: 'untapped', scheme: schemeOf(target) ?? '' };
  return { kind: 'system', url: target, fallback };
}
