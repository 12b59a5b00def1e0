import * as v from 'valibot';

import type { HotClassGroup } from '../classApi';
import type { BannerItem, GoldItem } from '../homeApi';
import type { PosterItem } from '../posterApi';

import { Answer, fits, id, linkEntries, optNum, optText, text } from './answer';
import { MAX_HOT_GROUPS, readHotClassGroup } from './class';

const FAMILY = 'homeApi';

/** A banner is its picture: one without a picture address is left out. */
const banner = v.object({ ID: id, ImgURL: v.string(), ...linkEntries });

/** A shortcut is its label; an icon of the wrong kind reads as no icon (an empty box). */
const shortcut = v.object({ ID: optNum, IconURL: text, Title: v.string(), ...linkEntries });

/** A poster is its picture; `ID` may be absent (such a poster is due at every evaluation). */
const poster = v.object({ ID: optNum, ImgURL: v.string(), Duration: optNum, Title: optText, ...linkEntries });

/** What the carousel and the shortcut panel hold at most (the panel pages by ten). */
export const MAX_BANNERS = 10;
export const MAX_SHORTCUTS = 30;
const MAX_POSTERS = 10;

export const readBannerAnswer = (body: unknown): BannerItem[] | null =>
  new Answer(FAMILY, '/home/banner').list(body, fits(banner), MAX_BANNERS);

export const readGoldAnswer = (body: unknown): GoldItem[] | null =>
  new Answer(FAMILY, '/home/gold').list(body, fits(shortcut), MAX_SHORTCUTS);

export const readHotClassAnswer = (body: unknown): HotClassGroup[] | null => {
  const answer = new Answer(FAMILY, '/home/hot-class');
  return answer.list(body, readHotClassGroup(answer), MAX_HOT_GROUPS);
};

export const readPosterAnswer = (body: unknown): PosterItem[] | null =>
  new Answer(FAMILY, '/home/post').list(body, fits(poster), MAX_POSTERS);
