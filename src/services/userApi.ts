import { http } from './http';

/** The user record in the server's own keys. */
export interface ServerUser {
  ID?: number | string;
  ADType?: number | string;
  Avatar?: string;
  CreateTime?: string;
  IDCard?: string;
  MemberExpire?: string;
  MemberType?: number | string;
  Phone?: string;
  Role?: number | string;
  Status?: number | string;
  FavCount?: number;
}

export interface LoginResult {
  Token?: string;
  User?: ServerUser;
}

export interface Captcha {
  ID: string;
  ImgBase64: string;
}

export const userApi = {
  // The login is how a new token is got, so it never carries the stored one: a token the
  // server or the browser refuses would otherwise block the only way out.
  login: (params: { open: string; type: 1 | 2; plate: number }) => http.get<LoginResult>('/login', params, { auth: false }),
  getUserInfo: (params: { version: number }) => http.get<ServerUser>('/user/check', params),
  getCaptcha: () => http.get<Captcha>('/capt'),
  sendSms: (body: { Phone: string; CaptID: string; Answer: string }) => http.post<unknown>('/user/sms/send', body),
  setPhone: (body: { Phone: string; Code: string }) => http.post<unknown>('/user/phone/set', body),
};
