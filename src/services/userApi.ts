import { http } from './http';
import {
  readCaptchaAnswer,
  readLoginAnswer,
  readUserAnswer,
  type ServerUser,
} from './schemas/user';

export type { ServerUser };

export const userApi = {
  // The login is how a new token is got, so it never carries the stored one: a token the
  // server or the browser refuses would otherwise block the only way out.
  login: async (params: { open: string; type: 1 | 2; plate: number }) =>
    readLoginAnswer(await http.get<unknown>('/login', params, { auth: false })),
  getUserInfo: async (params: { version: number }) =>
    readUserAnswer(await http.get<unknown>('/user/check', params)),
  getCaptcha: async () => readCaptchaAnswer(await http.get<unknown>('/capt')),
  sendSms: (body: { Phone: string; CaptID: string; Answer: string }) =>
    http.post<unknown>('/user/sms/send', body),
  setPhone: (body: { Phone: string; Code: string }) => http.post<unknown>('/user/phone/set', body),
  /** Erases the account on the server (only where the remote configuration announces it). */
  deleteAccount: () => http.post<unknown>('/user/delete'),
};
