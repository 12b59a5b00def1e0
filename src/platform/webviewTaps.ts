// Which navigations of a page follow the user's own tap. The native web views do not say so
// reliably (Android reports every navigation as "other"), so a script put into the page before
// its own scripts reports each real tap (`isTrusted`: a page cannot make one up by script).
// The page's scripts share the page with it, so the report carries a secret made for this web
// view, kept inside the script's closure where they cannot read it, and the send function is
// taken before any of them runs, so replacing it later catches nothing.

/** How long after a tap a navigation still counts as its result. */
const TAP_WINDOW_MS = 1000;

const PREFIX = 'vantrel-tap:';

/** A fresh secret for one web view. */
export function newTapSecret(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

/** The script the web view runs in the page before the page's own. */
export function tapReporterScript(secret: string): string {
  const message = JSON.stringify(PREFIX + secret);
  return `(function () {
  var w = window;
  var handler = w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.ReactNativeWebView;
  var bridge = w.ReactNativeWebView;
  var send = handler ? handler.postMessage.bind(handler) : bridge && bridge.postMessage ? bridge.postMessage.bind(bridge) : null;
  if (!send) return;
  var report = function (event) { if (event.isTrusted) send(${message}); };
  w.addEventListener('click', report, true);
  w.addEventListener('submit', report, true);
})();
true;`;
}

/** Remembers the last real tap of one web view and tells whether a navigation follows one. */
export function createTapTracker(secret: string, now: () => number = Date.now) {
  let tappedAt: number | null = null;
  return {
    /** A message from the page; only the reporter's own counts. */
    onMessage(data: unknown): void {
      if (data === PREFIX + secret) tappedAt = now();
    },
    /** Whether a navigation now follows a tap; a tap opens one app at most. */
    takeTap(): boolean {
      const tapped = tappedAt !== null && now() - tappedAt <= TAP_WINDOW_MS;
      tappedAt = null;
      return tapped;
    },
  };
}
