import type { LinkFields } from './classApi';
import { http } from './http';
import { readPosterAnswer } from './schemas/home';

/** One pop-up poster. `Duration` is the least number of seconds between two showings. */
export interface PosterItem extends LinkFields {
  /** Absent: no shown time can be kept, so the poster is due at every evaluation. */
  ID?: number;
  ImgURL?: string;
  /** 0 or missing: due at every evaluation. */
  Duration?: number;
}

export const posterApi = {
  getPosterList: async () => readPosterAnswer(await http.get<unknown>('/home/post')),
};
