/*
 * Checks the path from a page address to slot outcomes in three stages: parsing the setting text,
 * extracting one query parameter, and combining the query with what the tab's session storage
 * remembers. The storage cases use a small in-memory window, so no browser is needed. Logger spies
 * are renewed around each test, because the parser cases assert on warnings.
 */
import { logger } from '@/lib/logger';

import { SESSION_KEY, parseAdOutcomes, queryParam, readStartupAdOutcomes } from './outcomes';

beforeEach(() => {
  jest.spyOn(logger, 'log').mockImplementation(() => {});
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('parseAdOutcomes', () => {
  // Entries are applied from left to right. In "never,rewarded:ok" the bare outcome first fills
  // all three slots, then the second entry overwrites `rewarded` alone. Blank entries, such as the
  // one after a trailing comma, are dropped without a warning.
  it.each([
    ['splash:never,rewarded:skip', { splash: 'never', rewarded: 'skip' }],
    [' fullscreen : showFail , ', { fullscreen: 'showFail' }],
    ['loadFail', { splash: 'loadFail', rewarded: 'loadFail', fullscreen: 'loadFail' }],
    ['never,rewarded:ok', { splash: 'never', rewarded: 'ok', fullscreen: 'never' }],
    ['rewarded:skip,rewarded:loadFail', { rewarded: 'loadFail' }],
    ['', {}],
    [null, {}],
  ])('%p', (value, expected) => {
    expect(parseAdOutcomes(value)).toEqual(expected);
    expect(logger.warn).not.toHaveBeenCalled();
  });

  // One case per way to fail: unknown slot, unknown outcome, slot without an outcome, too many
  // parts, wrong letter case. The valid entry appended to each shows that parsing carries on.
  it.each(['banner:ok', 'rewarded:maybe', 'rewarded', 'rewarded:ok:1', 'LOADFAIL'])(
    'skips the unknown entry %p with a warning',
    (entry) => {
      expect(parseAdOutcomes(`${entry},splash:never`)).toEqual({ splash: 'never' });
      expect(logger.warn).toHaveBeenCalledWith(`[AdSDK] 无法识别的模拟广告设置 "${entry}"`);
    },
  );
});

it.each([
  ['?ads=splash:never', 'splash:never'],
  ['?x=1&ads=rewarded%3Askip%2Csplash%3Anever&y=2', 'rewarded:skip,splash:never'],
  ['ads=', ''],
  ['?adsx=1', null],
  ['', null],
  ['?ads=%E0%A4%A', '%E0%A4%A'],
])('queryParam(%p, "ads") is %p', (search, expected) => {
  // A present but empty parameter gives '' while an absent one gives null, and a malformed escape
  // comes back undecoded instead of throwing.
  expect(queryParam(search, 'ads')).toBe(expected);
});

describe('readStartupAdOutcomes', () => {
  function webWindow(search: string, stored: Record<string, string> = {}) {
    const store = new Map(Object.entries(stored));
    return {
      store,
      win: {
        location: { search },
        sessionStorage: {
          // Answers null for an unknown key, as real session storage does.
          getItem: (k: string) => store.get(k) ?? null,
          setItem: (k: string, v: string) => void store.set(k, v),
        },
      },
    };
  }

  it('takes the first page’s query and remembers it for the tab', () => {
    const { win, store } = webWindow('?ads=splash:never,rewarded:skip');
    expect(readStartupAdOutcomes(win)).toEqual({ splash: 'never', rewarded: 'skip' });
    expect(store.get(SESSION_KEY)).toBe('splash:never,rewarded:skip');
  });

  it('a later page of the tab without the query keeps what was remembered', () => {
    const { win } = webWindow('?id=3', { [SESSION_KEY]: 'fullscreen:loadFail' });
    expect(readStartupAdOutcomes(win)).toEqual({ fullscreen: 'loadFail' });
  });

  it('a page opened with a new query replaces what was remembered', () => {
    const { win, store } = webWindow('?ads=rewarded:ok', { [SESSION_KEY]: 'rewarded:never' });
    expect(readStartupAdOutcomes(win)).toEqual({ rewarded: 'ok' });
    expect(store.get(SESSION_KEY)).toBe('rewarded:ok');
  });

  it('still applies the query when session storage is switched off', () => {
    const win = {
      location: { search: '?ads=never' },
      sessionStorage: {
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('denied');
        },
      },
    };
    // The write throws, yet the query's value was chosen before storage was touched.
    expect(readStartupAdOutcomes(win)).toEqual({ splash: 'never', rewarded: 'never', fullscreen: 'never' });
  });

  it('off the web (no page address) every slot keeps its default', () => {
    // An explicit undefined still triggers the default parameter, so this call looks at the test
    // runtime's own window; the next one passes a window without a location.
    expect(readStartupAdOutcomes(undefined)).toEqual({});
    expect(readStartupAdOutcomes({})).toEqual({});
  });
});
