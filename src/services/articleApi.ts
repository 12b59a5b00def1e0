import { http } from './http';
import {
  type Article,
  type ArticleDetailData,
  type ArticleListItem,
  type ArticlePage,
  type NewsCategory,
  readArticleDetailAnswer,
  readArticlePageAnswer,
  readNewsCategoryAnswer,
} from './schemas/article';

export type { Article, ArticleDetailData, ArticleListItem, ArticlePage, NewsCategory };

export const NEWS_PAGE_SIZE = 10;

export const articleApi = {
  getNewsCategory: async () => readNewsCategoryAnswer(await http.get<unknown>('/article/categories')),
  // Ids come from route parameters, which links from outside can fill: encoding the segment
  // keeps a decimal id unchanged and stops any other text from reaching another endpoint.
  getNewsDetail: async (id: number | string) => {
    const path = `/article/${encodeURIComponent(String(id))}`;
    return readArticleDetailAnswer(path, await http.get<unknown>(path));
  },
  /** With no category the key is still sent, empty: that asks for every category. */
  getNewsList: async (page = 1, size = NEWS_PAGE_SIZE, cateId?: number) =>
    readArticlePageAnswer(
      await http.get<unknown>(`/article/page?cateId=${cateId ?? ''}&page=${page}&size=${size}`),
    ),
};
