/*
 * Loads the home page's banners, gold entries and recommended-class groups through the shared
 * client. Each method awaits the raw body and returns what the matching schema reader makes of it,
 * so a failed request rejects before any reader runs.
 */
import { http } from './http';
import {
  type BannerItem,
  type GoldItem,
  readBannerAnswer,
  readGoldAnswer,
  readHotClassAnswer,
} from './schemas/home';

export type { BannerItem, GoldItem };

export const bannerApi = {
  getBannerList: async () => readBannerAnswer(await http.get<unknown>('/home/banner')),
};

export const goldApi = {
  getGoldList: async () => readGoldAnswer(await http.get<unknown>('/home/gold')),
};

export const homeApi = {
  /** The recommended-class groups of the home page; group 1 unless told otherwise. */
  getHotClassList: async (groupID = 1) =>
    readHotClassAnswer(await http.get<unknown>(`/home/hot-class?groupID=${groupID}`)),
};
