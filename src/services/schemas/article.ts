import * as v from 'valibot';

import type { ArticleDetailData, ArticleListItem, ArticlePage, NewsCategory } from '../articleApi';

import { Answer, count, fits, flag, id, nested, optNum, text } from './answer';

const FAMILY = 'articleApi';

/** A news category is a tab: it needs its id and its label. */
const category = v.object({ ID: id, Name: v.string() });

const article = v.object({ ID: id, CategoryID: count, Title: text, Conver: text, CreateTime: text });

/** The category an article belongs to only labels its chip: without one the chip is empty. */
const categoryRef = v.fallback(v.object({ ID: optNum, Name: text }), { Name: '' });

const listItem = v.object({ Article: article, Category: categoryRef });

const pageHead = v.object({ Articles: nested, IsLast: flag });

const detail = v.object({
  Article: article,
  Category: categoryRef,
  Content: v.fallback(v.object({ Content: text }), { Content: '' }),
});

export const readNewsCategoryAnswer = (body: unknown): NewsCategory[] | null =>
  new Answer(FAMILY, '/article/categories').list(body, fits(category));

export function readArticlePageAnswer(body: unknown): ArticlePage | null {
  const answer = new Answer(FAMILY, '/article/page');
  return answer.record(body, (raw) => {
    const page = v.parse(pageHead, raw);
    const Articles: ArticleListItem[] = answer.items(page.Articles, fits(listItem), '.Articles');
    return { Articles, IsLast: page.IsLast };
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
