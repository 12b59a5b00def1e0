import { http } from './http';
import { readArticleDetailAnswer, readArticlePageAnswer, readNewsCategoryAnswer } from './schemas/article';

/** A news category: one tab of the news screen. */
export interface NewsCategory {
  ID: number;
  Name: string;
}

/** The article itself, the same shape in list items and in the detail record. */
export interface Article {
  ID: number;
  CategoryID: number;
  Title: string;
  /** Cover picture address (the server's key is spelled "Conver"). */
  Conver: string;
  /** Publication time, shown as the server sends it. */
  CreateTime: string;
}

export interface ArticleCategoryRef {
  ID?: number;
  Name: string;
}

/** One element of a page's `Articles`. */
export interface ArticleListItem {
  Article: Article;
  Category: ArticleCategoryRef;
}

export interface ArticlePage {
  Articles?: ArticleListItem[];
  IsLast?: boolean;
}

export interface ArticleDetailData {
  Article: Article;
  Category: ArticleCategoryRef;
  Content: { Content: string };
}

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

export const { getNewsCategory, getNewsDetail, getNewsList } = articleApi;
