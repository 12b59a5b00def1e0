import { http } from './http';
import {
  type ClassBannerRecord,
  type ClassCategory,
  type ClassDetailClass,
  type ClassDetailData,
  type ClassPage,
  type ClassSection,
  type ClassSummary,
  type HotClassGroup,
  type PlayUrlResult,
  readCatalogueAnswer,
  readClassDetailAnswer,
  readClassPageAnswer,
  readPlayUrlAnswer,
} from './schemas/class';

export type {
  ClassBannerRecord,
  ClassCategory,
  ClassDetailClass,
  ClassDetailData,
  ClassPage,
  ClassSection,
  ClassSummary,
  HotClassGroup,
  PlayUrlResult,
};

export interface PageQuery {
  page: number;
  size: number;
}

export interface ClassListQuery extends PageQuery {
  cateId: number;
}

export interface AddViewParams {
  id: number;
  type: number;
  count: number;
}

export const PAGE_SIZE = 20;

/** The server's answers, one request each; failures reach the caller untouched. */
export const classApi = {
  getClassWithCate: async () => readCatalogueAnswer(await http.get<unknown>('/cate/all-with-class')),
  getClassList: async ({ cateId, page, size }: ClassListQuery) =>
    readClassPageAnswer('/cate/class', await http.get<unknown>('/cate/class', { cateId, page, size })),
  getClassDetail: async (id: number) => {
    const path = `/class/${encodeURIComponent(String(id))}`;
    return readClassDetailAnswer(path, await http.get<unknown>(path));
  },
  getClassItemPlayUrl: async (itemid: number) =>
    readPlayUrlAnswer(await http.get<unknown>('/class/item/play-url', { itemid })),
  // A GET although it counts: that is how the server takes it.
  addView: ({ id, type, count }: AddViewParams) =>
    http.get<unknown>('/class/add-view-count', { id, type, count }),
  getFavPage: async ({ page, size }: PageQuery) =>
    readClassPageAnswer('/user/favs/class', await http.get<unknown>('/user/favs/class', { page, size })),
  setFav: (id: number) => http.post<unknown>(`/user/favs/class/${encodeURIComponent(String(id))}/add`),
  cancelFav: (id: number) => http.post<unknown>(`/user/favs/class/${encodeURIComponent(String(id))}/del`),
};

export type ClassApi = typeof classApi;

// ---- Reading the records: the fallbacks every screen applies in the same way. ----

/** 1 as a number or as text selects the poster-style page. */
export const isPosterStyle = (style: unknown): boolean => style === 1 || style === '1';

/** Only 2 is a document; every other value plays as a video. */
export const isPDFSection = (section: Pick<ClassSection, 'ContentType'> | null | undefined): boolean =>
  section?.ContentType === 2;

/** A section's view count as shown: 0 or missing shows as 1. */
export const sectionViewCount = (section: Pick<ClassSection, 'ViewCount'>): number =>
  typeof section.ViewCount === 'number' && section.ViewCount > 0 ? section.ViewCount : 1;

/** A class's viewer count as shown: missing shows as 0. */
export const classViewCount = (item: Pick<ClassSummary, 'ViewCount'>): number =>
  typeof item.ViewCount === 'number' ? item.ViewCount : 0;

/** A page without `Classes` is empty; one without `IsLast` lets the list ask for more. */
export function readClassPage(body: ClassPage | null | undefined): {
  Classes: ClassSummary[];
  IsLast: boolean;
} {
  return {
    Classes: Array.isArray(body?.Classes) ? body.Classes : [],
    IsLast: body?.IsLast === true,
  };
}

/** The catalogue as drawn: anything but a list draws as none (an empty body has failed the call before). */
export const readCatalogue = (body: ClassCategory[] | null | undefined): ClassCategory[] =>
  Array.isArray(body) ? body : [];

export const categoryItems = (category: ClassCategory): ClassSummary[] =>
  Array.isArray(category.Items) ? category.Items : [];

/** The address the server gave, or "" when it gave none. */
export const readPlayUrl = (body: PlayUrlResult | null | undefined): string =>
  typeof body?.URL === 'string' ? body.URL : '';

/** A detail without `Class` counts as a failed load. */
export const isLoadedDetail = (
  body: ClassDetailData | null | undefined,
): body is ClassDetailData & { Class: ClassDetailClass } =>
  !!body && typeof body === 'object' && !!body.Class && typeof body.Class === 'object';

export const detailSections = (detail: ClassDetailData | null | undefined): ClassSection[] =>
  Array.isArray(detail?.Items) ? detail.Items : [];
