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
