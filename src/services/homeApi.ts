import { http } from './http';
import { readBannerAnswer, readGoldAnswer, readHotClassAnswer } from './schemas/home';

/** The link fields a clickable server item carries; `jumpToLink` decides from them. */
interface LinkFields {
  Type?: number | string;
  LinkURL?: string;
  BtnLink?: string;
  BtnText?: string;
}

/** One banner of the home carousel. */
export interface BannerItem extends LinkFields {
  ID: number;
  ImgURL: string;
}

/** One shortcut of the home icon panel; `IconURL` is an SVG file or a bitmap. */
export interface GoldItem extends LinkFields {
  ID?: number;
  IconURL: string;
  Title: string;
}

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

export const { getHotClassList } = homeApi;
