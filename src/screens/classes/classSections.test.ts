/*
 * Exercises the section rules with plain objects and mocks, without a screen or a player. The
 * first group runs the tap decision and the lock display as pure functions. The second drives
 * `SectionAddressBook` through `setup`, which gives each test its own book and mocks, so no cache
 * or call count carries over. A section with a prepared answer settles by itself; one without
 * stays pending until the test resolves it, which is how a fetch is held open.
 */
import type { ClassSection } from '@/services/classApi';

import { decideSectionClick, SectionAddressBook, showsLock, type UnlockFlags } from './classSections';

/**
 * `locked` differs from `video` in its lock and not its content type, so the decision cases turn
 * on the lock alone. The tests count on `ContentType` 2 being taken as a document and 1 not.
 */
const video: ClassSection = { ID: 1, Title: '第1节', ContentType: 1, IsLock: false };
const locked: ClassSection = { ID: 2, Title: '第2节', ContentType: 1, IsLock: true };
const pdf: ClassSection = { ID: 3, Title: '课件', ContentType: 2, IsLock: false };

/**
 * The defaults are the case where a locked section leads to the ad; each row overrides just the
 * flag it is about.
 */
const flags = (over: Partial<UnlockFlags> = {}): UnlockFlags => ({
  isUnderReview: false,
  IsAdsIncentiveOpen: true,
  noAd: false,
  ...over,
});

describe('the section click rule', () => {
  it.each<[string, ClassSection, string | undefined, Partial<UnlockFlags>, string]>([
    ['a cached address is used whatever the lock', locked, 'http://a/2.mp4', {}, 'cached'],
    ['an empty cached address does not count', locked, '', {}, 'unlock'],
    ['an open section is fetched', video, undefined, {}, 'fetch'],
    ['a locked section offers the ad', locked, undefined, {}, 'unlock'],
    ['review mode never asks for an ad', locked, undefined, { isUnderReview: true }, 'fetch'],
    ['ad-free users never see the ad', locked, undefined, { noAd: true }, 'fetch'],
    [
      'with the ad unlock off a locked section plays directly',
      locked,
      undefined,
      { IsAdsIncentiveOpen: false },
      'direct',
    ],
  ])('%s', (_label, section, cached, over, kind) => {
    // Compares the kind only; the address carried by a `cached` decision is not checked here.
    expect(decideSectionClick(section, cached, flags(over)).kind).toBe(kind);
  });

  it('shows the lock until a non-empty address is cached', () => {
    expect(showsLock(locked, undefined)).toBe(true);
    expect(showsLock(locked, '')).toBe(true);
    expect(showsLock(locked, 'http://a/2.mp4')).toBe(false);
    expect(showsLock(video, undefined)).toBe(false);
  });
});

describe('SectionAddressBook', () => {
  // `answers` maps a section ID to a function making its reply. An ID left out gets a promise
  // whose `resolve` and `reject` are kept in `pending` under that ID.
  function setup(answers: Record<number, () => Promise<{ URL?: string }>>) {
    const pending = new Map<number, { resolve: (v: { URL?: string }) => void; reject: (e: Error) => void }>();
    const deps = {
      api: {
        getClassItemPlayUrl: jest.fn((id: number) => {
          const answer = answers[id];
          if (answer) return answer();
          return new Promise<{ URL?: string }>((resolve, reject) => pending.set(id, { resolve, reject }));
        }),
        addView: jest.fn(async () => ({})),
      },
      showLoading: jest.fn(),
      removeAllToasts: jest.fn(),
      onCurrent: jest.fn(),
      openDocument: jest.fn(),
    };
    const book = new SectionAddressBook(deps);
    return { book, deps, pending };
  }

  it('caches the address, makes the section current and counts one view', async () => {
    const { book, deps } = setup({ 1: async () => ({ URL: 'http://a/1.mp4' }) });
    await book.fetch(video);
    expect(book.get(1)).toBe('http://a/1.mp4');
    expect(deps.onCurrent).toHaveBeenCalledWith(video, 'http://a/1.mp4');
    expect(deps.api.addView).toHaveBeenCalledWith({ id: 1, type: 1, count: 1 });
    expect(deps.showLoading).not.toHaveBeenCalled();
    expect(deps.openDocument).not.toHaveBeenCalled();
  });

  it('drops a second fetch while one is in progress: no request, no view count', async () => {
    const { book, deps, pending } = setup({});
    const first = book.fetch(video);
    // Holds without awaiting anything, because the flag is set before the first `await` inside
    // `fetch`.
    expect(book.fetching).toBe(true);
    // Can be awaited although the first request still hangs: the refused call returns at once.
    await book.fetch(locked);
    expect(deps.api.getClassItemPlayUrl).toHaveBeenCalledTimes(1);
    expect(deps.api.addView).toHaveBeenCalledTimes(1);
    pending.get(1)!.resolve({ URL: 'http://a/1.mp4' });
    await first;
    expect(book.fetching).toBe(false);
    // Not awaited, since section 2 has no prepared answer and the promise would never settle.
    void book.fetch(locked);
    expect(deps.api.getClassItemPlayUrl).toHaveBeenLastCalledWith(2);
  });

  it('shows "加载中" for a document, opens it when asked and removes the toast on arrival', async () => {
    const { book, deps } = setup({ 3: async () => ({ URL: 'http://a/doc.pdf' }) });
    // With `false` the address is still cached and the section made current; just the opening is
    // left out.
    await book.fetch(pdf, false);
    expect(deps.showLoading).toHaveBeenCalledWith('加载中');
    expect(deps.openDocument).not.toHaveBeenCalled();
    expect(deps.removeAllToasts).toHaveBeenCalled();
    // Sends a new request although the address is cached: `fetch` doesn't consult the cache, the
    // tap decision does.
    await book.fetch(pdf);
    expect(deps.openDocument).toHaveBeenCalledWith(pdf, 'http://a/doc.pdf');
  });

  it('keeps an empty address as a result but opens nothing with it', async () => {
    const { book, deps } = setup({ 3: async () => ({}) });
    await book.fetch(pdf);
    // `get` tells an empty answer ('') from no answer (undefined), while `usable` treats both as
    // no address, so the next tap asks again.
    expect(book.get(3)).toBe('');
    expect(book.usable(3)).toBeUndefined();
    expect(deps.onCurrent).toHaveBeenCalledWith(pdf, '');
    expect(deps.openDocument).not.toHaveBeenCalled();
  });

  it('leaves cache and current section alone on failure, removes toasts and lets the next tap fetch', async () => {
    const { book, deps } = setup({ 3: () => Promise.reject(new Error('offline')) });
    // The view count fails as well, to show that its own `catch` absorbs the rejection and `fetch`
    // still resolves.
    deps.api.addView.mockRejectedValueOnce(new Error('offline'));
    await book.fetch(pdf);
    expect(book.get(3)).toBeUndefined();
    expect(deps.onCurrent).not.toHaveBeenCalled();
    expect(deps.removeAllToasts).toHaveBeenCalled();
    expect(book.fetching).toBe(false);
  });
});
