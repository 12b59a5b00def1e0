import { useCallback, useRef, useState } from 'react';

import { logger } from '@/lib/logger';
import { useMountedRef } from '@/lib/useMountedRef';

/** One page as the list reads it: its rows and whether another page follows. */
export interface ListPage<T> {
  items: T[];
  isLast: boolean;
}

/** The error of a first page that carries no list at all. */
class NoListError extends Error {
  constructor() {
    super('应答中没有列表');
    this.name = 'NoListError';
  }
}

/**
 * A page as the list reads it. A missing list is an empty page, except on page 1 when the page
 * does not say it is the last: with no row to draw there is nothing to scroll for more, so that
 * answer counts as a failed load and the screen offers to ask again.
 */
export function readListPage<T>(page: number, rows: T[] | undefined, isLast: boolean): ListPage<T> {
  if (!rows && page === 1 && !isLast) throw new NoListError();
  return { items: rows ?? [], isLast };
}

export interface PagedListOptions<T, K> {
  /** Asks the server for one page (counted from 1) of the list named `key`. */
  fetchPage: (key: K, page: number) => Promise<ListPage<T>>;
  /** The row identity; a row already in the list is not added a second time. */
  idOf: (item: T) => string | number;
  /** What a failed first page does to the rows already shown: keep them, or empty the list. */
  onFirstPageFailure: 'keep' | 'empty';
  /**
   * A load from the start takes the "no more" mark down at once; otherwise it stays until the
   * new first page says otherwise (and survives a failed one).
   */
  clearEndOnStart: boolean;
  /** Tag of the warning line written when a page fails. */
  logTag: string;
}

export interface PagedList<T, Key> {
  items: T[];
  isLast: boolean;
  /** A page is on its way. */
  loading: boolean;
  /** A further page (2 or later) is on its way. */
  loadingMore: boolean;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  /** The last first page failed (the rows, if any, are older ones); cleared by one that answers. */
  failed: boolean;
  /**
   * Loads page 1 of the list `key`. A first page of the same list already on its way is joined;
   * anything else on its way is overtaken, and its answer dropped. Another key (another
   * category) empties the rows at once, so no row of the old list lingers under the new one.
   */
  loadFromStart: (key: Key) => Promise<void>;
  /** Pull-to-refresh: page 1 of the current list again, with the refreshing flag up meanwhile. */
  refresh: () => Promise<void>;
  /** The list reports its end: the next page, unless one is on its way or the last is in. */
  endReached: () => Promise<void>;
}

interface Flight {
  gen: number;
  page: number;
  done: Promise<void>;
}

interface Ledger<T, Key> {
  /** Bumped by every load from the start: an answer for an older generation is dropped. */
  gen: number;
  key: Key | undefined;
  items: T[];
  /** The last page that answered; 0 before any (or after a failed first page that emptied the list). */
  page: number;
  isLast: boolean;
  /** A first page has answered or failed since the list was started: only then is there a next page. */
  started: boolean;
  failed: boolean;
  flight: Flight | null;
}

/**
 * The rows with `tail` added, less any row already there. A page that adds nothing leaves the
 * very same array: a list that sees new data reports its end again, so a server answering empty
 * pages that claim more to follow would otherwise have it ask page after page by itself.
 */
function appendUnique<T>(head: T[], tail: T[], idOf: (item: T) => string | number): T[] {
  const seen = new Set(head.map(idOf));
  const out = head.slice();
  for (const item of tail) {
    const id = idOf(item);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(item);
  }
  return out.length === head.length ? head : out;
}

const NO_ROWS: never[] = [];

/**
 * A list loaded page by page with at most one page on its way. The paging marks live in one
 * ledger that is written at the moment an answer is taken in, not mirrored from rendered state,
 * so an end report that arrives between an answer and the next render sees the new page number
 * and never asks for the same page twice.
 */
export function usePagedList<T, Key>({
  fetchPage,
  idOf,
  onFirstPageFailure,
  clearEndOnStart,
  logTag,
}: PagedListOptions<T, Key>): PagedList<T, Key> {
  const ledger = useRef<Ledger<T, Key>>({
    gen: 0,
    key: undefined,
    items: NO_ROWS,
    page: 0,
    isLast: false,
    started: false,
    failed: false,
    flight: null,
  });
  const mounted = useMountedRef();
  const [shown, setShown] = useState<{ items: T[]; isLast: boolean; failed: boolean; flightPage: number }>({
    items: NO_ROWS,
    isLast: false,
    failed: false,
    flightPage: 0,
  });
  const [refreshing, setRefreshing] = useState(false);

  const publish = useCallback(() => {
    if (!mounted.current) return;
    const l = ledger.current;
    setShown({ items: l.items, isLast: l.isLast, failed: l.failed, flightPage: l.flight?.page ?? 0 });
  }, [mounted]);

  const start = useCallback(
    (gen: number, key: Key, page: number): Promise<void> => {
      const l = ledger.current;
      const done = (async () => {
        try {
          const answer = await fetchPage(key, page);
          if (ledger.current.gen !== gen) return;
          const items = answer.items;
          // A first page is always new data (the list looks at its end again, so an empty first
          // page that is not the last still leads to page 2); a further page only when it adds rows.
          l.items = appendUnique(page === 1 ? [] : l.items, items, idOf);
          l.page = page;
          l.isLast = answer.isLast;
          if (page === 1) l.failed = false;
        } catch (e) {
          logger.warn(logTag, '列表加载失败', e instanceof Error ? e.message : e);
          if (ledger.current.gen !== gen) return;
          if (page === 1) l.failed = true;
          if (page === 1 && onFirstPageFailure === 'empty') {
            l.items = NO_ROWS;
            l.page = 0;
          }
        } finally {
          if (ledger.current.gen === gen) {
            if (page === 1) l.started = true;
            l.flight = null;
            publish();
          }
        }
      })();
      l.flight = { gen, page, done };
      return done;
    },
    [fetchPage, idOf, onFirstPageFailure, logTag, publish],
  );

  const loadFromStart = useCallback(
    (key: Key) => {
      const l = ledger.current;
      const sameList = Object.is(l.key, key);
      if (sameList && l.flight?.page === 1) return l.flight.done;
      l.gen += 1;
      l.key = key;
      l.started = false;
      if (clearEndOnStart || !sameList) l.isLast = false;
      if (!sameList) {
        l.items = NO_ROWS;
        l.page = 0;
        l.failed = false;
      }
      const done = start(l.gen, key, 1);
      publish();
      return done;
    },
    [start, publish, clearEndOnStart],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadFromStart(ledger.current.key as Key);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [loadFromStart, mounted]);

  const endReached = useCallback(() => {
    const l = ledger.current;
    if (l.flight || !l.started || l.isLast) return Promise.resolve();
    const done = start(l.gen, l.key as Key, l.page + 1);
    publish();
    return done;
  }, [start, publish]);

  return {
    items: shown.items,
    isLast: shown.isLast,
    loading: shown.flightPage > 0,
    loadingMore: shown.flightPage > 1,
    refreshing,
    failed: shown.failed,
    loadFromStart,
    refresh,
    endReached,
  };
}
