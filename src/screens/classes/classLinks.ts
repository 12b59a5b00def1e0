import type { Href } from 'expo-router';

import type { ClassCategory, ClassSummary } from '@/services/classApi';

/** The class page of a card: `id` and `style` as the route reads them. */
export function classDetailHref(item: Pick<ClassSummary, 'ID' | 'Style'>): Href {
  const params: Record<string, string> = { id: String(item.ID) };
  if (item.Style !== undefined && item.Style !== null) params.style = String(item.Style);
  return { pathname: '/class/detail', params };
}

/** The full list of a category, titled with its name. */
export function classListHref(category: Pick<ClassCategory, 'ID' | 'Name'>): Href {
  return { pathname: '/class/list', params: { id: String(category.ID), title: category.Name ?? '' } };
}

/** The class page's own address, to hand on: `style` keeps the page it opens in. */
export function classPageRoute(id: number, style: string | number | null | undefined): string {
  const query = new URLSearchParams({ id: String(id) });
  if (style !== undefined && style !== null && style !== '') query.set('style', String(style));
  return `/class/detail?${query.toString()}`;
}
