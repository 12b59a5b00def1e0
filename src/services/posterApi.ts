import type { LinkFields } from './classApi';
import { http } from './http';

/** One pop-up poster. `Duration` is the least number of seconds between two showings. */
export interface PosterItem extends LinkFields {
  ID: number;
  ImgURL?: string;
  /** 0 or missing: due at every evaluation. */
  Duration?: number;
}

export const posterApi = {
  getPosterList: () => http.get<PosterItem[] | null>('/home/post'),
};
