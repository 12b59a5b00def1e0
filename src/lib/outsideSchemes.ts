// What the app hands to the system: the same short list for server links and for the pages
// shown in its web view.

/**
 * The address schemes a link record may hand to the system: web pages, and the apps the
 * server's links are meant to reach (WeChat, this app's own builds, the app stores). Anything
 * else — `javascript:`, `data:`, `file:`, `content:`, `intent:`, a bare route — is refused:
 * the system would run or open it with the app's rights, and no server link needs it.
 */
const OUTSIDE_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'weixin',
  'vantrel',
  'quessa',
  'market',
  'itms-apps',
]);

/** The scheme of an address, in lower case; null when it has none. */
export function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1]!.toLowerCase() : null;
}

/** Whether the dispatcher (and the app's web view) may hand the address to the system. */
export const mayOpenOutside = (url: string) => {
  const scheme = schemeOf(url);
  return scheme !== null && OUTSIDE_SCHEMES.has(scheme) && url === url.trim();
};
