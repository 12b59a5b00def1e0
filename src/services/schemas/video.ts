import * as v from 'valibot';

import { Answer, MAX_PAGE_ROWS, count, fits, flag, id, rawList, text, type RecordOf } from './answer';

const FAMILY = 'videoApi';

const publisher = v.object({ Avatar: text, Nickname: text });

/** Who published a short video. */
type VideoPublisher = RecordOf<typeof publisher>;

/** A video needs its id (likes, views, player ids, list keys); everything else has a fallback. */
const video = v.object({
  ID: id,
  MediaUrl: text,
  CoverUrl: text,
  Content: text,
  Title: text,
  Likes: count,
  IsUserLike: flag,
  IsUserCollect: flag,
  Publisher: v.fallback(v.optional(publisher), undefined),
  Views: count,
});

/** One short video, as every video list of the server carries it. */
export type VideoRecord = Omit<RecordOf<typeof video, 'ID'>, 'Publisher'> & { Publisher?: VideoPublisher | null };

/** An area is a tab: it needs its id and its title. */
const area = v.object({ ID: id, Name: v.string() });

/** One area of the hot-video page; `Name` is the tab title. */
export type VideoArea = RecordOf<typeof area, 'ID' | 'Name'>;

/** A page of the user's liked or collected videos. */
export interface VideoPage {
  Videos?: VideoRecord[] | null;
  IsLast?: boolean;
}

/** A batch holds at most the `top` videos asked for. */
export const readVideoListAnswer = (body: unknown, top = Infinity): VideoRecord[] =>
  new Answer(FAMILY, '/video/user-video-list').list(body, fits(video), top);

/** More area tabs than a tab bar can hold in reason are not drawn. */
const MAX_VIDEO_AREAS = 30;

export const readVideoAreasAnswer = (body: unknown): VideoArea[] =>
  new Answer(FAMILY, '/video/all-area').list(body, fits(area), MAX_VIDEO_AREAS);

/** A page of at most `MAX_PAGE_ROWS` videos; a page without a list keeps `Videos` absent. */
export function readVideoPageAnswer(path: string, body: unknown): VideoPage {
  const answer = new Answer(FAMILY, path);
  return answer.record(body, (raw) => {
    const list = rawList(raw.Videos);
    const IsLast = v.parse(flag, raw.IsLast);
    return list ? { Videos: answer.items(list, fits(video), '.Videos', MAX_PAGE_ROWS), IsLast } : { IsLast };
  });
}
