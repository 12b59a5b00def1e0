import { articleApi, NEWS_PAGE_SIZE, type ArticleListItem } from '@/services/articleApi';

import { readListPage, type ListPage } from '../usePagedList';

/**
 * One page of a category's articles: no `Articles` is an empty page, no `IsLast` lets paging go on.
 * A first page that brings no list and does not say the category ends there (an empty body,
 * `{}`) fails instead: the list would have no row to draw and nothing to scroll for more.
 */
export async function fetchNewsPage(
  cateId: number | undefined,
  page: number,
): Promise<ListPage<ArticleListItem>> {
  const body = await articleApi.getNewsList(page, NEWS_PAGE_SIZE, cateId);
  return readListPage(page, body?.Articles, body?.IsLast === true);
}

export const articleId = (item: ArticleListItem) => item.Article.ID;

/** The footer under the list. */
export function newsFooter(loadingMore: boolean, isLast: boolean): '加载中...' | '没有更多了' | null {
  if (loadingMore) return '加载中...';
  if (isLast) return '没有更多了';
  return null;
}
