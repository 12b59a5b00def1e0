import { NEWS_PAGE_SIZE, type ArticleListItem, type ArticlePage } from '@/services/articleApi';
import type { HotClassGroup } from '@/services/classApi';
import type { BannerItem, GoldItem } from '@/services/homeApi';
import type { VideoRecord } from '@/services/videoApi';

// What each answer of the home page's refresh does to the part of the page it feeds. A failed
// call never reaches these: its part simply stays as it was.

/** Banners follow the server exactly: an empty answer empties the carousel. */
export const nextBanners = (_prev: BannerItem[], body: unknown): BannerItem[] =>
  Array.isArray(body) ? (body as BannerItem[]) : [];

/** An empty shortcut list is taken for a hiccup: the shortcuts on screen stay. */
export const nextShortcuts = (prev: GoldItem[], body: unknown): GoldItem[] =>
  Array.isArray(body) && body.length > 0 ? (body as GoldItem[]) : prev;

/** Hot videos take any list the server sends; no body keeps what is shown. */
export const nextHotVideos = (prev: VideoRecord[], body: unknown): VideoRecord[] =>
  Array.isArray(body) ? (body as VideoRecord[]) : prev;

/**
 * News take the page's `Articles` when it has them (a page without the key keeps the news on
 * screen), as many as the card asked for: it draws every row it holds.
 */
export const nextNews = (prev: ArticleListItem[], body: ArticlePage | null | undefined): ArticleListItem[] =>
  body && Array.isArray(body.Articles) ? body.Articles.slice(0, NEWS_PAGE_SIZE) : prev;

/** Hot-class groups take any list the server sends; no body keeps what is shown. */
export const nextHotClasses = (prev: HotClassGroup[], body: unknown): HotClassGroup[] =>
  Array.isArray(body) ? (body as HotClassGroup[]) : prev;
