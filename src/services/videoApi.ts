/*
 * Sends the video requests and, for batches, areas and the user's own lists, passes the untyped
 * answer through a reader before the caller sees it. In a batch, `top` goes both to the server and
 * to the reader, which caps the result with it. The like, collect and view actions return the
 * answer unread.
 */
import { http } from './http';
import {
  readVideoAreasAnswer,
  readVideoListAnswer,
  readVideoPageAnswer,
  type VideoRecord,
} from './schemas/video';

export type { VideoRecord };

export const videoApi = {
  /** A batch of videos for an area; which ones come next is the server's choice. */
  getVideoList: async (areaID: number, top: number = 10): Promise<VideoRecord[]> =>
    readVideoListAnswer(await http.get<unknown>('/video/user-video-list', { areaID, top }), top),
  getVideoAreas: async () => readVideoAreasAnswer(await http.get<unknown>('/video/all-area')),
  // `undefined` fills the body's place, so that `id` travels in the query.
  like: (id: number, on: boolean) =>
    http.post<unknown>(on ? '/video/like' : '/video/like-cancel', undefined, { id }),
  collect: (id: number, on: boolean) =>
    http.post<unknown>(on ? '/video/collect' : '/video/collect-cancel', undefined, { id }),
  view: (id: number) => http.post<unknown>('/video/user-view', undefined, { id }),
  getMyLikedVideos: async (page: number, size: number = 20) =>
    readVideoPageAnswer('/video/my-like', await http.get<unknown>('/video/my-like', { page, size })),
  getMyCollectedVideos: async (page: number, size: number = 20) =>
    readVideoPageAnswer('/video/my-collect', await http.get<unknown>('/video/my-collect', { page, size })),
  getRecommendedVideos: () => http.get<unknown>('/videos/recommended'),
};
