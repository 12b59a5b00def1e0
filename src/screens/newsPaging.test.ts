/*
 * Pins down how a news list changes when a page arrives or fails, and which footer goes with it.
 * Plain state objects go in and the results are compared, so nothing is fetched or drawn. The list
 * cases start from a state at page 2 holding ids 1 and 2.
 */
import type { ArticleListItem } from '@/services/articleApi';

import { applyNewsFailure, applyNewsPage, newsFooter, type NewsListState } from './newsPaging';

const item = (id: number): ArticleListItem => ({
  Article: { ID: id, CategoryID: 1, Title: `文章${id}`, Conver: '', CreateTime: '2024-01-01' },
  Category: { Name: '行业动态' },
});
const ids = (s: NewsListState) => s.articles.map((a) => a.Article.ID);
const twoLoaded: NewsListState = { articles: [item(1), item(2)], page: 2, isLast: false };

describe('news paging', () => {
  // Columns: case name, state before, page asked for, replace flag, response body, then the
  // expected ids, page and end mark. A body without `IsLast` expects false.
  it.each([
    ['page 1 replaces the list', twoLoaded, 1, false, { Articles: [item(9)], IsLast: false }, [9], 1, false],
    ['a replace of page 1 replaces', twoLoaded, 1, true, { Articles: [item(9)] }, [9], 1, false],
    [
      'a further page appends in order',
      twoLoaded,
      3,
      false,
      { Articles: [item(3), item(4)] },
      [1, 2, 3, 4],
      3,
      false,
    ],
    ['IsLast marks the end', twoLoaded, 3, false, { Articles: [item(3)], IsLast: true }, [1, 2, 3], 3, true],
    ['a page without Articles appends nothing but advances', twoLoaded, 3, false, {}, [1, 2], 3, false],
    ['an empty body on page 1 empties the list', twoLoaded, 1, true, null, [], 1, false],
  ])('%s', (_name, state, page, replace, body, expectedIds, expectedPage, expectedLast) => {
    const next = applyNewsPage(state, page, replace, body);
    expect(ids(next)).toEqual(expectedIds);
    expect(next.page).toBe(expectedPage);
    expect(next.isLast).toBe(expectedLast);
  });

  it('a failed first page empties the list but keeps the last-page mark', () => {
    const ended: NewsListState = { ...twoLoaded, isLast: true };
    // `page` stays 2 although page 1 was the one asked for.
    expect(applyNewsFailure(ended, 1, true)).toEqual({ articles: [], page: 2, isLast: true });
  });

  it('a failed further page leaves list and page as they were, so the same page is asked again', () => {
    // `toBe` demands the same object, so `page` is still 2 and the next request is for 3 again.
    expect(applyNewsFailure(twoLoaded, 3, false)).toBe(twoLoaded);
  });

  // Loading wins over the end mark: true with true still gives the loading text.
  it.each([
    [true, false, '加载中...'],
    [true, true, '加载中...'],
    [false, true, '没有更多了'],
    [false, false, null],
  ])('footer while loading=%s last=%s', (loading, last, text) => {
    expect(newsFooter(loading, last)).toBe(text);
  });
});
