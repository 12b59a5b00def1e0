import * as v from 'valibot';

import { Answer, MAX_PAGE_ROWS, count, fits, id, optNum, rawList, text, type RecordOf } from './answer';

const FAMILY = 'articleApi';

/** A news category is a tab: it needs its id and its label. */
const category = v.object({ ID: id, Name: v.string() });

/** A news category: one tab of the news screen. */
export type NewsCategory = RecordOf<typeof category, 'ID' | 'Name'>;

const article = v.object({ ID: id, CategoryID: count, Title: text, Conver: text, CreateTime: text });

/**
 * The article itself, the same shape in list items and in the detail record. `Conver` is the
 * cover picture (so the server spells it); `CreateTime` is shown as the server sends it.
 */
export type Article = v.InferOutput<typeof article>;

/** The category an article belongs to only labels its chip: without one the chip is empty. */
const categoryRef = v.fallback(v.object({ ID: optNum, Name: text }), { Name: '' });

const listItem = v.object({ Article: article, Category: categoryRef });

/** One element of a page's `Articles`. */
export type ArticleListItem = v.InferOutput<typeof listItem>;

export interface ArticlePage {
  Articles?: ArticleListItem[];
  IsLast?: boolean;
}

const detail = v.object({
  Article: article,
  Category: categoryRef,
  Content: v.fallback(v.object({ Content: text }), { Content: '' }),
});

export type ArticleDetailData = v.InferOutput<typeof detail>;

/** More tabs than a strip can hold in reason are not drawn. */
const MAX_NEWS_CATEGORIES = 30;

export const readNewsCategoryAnswer = (body: unknown): NewsCategory[] =>
  new Answer(FAMILY, '/article/categories').list(body, fits(category), MAX_NEWS_CATEGORIES);

/**
 * A page of at most `MAX_PAGE_ROWS` articles. A page without a list keeps
 * `Articles` absent: the home card keeps its news then, the news list reads it as no rows.
 */
export function readArticlePageAnswer(body: unknown): ArticlePage {
  const answer = new Answer(FAMILY, '/article/page');
  return answer.record(body, (raw) => {
    const list = rawList(raw.Articles);
    const IsLast = raw.IsLast === true;
    if (!list) return { IsLast };
    const Articles: ArticleListItem[] = answer.items(list, fits(listItem), '.Articles', MAX_PAGE_ROWS);
    return { Articles, IsLast };
  });
}

/**
 * One article. The page is drawn from `Article`, so an answer without a usable one (an empty
 * body included) fails the call and the page offers its failure view, never an endless spinner.
 */
export function readArticleDetailAnswer(path: string, body: unknown): ArticleDetailData {
  const answer = new Answer(FAMILY, path);
  const read = answer.record(body, (raw) => fits(detail)(raw, ''));
  return read ?? answer.fail('含 Article 的对象');
}
