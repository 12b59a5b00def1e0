/*
 * Checks that page addresses are reduced to bare origins, and that the build's list, read through
 * the same reduction, widens what counts as trusted.
 */
import { originOf, readOriginList } from './outsideLinks';

describe('the origin of a page address', () => {
  it.each([
    ['https://Static.Example.com/orbelle/a.html', 'https://static.example.com'],
    ['https://example.com:443/x', 'https://example.com'],
    ['http://10.0.0.2:8080?x=1', 'http://10.0.0.2:8080'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['https://example.com@evil.example/', null],
    ['https://example.com\\@evil.example/', null],
    [' https://example.com/', null],
    ['https://exa mple.com/', null],
    ['https:///x', null],
    ['javascript:alert(1)//https://example.com', null],
    ['ftp://example.com/', null],
    [42, null],
  ])('%s → %s', (url, origin) => expect(originOf(url)).toBe(origin));
});

it('the build list keeps the origins of its entries and leaves out the rest', () => {
  // The leading blank splits off an empty entry, which `originOf` turns into null like "nonsense"
  // and the entry with "u@"; the double comma counts as one separator.
  expect(readOriginList(' https://a.example/path, http://b.example:81  nonsense,,https://u@c.example')).toEqual([
    'https://a.example',
    'http://b.example:81',
  ]);
  expect(readOriginList(undefined)).toEqual([]);
});

it('an origin in the build list is trusted like the app\'s own servers', () => {
  // The list is read once, as the module is evaluated, so the variable must be set before a fresh
  // copy is required; deleting it afterwards changes nothing for that copy.
  jest.isolateModules(() => {
    process.env.EXPO_PUBLIC_TRUSTED_ORIGINS = 'https://help.partner.example';
    const { isTrustedPageAddress } = require('./outsideLinks') as typeof import('./outsideLinks');
    delete process.env.EXPO_PUBLIC_TRUSTED_ORIGINS;
    expect(isTrustedPageAddress('https://help.partner.example/faq')).toBe(true);
    expect(isTrustedPageAddress('https://api.vantrel.com/x')).toBe(true);
    // Whole origins are compared, so sharing the parent domain partner.example is not enough.
    expect(isTrustedPageAddress('https://other.partner.example/faq')).toBe(false);
  });
});
