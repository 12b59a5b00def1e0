/*
 * Checks how addresses met in the embedded web view are read and judged, without a web view: both
 * functions under test take plain values and return plain results. The first table covers
 * splitting an intent address into target and fallback, the second the decision built on it. That
 * decision goes through the real `mayOpenOutside`, so a change to the schemes it lets through can
 * change the expected rows here.
 */
import { parseIntentLink, webViewRequest } from './webviewLinks';

/**
 * The query holds `?`, `=` and `&`, so a round trip through encoding and decoding shows that the
 * fallback comes back whole.
 */
const FALLBACK = 'https://m.example.com/app?x=1&y=2';
const intent = (extras: string, rest = 'open/class?id=7') => `intent://${rest}#Intent;${extras};end`;

describe('intent addresses', () => {
  it.each([
    [
      'scheme, package and an encoded fallback',
      intent(`scheme=shop;package=com.example.shop;S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`),
      { target: 'shop://open/class?id=7', fallback: FALLBACK },
    ],
    [
      'no fallback',
      intent('scheme=shop;package=com.example.shop'),
      { target: 'shop://open/class?id=7', fallback: null },
    ],
    [
      'only a package and a fallback',
      intent(`package=x;S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`),
      { target: null, fallback: FALLBACK },
    ],
    [
      'a script fallback is dropped',
      intent(`scheme=shop;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')}`),
      { target: 'shop://open/class?id=7', fallback: null },
    ],
    [
      'a fallback that does not decode is dropped',
      intent('scheme=shop;S.browser_fallback_url=https%3A%2F%2Fa.example%ZZ'),
      { target: 'shop://open/class?id=7', fallback: null },
    ],
    ['a script scheme is no target', intent('scheme=javascript'), { target: null, fallback: null }],
    ['a scheme with a blank is no target', intent('scheme=a b'), { target: null, fallback: null }],
    [
      'the end marker with a trailing semicolon',
      `${intent('scheme=shop')};`,
      { target: 'shop://open/class?id=7', fallback: null },
    ],
  ])('%s', (_name, url, expected) => {
    // A well-formed address with nothing usable still gives an object with two nulls; null itself
    // is kept for addresses that do not parse.
    expect(parseIntentLink(url)).toEqual(expected);
  });

  // In turn: no `#Intent;` part, no closing `end`, and a web address that merely carries an intent
  // fragment.
  it.each(['intent://x', 'intent://x#Intent;scheme=a', 'https://a.example/#Intent;scheme=a;end'])(
    '%j is not an intent address',
    (url) => {
      expect(parseIntentLink(url)).toBeNull();
    },
  );
});

describe('what a navigation inside the web view does', () => {
  // Named values for the third column, so a row reads as tapped or started by script rather than
  // as a bare boolean.
  const tapped = true;
  const byScript = false;
  // Columns are address, top frame, tap and expected decision. An intent for `weixin` without a
  // tap and one for `shop` with a tap both end as `url: null` plus the fallback: the first loses
  // its target for want of a tap, the second because its scheme is refused.
  it.each([
    ['https://a.example/p', true, byScript, { kind: 'load' }],
    ['http://a.example/p', false, byScript, { kind: 'load' }],
    ['about:blank', false, byScript, { kind: 'load' }],
    // The dispatcher's own list, after a tap of the user's.
    ['weixin://dl/business/?t=abc', true, tapped, { kind: 'system', url: 'weixin://dl/business/?t=abc', fallback: null }],
    ['market://details?id=com.example', true, tapped, { kind: 'system', url: 'market://details?id=com.example', fallback: null }],
    ['vantrel://class/detail?id=3', true, tapped, { kind: 'system', url: 'vantrel://class/detail?id=3', fallback: null }],
    [
      intent(`scheme=weixin;S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`),
      true,
      tapped,
      { kind: 'system', url: 'weixin://open/class?id=7', fallback: FALLBACK },
    ],
    // The same, started by the page's script: dropped; a web fallback still loads in the page.
    ['weixin://dl/business/?t=abc', true, byScript, { kind: 'untapped', scheme: 'weixin' }],
    ['market://details?id=com.example', true, byScript, { kind: 'untapped', scheme: 'market' }],
    [
      intent(`scheme=weixin;S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`),
      true,
      byScript,
      { kind: 'system', url: null, fallback: FALLBACK },
    ],
    // Schemes no server link may open either, tapped or not.
    ...['tel:10086', 'sms:10086?body=x', 'mailto:a@b.example', 'ftp://a.example/f', 'chrome://settings', 'shop://open'].map(
      (url) => [url, true, tapped, { kind: 'block' }] as const,
    ),
    [
      intent(`scheme=shop;S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`),
      true,
      tapped,
      { kind: 'system', url: null, fallback: FALLBACK },
    ],
    ['intent://x#Intent;scheme=tel;end', true, tapped, { kind: 'block' }],
    // An app link from an embedded frame (an ad, say) opens nothing without the page itself.
    ['weixin://dl/business/?t=abc', false, tapped, { kind: 'block' }],
    ['javascript:alert(1)', true, tapped, { kind: 'block' }],
    [' JavaScript:alert(1)', true, tapped, { kind: 'block' }],
    ['data:text/html,<b>x</b>', true, tapped, { kind: 'block' }],
    ['file:///data/data/x', true, tapped, { kind: 'block' }],
    ['about:config', true, tapped, { kind: 'block' }],
    ['intent://x#Intent;package=p;end', true, tapped, { kind: 'block' }],
    ['not an address', true, tapped, { kind: 'block' }],
  ] as const)('%j (top frame %p, tapped %p)', (url, top, tap, expected) => {
    // Both flags are passed in every row, so the function's defaults (top frame, no tap) play no
    // part here.
    expect(webViewRequest(url, top, tap)).toEqual(expected);
  });
});
