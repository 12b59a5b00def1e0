// The app's routes by name, as the files under src/routes name them; a test checks this table
// against the route files.

/** The start-up gate, at "/". */
export const GATE_ROUTE = 'index';

/**
 * Every route behind the start-up gate. A route missing here would open before consent (the
 * root layout guards exactly these).
 */
export const GATED_ROUTES = [
  '(tabs)',
  '+not-found',
  'article/detail',
  'class/detail',
  'class/list',
  'common/pdf-viewer',
  'common/webview-link',
  'me/classes',
  'me/logoff',
  'video/detail',
] as const;

/** Open while the gate is on screen too: the consent dialog's policy links show it. */
export const GATE_PAGES = ['common/webview'] as const;
