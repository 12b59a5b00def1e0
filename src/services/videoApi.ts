import { http } from './http';
import { readVideoAreasAnswer, readVideoListAnswer, readVideoPageAnswer } from './schemas/video';

/** Who published a short video. */
export interface VideoPublisher {
  Avatar?: string;
  Nickname?: string;
}

/** One short video, as every video list of the server carries it. */
export interface VideoRecord {
  ID: number;
  MediaUrl?: string;
  CoverUrl?: string;
  Content?: string;
  Title?: string;
  Likes?: number;
  IsUserLike?: boolean;
  IsUserCollect?: boolean;
  Publisher?: VideoPublisher | null;
  Views?: number;
}

/** One area of the hot-video page; `Name` is the tab title. */
export interface VideoArea {
  ID: number;
  Name: string;
}

/** A page of the user's liked or collected videos. */
export interface VideoPage {
  Videos?: VideoRecord[] | null;
  IsLast?: boolean;
}

export const videoApi = {
  /** A batch of videos for an area; which ones come next is the server's choice. */
  getVideoList: async (areaID: number, top: number = 10): Promise<VideoRecord[]> =>
    readVideoListAnswer(await http.get<unknown>('/video/user-video-list', { areaID, top }), top) ?? [],
  getVideoAreas: async () => readVideoAreasAnswer(await http.get<unknown>('/video/all-area')),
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
