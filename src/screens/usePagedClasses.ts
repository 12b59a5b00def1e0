import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '@/lib/logger';
import { PAGE_SIZE, readClassPage, type ClassPage, type ClassSummary } from '@/services/classApi';

export type FetchClassPage = (page: number, size: number) => Promise<ClassPage | null | undefined>;

export interface PagedClasses {
  items: ClassSummary[];
  isLast: boolean;
  /** A request is running. */
  loading: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  loadFromStart: () => Promise<void>;
  onRefresh: () => Promise<void>;
  onEndReached: () => Promise<void>;
}

/**
 * A class list loaded 20 at a time: one request at a time, page 1 replaces the list and later
 * pages append, failures leave the list as it was. `key` names the list (the category): when
 * it changes, an answer still on its way for the old key is dropped.
 */
export function usePagedClasses(fetchPage: FetchClassPage, key: unknown = null): PagedClasses {
  const [items, setItems] = useState<ClassSummary[]>([]);
  const [isLast, setIsLast] = useState(false);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const running = useRef(false);
  const lastPage = useRef(1);
  const isLastRef = useRef(false);
  const loadingMoreRef = useRef(false);
  const generation = useRef(0);

  // Another list (another category): start empty, and let an answer for the old one fall away.
  const [listKey, setListKey] = useState(key);
  if (listKey !== key) {
    setListKey(key);
    setItems([]);
    setIsLast(false);
    setLoading(false);
  }
  useEffect(() => {
    generation.current += 1;
    running.current = false;
    lastPage.current = 1;
    isLastRef.current = false;
  }, [key]);

  const load = useCallback(
    async (fromStart: boolean) => {
      if (running.current) return;
      const gen = generation.current;
      running.current = true;
      setLoading(true);
      const page = fromStart ? 1 : lastPage.current + 1;
      if (fromStart) {
        isLastRef.current = false;
        setIsLast(false);
      }
      try {
        const { Classes, IsLast } = readClassPage(await fetchPage(page, PAGE_SIZE));
        if (gen !== generation.current) return;
        isLastRef.current = IsLast;
        setIsLast(IsLast);
        setItems((prev) => (page === 1 ? Classes : [...prev, ...Classes]));
        lastPage.current = page;
      } catch (e) {
        if (gen !== generation.current) return;
        logger.warn('[ClassList] 列表加载失败', e instanceof Error ? e.message : e);
      } finally {
        if (gen === generation.current) {
          running.current = false;
          setLoading(false);
        }
      }
    },
    [fetchPage],
  );

  const loadFromStart = useCallback(() => load(true), [load]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load(true);
    setRefreshing(false);
  }, [load]);

  // Lists fire their end report on an empty list too; there is no next page before a first one.
  const hasItems = items.length > 0;
  const onEndReached = useCallback(async () => {
    if (loadingMoreRef.current || isLastRef.current || !hasItems) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    await load(false);
    loadingMoreRef.current = false;
    setLoadingMore(false);
  }, [load, hasItems]);

  return { items, isLast, loading, loadingMore, refreshing, loadFromStart, onRefresh, onEndReached };
}
