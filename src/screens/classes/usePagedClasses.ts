import { useCallback } from 'react';

import { PAGE_SIZE, type ClassPage, type ClassSummary } from '@/services/classApi';

import { readListPage, usePagedList, type ListPage, type PagedList } from '../usePagedList';

export type FetchClassPage<Key> = (
  key: Key,
  page: number,
  size: number,
) => Promise<ClassPage | null | undefined>;

export type PagedClasses<Key = unknown> = PagedList<ClassSummary, Key>;

const classId = (item: ClassSummary) => item.ID;

/**
 * A class list loaded 20 at a time, one page on its way at most: page 1 replaces the list and
 * later pages append, failures leave the list as it was. The key names the list (the category):
 * a load for another key drops whatever the old one still has on its way.
 */
export function usePagedClasses<Key>(fetchClassPage: FetchClassPage<Key>): PagedClasses<Key> {
  const fetchPage = useCallback(
    async (key: Key, page: number): Promise<ListPage<ClassSummary>> => {
      const body = await fetchClassPage(key, page, PAGE_SIZE);
      return readListPage(
        page,
        Array.isArray(body?.Classes) ? body.Classes : undefined,
        body?.IsLast === true,
      );
    },
    [fetchClassPage],
  );
  return usePagedList({
    fetchPage,
    idOf: classId,
    onFirstPageFailure: 'keep',
    clearEndOnStart: true,
    logTag: '[ClassList]',
  });
}
