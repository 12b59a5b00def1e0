import type { HotClassGroup } from './classApi';
import { http } from './http';

/** The link fields a clickable server item carries; `jumpToLink` decides from them. */
interface LinkFields {
  Type?: number;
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
  getBannerList: () => http.get<BannerItem[]>('/home/banner'),
};

export const goldApi = {
  getGoldList: () => http.get<GoldItem[]>('/home/gold'),
};

export const homeApi = {
  /** The recommended-class groups of the home page; group 1 unless told otherwise. */
  getHotClassList: (groupID = 1) => http.get<HotClassGroup[] | null>(`/home/hot-class?groupID=${groupID}`),
};

export const { getHotClassList } = homeApi;
