/*
 * Checks how intent addresses are split and what the web view then does with each kind of address.
 * Both functions are called directly with strings, so no web view is needed. The second table
 * reuses the intent builder, which shows the parsed target and fallback carried into the final
 * decision.
 */
import { parseIntentLink, webViewRequest } from './webviewLinks';

/**
 * Holds `?`, `=` and `&` so that a fallback cut short or left encoded would fail the comparison.
 */
const FALLBACK = 'https://m.example.com/app?x=1&y=2';
const intent = (extras: string, rest = 'open/class?id=7') => `intent://${rest}#Intent;${extras};end`;

// Target and fallback are judged separately: a refused scheme leaves the fallback usable, and a
// refused fallback leaves the target. `%ZZ` makes `decodeURIComponent` throw, which counts as no
// fallback.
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
    expect(parseIntentLink(url)).toEqual(expected);
  });

  // Null means the form itself does not match: the first lacks the `#Intent;` part, the second the
  // closing `end`, and the third does not start with `intent:`.
  it.each(['intent://x', 'intent://x#Intent;scheme=a', 'https://a.example/#Intent;scheme=a;end'])(
    '%j is not an intent address',
    (url) => {
      expect(parseIntentLink(url)).toBeNull();
    },
  );
});

// The order of the checks matters here: `about:blank` loads even in a sub-frame because it is
// accepted before the `about:` block that stops `about:config`. An intent with neither target nor
// fallback is blocked, as there would be nothing to open.
describe('what a navigation inside the web view does', () => {
  it.each([
    ['https://a.example/p', true, { kind: 'load' }],
    ['http://a.example/p', false, { kind: 'load' }],
    ['about:blank', false, { kind: 'load' }],
    [
      'weixin://dl/business/?t=abc',
      true,
      { kind: 'system', url: 'weixin://dl/business/?t=abc', fallback: null },
    ],
    [
      'market://details?id=com.example',
      true,
      { kind: 'system', url: 'market://details?id=com.example', fallback: null },
    ],
    ['tel:10086', true, { kind: 'system', url: 'tel:10086', fallback: null }],
    [
      'vantrel://class/detail?id=3',
      true,
      { kind: 'system', url: 'vantrel://class/detail?id=3', fallback: null },
    ],
    [
      intent(`scheme=shop;S.browser_fallback_url=${encodeURIComponent(FALLBACK)}`),
      true,
      { kind: 'system', url: 'shop://open/class?id=7', fallback: FALLBACK },
    ],
    // An app link from an embedded frame (an ad, say) opens nothing without the page itself.
    ['weixin://dl/business/?t=abc', false, { kind: 'block' }],
    ['javascript:alert(1)', true, { kind: 'block' }],
    [' JavaScript:alert(1)', true, { kind: 'block' }],
    ['data:text/html,<b>x</b>', true, { kind: 'block' }],
    ['file:///data/data/x', true, { kind: 'block' }],
    ['about:config', true, { kind: 'block' }],
    ['intent://x#Intent;package=p;end', true, { kind: 'block' }],
    ['not an address', true, { kind: 'block' }],
  ])('%j (top frame %p)', (url, top, expected) => {
    expect(webViewRequest(url, top)).toEqual(expected);
  });
});
