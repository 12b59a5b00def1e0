/*
 * Loads the home page's posters, passing the raw answer through its reader.
 */
import { http } from './http';
import { type PosterItem, readPosterAnswer } from './schemas/home';

export type { PosterItem };

export const posterApi = {
  getPosterList: async () => readPosterAnswer(await http.get<unknown>('/home/post')),
};
