import * as v from 'valibot';

import { Answer, num, numOrText, optNum, optText, type RecordOf } from './answer';

const FAMILY = 'userApi';

/**
 * The user record: every field may be absent, and one of the wrong type reads as absent (a
 * picture address that is not text is no picture, so the default avatar shows).
 */
const user = v.object({
  ID: numOrText,
  ADType: numOrText,
  Avatar: optText,
  CreateTime: optText,
  IDCard: optText,
  MemberExpire: optText,
  MemberType: numOrText,
  Phone: optText,
  Role: numOrText,
  Status: numOrText,
  FavCount: optNum,
});

/** The user record in the server's own keys. */
export type ServerUser = RecordOf<typeof user>;

const login = v.object({ Token: optText, User: v.fallback(v.optional(user), undefined) });

export type LoginResult = RecordOf<typeof login>;

const captcha = v.object({
  ID: v.pipe(v.union([v.string(), num]), v.toString()),
  ImgBase64: v.string(),
});

export type Captcha = v.InferOutput<typeof captcha>;

/** The login's own checks decide whether a token and a user came back. */
export const readLoginAnswer = (body: unknown): LoginResult =>
  new Answer(FAMILY, '/login').record(body, (raw) => v.parse(login, raw));

/** A check whose answer is not a record changes nothing, as one without `ID` does. */
export const readUserAnswer = (body: unknown): ServerUser | null =>
  new Answer(FAMILY, '/user/check').recordOrNone(body, (raw) => v.parse(user, raw));

export const readCaptchaAnswer = (body: unknown): Captcha => {
  const answer = new Answer(FAMILY, '/capt');
  return answer.record(body, (raw) => {
    const result = v.safeParse(captcha, raw);
    return result.success ? result.output : answer.fail('验证码');
  });
};
