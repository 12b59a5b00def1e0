import * as v from 'valibot';

import type {
  ClassBannerRecord,
  ClassCategory,
  ClassDetailClass,
  ClassDetailData,
  ClassPage,
  ClassSection,
  ClassSummary,
  HotClassGroup,
  PlayUrlResult,
} from '../classApi';

import {
  Answer,
  MAX_PAGE_ROWS,
  count,
  fits,
  flag,
  id,
  linkEntries,
  nested,
  optNum,
  rawList,
  optText,
  text,
  type ItemReader,
} from './answer';

const FAMILY = 'classApi';

const summaryEntries = {
  ID: id,
  Title: text,
  Conver: text,
  ViewCount: count,
  Style: v.fallback(v.optional(v.nullable(v.union([v.number(), v.string()]))), undefined),
};

export const classSummary = v.object(summaryEntries);
export const readClassSummary: ItemReader<ClassSummary> = fits(classSummary);

/**
 * What the class tab and the home page draw at most: rows of cards and short stacks, not
 * virtualised, so a longer answer would only cost time for cards nobody scrolls to.
 */
export const MAX_CATEGORIES = 30;
export const MAX_CLASSES_PER_CARD = 20;
export const MAX_HOT_GROUPS = 10;

const categoryHead = v.object({ ID: id, Name: text, DefaultLayout: optNum, Items: nested });

/** A catalogue entry with the classes under it that can be drawn. */
const readCategory =
  (answer: Answer): ItemReader<ClassCategory> =>
  (raw, at) => {
    const head = fits(categoryHead)(raw, at);
    return (
      head && {
        ...head,
        Items: answer.items(head.Items, readClassSummary, `${at}.Items`, MAX_CLASSES_PER_CARD),
      }
    );
  };

const hotGroupHead = v.object({
  Category: v.object({ ID: id, Name: text, Layout: optNum, TargetID: optNum }),
  Classes: nested,
});

/** A group of the home page: its heading is what the card is drawn from, so it is required. */
export const readHotClassGroup =
  (answer: Answer): ItemReader<HotClassGroup> =>
  (raw, at) => {
    const head = fits(hotGroupHead)(raw, at);
    return (
      head && {
        ...head,
        Classes: answer.items(head.Classes, readClassSummary, `${at}.Classes`, MAX_CLASSES_PER_CARD),
      }
    );
  };

/**
 * A page of at most `MAX_PAGE_ROWS` classes, read the same way for the category lists and the
 * favourites; a page without a list keeps `Classes` absent.
 */
export function readClassPageAnswer(path: string, body: unknown): ClassPage | null {
  const answer = new Answer(FAMILY, path);
  return answer.record(body, (raw) => {
    const list = rawList(raw.Classes);
    const IsLast = v.parse(flag, raw.IsLast);
    return list
      ? { Classes: answer.items(list, readClassSummary, '.Classes', MAX_PAGE_ROWS), IsLast }
      : { IsLast };
  });
}

export const readCatalogueAnswer = (body: unknown): ClassCategory[] | null => {
  const answer = new Answer(FAMILY, '/cate/all-with-class');
  return answer.list(body, readCategory(answer), MAX_CATEGORIES);
};

const detailClass = v.object({ ...summaryEntries, Introduction: text, Poster: text });
const section = v.object({ ID: id, Title: text, ContentType: optNum, IsLock: flag, ViewCount: count });
const banner = v.object({ ImgURL: text, Title: optText, ...linkEntries });

/**
 * One class. A class record that cannot be drawn is left out, which the class pages count as a
 * failed load; sections that cannot be opened are dropped; a banner of the wrong shape is none.
 */
export function readClassDetailAnswer(path: string, body: unknown): ClassDetailData | null {
  const answer = new Answer(FAMILY, path);
  return answer.record(body, (raw) => {
    const detail: ClassDetailData = {
      Items: answer.items(raw.Items, fits(section), '.Items') satisfies ClassSection[],
      AD: (fits(banner)(raw.AD, '.AD') satisfies ClassBannerRecord | undefined) ?? null,
      HasFav: raw.HasFav === true,
    };
    if (raw.Class !== undefined && raw.Class !== null) {
      const klass = fits(detailClass)(raw.Class, '.Class') satisfies ClassDetailClass | undefined;
      if (klass) detail.Class = klass;
      else answer.dropped('.Class');
    }
    return detail;
  });
}

const playUrl = v.object({ URL: text });

export const readPlayUrlAnswer = (body: unknown): PlayUrlResult | null =>
  new Answer(FAMILY, '/class/item/play-url').record(body, (raw) => v.parse(playUrl, raw));
