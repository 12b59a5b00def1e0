import * as v from 'valibot';

import { Answer, fits, id, linkEntries, optNum, optText, text, type RecordOf } from './answer';
import { MAX_HOT_GROUPS, readHotClassGroup, type HotClassGroup } from './class';

const FAMILY = 'homeApi';

/** A banner is its picture: one without a picture address is left out. */
const banner = v.object({ ID: id, ImgURL: v.string(), ...linkEntries });

/** One banner of the home carousel. */
export type BannerItem = RecordOf<typeof banner, 'ID' | 'ImgURL'>;

/** A shortcut is its label; an icon of the wrong kind reads as no icon (an empty box). */
const shortcut = v.object({ ID: optNum, IconURL: text, Title: v.string(), ...linkEntries });

/** One shortcut of the home icon panel; `IconURL` is an SVG file or a bitmap. */
export type GoldItem = RecordOf<typeof shortcut, 'IconURL' | 'Title'>;

/** A poster is its picture; `ID` may be absent (such a poster is due at every evaluation). */
const poster = v.object({ ID: optNum, ImgURL: v.string(), Duration: optNum, Title: optText, ...linkEntries });

/**
 * One pop-up poster. `Duration` is the least number of seconds between two showings (0 or
 * missing: due at every evaluation); without `ID` no shown time can be kept, so it is due
 * at every evaluation too.
 */
export type PosterItem = RecordOf<typeof poster>;

/** What the carousel and the shortcut panel hold at most (the panel pages by ten). */
const MAX_BANNERS = 10;
const MAX_SHORTCUTS = 30;
const MAX_POSTERS = 10;

export const readBannerAnswer = (body: unknown): BannerItem[] =>
  new Answer(FAMILY, '/home/banner').list(body, fits(banner), MAX_BANNERS);

export const readGoldAnswer = (body: unknown): GoldItem[] =>
  new Answer(FAMILY, '/home/gold').list(body, fits(shortcut), MAX_SHORTCUTS);

export const readHotClassAnswer = (body: unknown): HotClassGroup[] => {
  const answer = new Answer(FAMILY, '/home/hot-class');
  return answer.list(body, readHotClassGroup(answer), MAX_HOT_GROUPS);
};

export const readPosterAnswer = (body: unknown): PosterItem[] =>
  new Answer(FAMILY, '/home/post').list(body, fits(poster), MAX_POSTERS);
