import type { ArticleListItem, ArticlePage } from '@/services/articleApi';

/** What the news list shows and where its paging stands. */
export interface NewsListState {
  articles: ArticleListItem[];
  /** The last page that answered. */
  page: number;
  isLast: boolean;
}

export const initialNewsList: NewsListState = { articles: [], page: 1, isLast: false };

/** A page answered: the first page (or a replace) starts the list afresh, later pages append. */
export function applyNewsPage(
  state: NewsListState,
  page: number,
  replace: boolean,
  body: ArticlePage | null | undefined,
): NewsListState {
  const articles = Array.isArray(body?.Articles) ? body.Articles : [];
  return {
    articles: page === 1 || replace ? articles : [...state.articles, ...articles],
    page,
    isLast: body?.IsLast === true,
  };
}

/**
 * A page failed: a first page empties the list (the paging marks stay, so an earlier "no more"
 * stays visible); a further page changes nothing, so the next end-of-list asks for it again.
 */
export function applyNewsFailure(state: NewsListState, page: number, replace: boolean): NewsListState {
  return page === 1 || replace ? { ...state, articles: [] } : state;
}

/** The footer under the list. */
export function newsFooter(loadingMore: boolean, isLast: boolean): '加载中...' | '没有更多了' | null {
  if (loadingMore) return '加载中...';
  if (isLast) return '没有更多了';
  return null;
}
