import * as v from 'valibot';

import {
  Answer,
  MAX_PAGE_ROWS,
  count,
  fits,
  flag,
  guardFlag,
  id,
  linkEntries,
  nested,
  optNum,
  rawList,
  optText,
  text,
  type ItemReader,
  type RecordOf,
} from './answer';

const FAMILY = 'classApi';

const summaryEntries = {
  ID: id,
  Title: text,
  Conver: text,
  ViewCount: count,
  Style: v.fallback(v.optional(v.nullable(v.union([v.number(), v.string()]))), undefined),
};

const classSummary = v.object(summaryEntries);

/** One class in any list of classes. `Conver` is the cover (so the server spells it); a `Style` of 1 or "1" opens the poster-style page. */
export type ClassSummary = RecordOf<typeof classSummary, 'ID'>;

const readClassSummary: ItemReader<ClassSummary> = fits(classSummary);

/**
 * What the class tab and the home page draw at most: rows of cards and short stacks, not
 * virtualised, so a longer answer would only cost time for cards nobody scrolls to.
 */
const MAX_CATEGORIES = 30;
export const MAX_CLASSES_PER_CARD = 20;
export const MAX_HOT_GROUPS = 10;

const categoryHead = v.object({ ID: id, Name: text, DefaultLayout: optNum, Items: nested });

/** One entry of the catalogue. `DefaultLayout`: 0 a row of wide cards, 1 a two-column grid, else list cards. */
export type ClassCategory = RecordOf<typeof categoryHead, 'ID'> & { Items?: ClassSummary[] };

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

/** A group of recommended classes on the home page. */
export type HotClassGroup = Pick<RecordOf<typeof hotGroupHead, 'Category'>, 'Category'> & {
  Classes?: ClassSummary[];
};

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

/** One page of a paged class list. */
export interface ClassPage {
  Classes?: ClassSummary[];
  IsLast?: boolean;
}

/**
 * A page of at most `MAX_PAGE_ROWS` classes, read the same way for the category lists and the
 * favourites; a page without a list keeps `Classes` absent.
 */
export function readClassPageAnswer(path: string, body: unknown): ClassPage {
  const answer = new Answer(FAMILY, path);
  return answer.record(body, (raw) => {
    const list = rawList(raw.Classes);
    const IsLast = v.parse(flag, raw.IsLast);
    return list
      ? { Classes: answer.items(list, readClassSummary, '.Classes', MAX_PAGE_ROWS), IsLast }
      : { IsLast };
  });
}

export const readCatalogueAnswer = (body: unknown): ClassCategory[] => {
  const answer = new Answer(FAMILY, '/cate/all-with-class');
  return answer.list(body, readCategory(answer), MAX_CATEGORIES);
};

const detailClass = v.object({ ...summaryEntries, Introduction: text, Poster: text });
const section = v.object({ ID: id, Title: text, ContentType: optNum, IsLock: guardFlag, ViewCount: count });
const banner = v.object({ ImgURL: text, Title: optText, ...linkEntries });

/** The class page's course record: the description (`Introduction`, HTML) and the tall poster of the poster-style page. */
export type ClassDetailClass = RecordOf<typeof detailClass, 'ID'>;

/** One section of a class: a video (any `ContentType` but 2) or a PDF (2). */
export type ClassSection = RecordOf<typeof section, 'ID'>;

/** The class page's banner: a picture plus a link record. */
export type ClassBannerRecord = RecordOf<typeof banner>;

export interface ClassDetailData {
  Class?: ClassDetailClass;
  Items?: ClassSection[];
  AD?: ClassBannerRecord | null;
  HasFav?: boolean;
}

/**
 * One class. A class record that cannot be drawn is left out, which the class pages count as a
 * failed load; sections that cannot be opened are dropped; a banner of the wrong shape is none.
 */
export function readClassDetailAnswer(path: string, body: unknown): ClassDetailData {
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

export type PlayUrlResult = RecordOf<typeof playUrl>;

export const readPlayUrlAnswer = (body: unknown): PlayUrlResult =>
  new Answer(FAMILY, '/class/item/play-url').record(body, (raw) => v.parse(playUrl, raw));
