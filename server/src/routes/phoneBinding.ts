import { randomBytes, randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth.js';
import { nowMs, type Db } from '../db.js';
import { ApiError, badRequest, tooManyRequests } from '../errors.js';
import type { FamilyOptions } from '../family.js';
import { accountKey, DAY_MS } from '../limits.js';
import { maskPhone, userRecord } from '../users.js';

export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
export const SMS_TTL_MS = 5 * 60 * 1000;
/**
 * Wrong codes one account may try for one number within `SMS_FAILURE_WINDOW_MS`, over every code
 * it got for that number: a six-digit code must not be guessable by trying, nor by resending.
 * Counted per account, so that nobody can lock another account out of its number; what all
 * accounts together may try is bounded by the daily SMS cap of the number.
 */
const SMS_MAX_FAILURES = 5;
export const SMS_FAILURE_WINDOW_MS = 60 * 60 * 1000;

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
const WRONG_CAPTCHA = '图形验证码错误或已过期';
const WRONG_CODE = '短信验证码错误或已过期';
const TAKEN = '该手机号已绑定其他账号';
export const DAILY_CAP_MESSAGE = '今日短信发送次数已达上限，请明天再试';

interface SmsBody {
  Phone: string;
  CaptID: string;
  Answer: string;
}
interface PhoneBody {
  Phone: string;
  Code: string;
}
interface FailureState {
  failures: number;
  failures_since: number;
}

function phoneOf(body: { Phone: string }): string {
  const phone = body.Phone.trim();
  if (!MAINLAND_MOBILE.test(phone)) throw badRequest('手机号码格式不正确');
  return phone;
}

/**
 * When the account last had an SMS sent to the number. The spacing is the account's own: one
 * counted over everyone who asks would let a stranger hold a number's owner off by asking first.
 */
const lastSentAt = (db: Db, phone: string, userId: number) =>
  (db.prepare('SELECT MAX(sent_at) AS at FROM sms_sent WHERE phone = ? AND user_id = ?').get(phone, userId) as {
    at: number | null;
  }).at ?? 0;

/** Seconds until the account may try codes for the number again after too many wrong ones, or 0. */
function lockedFor(db: Db, userId: number, phone: string, now: number): number {
  const state = db
    .prepare('SELECT failures, failures_since FROM sms_code_failures WHERE user_id = ? AND phone = ?')
    .get(userId, phone) as FailureState | undefined;
  if (!state || state.failures < SMS_MAX_FAILURES) return 0;
  const left = state.failures_since + SMS_FAILURE_WINDOW_MS - now;
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

const boundElsewhere = (db: Db, phone: string, userId: number) =>
  db.prepare('SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(phone, userId) !== undefined;

/**
 * Seconds until one more SMS fits into a daily cap, or 0. `where` picks the sends the cap counts
 * (those to a number from one address, those of an account, those from an address). The cap is
 * reached when the cap-th newest send of the last day exists; one fits again once that send is a
 * day old.
 */
function dailyWait(db: Db, where: Partial<Record<'phone' | 'user_id' | 'address', string | number>>, cap: number, now: number): number {
  const columns = Object.keys(where);
  const row = db
    .prepare(
      `SELECT sent_at FROM sms_sent WHERE ${columns.map((c) => `${c} = @${c}`).join(' AND ')} AND sent_at > @since
       ORDER BY sent_at DESC LIMIT 1 OFFSET @skip`,
    )
    .get({ ...where, since: now - DAY_MS, skip: cap - 1 }) as { sent_at: number } | undefined;
  return row ? Math.max(1, Math.ceil((row.sent_at + DAY_MS - now) / 1000)) : 0;
}

/** Picture captcha, SMS code and the bind: the three steps of binding a number to the account. */
export async function phoneBindingRoutes(
  app: FastifyInstance,
  { db, smsFixedCode, limits, limitHook, captchas }: FamilyOptions,
): Promise<void> {
  const sendSms = (phone: string, code: string) => {
    // The stand-in's SMS gateway is its console; the number is masked like in every other line.
    console.log(`[SMS] 验证码 ${maskPhone(phone)}: ${code}`);
  };
  const byUser = accountKey(db);

  app.get('/capt', { onRequest: limitHook('capt', byUser) }, async (req) => {
    // A captcha only serves the SMS step, which needs a session: drawing for strangers is waste.
    const user = requireUser(req, db);
    const { answer, image } = await captchas.take();
    const now = nowMs();
    const id = randomBytes(16).toString('hex');
    db.transaction(() => {
      // One live captcha per account: a new picture voids the previous one.
      db.prepare('DELETE FROM captchas WHERE user_id = ? OR expires_at < ?').run(user.id, now);
      db.prepare('INSERT INTO captchas (id, answer, expires_at, user_id) VALUES (?, ?, ?, ?)').run(
        id,
        answer,
        now + CAPTCHA_TTL_MS,
        user.id,
      );
    })();
    return { ID: id, ImgBase64: image };
  });

  app.post<{ Body: SmsBody }>(
    '/user/sms/send',
    {
      onRequest: limitHook('sms', byUser),
      schema: {
        body: {
          type: 'object',
          required: ['Phone', 'CaptID', 'Answer'],
          properties: {
            Phone: { type: 'string', maxLength: 32 },
            CaptID: { type: 'string', maxLength: 64 },
            Answer: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req, db);
      const phone = phoneOf(req.body);
      const now = nowMs();
      db.prepare('DELETE FROM captchas WHERE expires_at < ?').run(now);
      const captcha = db.prepare('SELECT answer, user_id, phone FROM captchas WHERE id = ?').get(req.body.CaptID) as
        | { answer: string; user_id: number | null; phone: string | null }
        | undefined;
      // Another account's captcha is as good as none, and that account keeps it.
      if (!captcha || captcha.user_id !== user.id) throw badRequest(WRONG_CAPTCHA);
      const voidCaptcha = () => db.prepare('DELETE FROM captchas WHERE id = ?').run(req.body.CaptID);
      // A wrong answer ends the captcha: each picture gives one guess. A solved one serves the
      // number it first brought a code to and nothing else: a captcha is cheap to read by
      // machine, and one reading must not open every number for its lifetime.
      if (
        captcha.answer.toUpperCase() !== req.body.Answer.trim().toUpperCase() ||
        (captcha.phone !== null && captcha.phone !== phone)
      ) {
        voidCaptcha();
        throw badRequest(WRONG_CAPTCHA);
      }
      // A right answer that led to an SMS keeps the captcha for its owner until it expires: the
      // binding dialog sends the same one again when the user asks for a new code after the
      // countdown. Any refusal ends it, and the dialog fetches a new one after a failure anyway.
      let code: string;
      try {
        if (boundElsewhere(db, phone, user.id)) throw badRequest(TAKEN);
        const locked = lockedFor(db, user.id, phone, now);
        if (locked > 0) throw tooManyRequests(locked);
        const sinceLast = now - lastSentAt(db, phone, user.id);
        if (sinceLast < limits.smsIntervalMs)
          throw tooManyRequests(Math.ceil((limits.smsIntervalMs - sinceLast) / 1000));
        const caps = limits.smsDaily;
        if (caps) {
          // A number's cap is counted per address: a cap over everyone would let ten requests
          // from anywhere lock the number's owner out for a day. Accounts cost nothing, so the
          // address is what bounds the codes a number gets unasked: `perNumber` from each one.
          const wait = Math.max(
            dailyWait(db, { phone, address: req.ip }, caps.perNumber, now),
            dailyWait(db, { user_id: user.id }, caps.perAccount, now),
            dailyWait(db, { address: req.ip }, caps.perAddress, now),
          );
          if (wait > 0) throw new ApiError(429, DAILY_CAP_MESSAGE, wait);
        }

        code = smsFixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0');
        db.transaction(() => {
          db.prepare(
            `INSERT INTO sms_codes (user_id, phone, code, expires_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (user_id, phone) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at`,
          ).run(user.id, phone, code, now + SMS_TTL_MS);
          db.prepare('UPDATE captchas SET phone = ? WHERE id = ?').run(phone, req.body.CaptID);
          db.prepare('DELETE FROM sms_sent WHERE sent_at <= ?').run(now - DAY_MS);
          db.prepare('INSERT INTO sms_sent (sent_at, phone, user_id, address) VALUES (?, ?, ?, ?)').run(
            now,
            phone,
            user.id,
            req.ip,
          );
        })();
      } catch (e) {
        voidCaptcha();
        throw e;
      }
      sendSms(phone, code);
      return { Phone: phone, ExpiresIn: SMS_TTL_MS / 1000 };
    },
  );

  app.post<{ Body: PhoneBody }>(
    '/user/phone/set',
    {
      onRequest: limitHook('phone', byUser),
      schema: {
        body: {
          type: 'object',
          required: ['Phone', 'Code'],
          properties: {
            Phone: { type: 'string', maxLength: 32 },
            Code: { type: 'string', maxLength: 16 },
          },
        },
      },
    },
    async (req) => {
      const user = requireUser(req, db);
      const phone = phoneOf(req.body);
      const now = nowMs();
      const bind = db.transaction((): ApiError | null => {
        const locked = lockedFor(db, user.id, phone, now);
        if (locked > 0) return tooManyRequests(locked);
        const row = db
          .prepare('SELECT code, expires_at FROM sms_codes WHERE user_id = ? AND phone = ?')
          .get(user.id, phone) as { code: string; expires_at: number } | undefined;
        if (!row || row.expires_at < now) return badRequest(WRONG_CODE);
        if (row.code !== req.body.Code.trim()) {
          // A new window starts with the first wrong code after the last one has run out.
          const counted = db
            .prepare(
              `INSERT INTO sms_code_failures (user_id, phone, failures, failures_since) VALUES (@user, @phone, 1, @now)
               ON CONFLICT (user_id, phone) DO UPDATE SET
                 failures = CASE WHEN failures_since + @window <= @now THEN 1 ELSE failures + 1 END,
                 failures_since = CASE WHEN failures_since + @window <= @now THEN @now ELSE failures_since END
               RETURNING failures`,
            )
            .get({ user: user.id, phone, now, window: SMS_FAILURE_WINDOW_MS }) as { failures: number };
          // At the limit this account's code is void; codes other accounts got for the number stay.
          if (counted.failures >= SMS_MAX_FAILURES)
            db.prepare('DELETE FROM sms_codes WHERE user_id = ? AND phone = ?').run(user.id, phone);
          return badRequest(WRONG_CODE);
        }
        if (boundElsewhere(db, phone, user.id)) return badRequest(TAKEN);
        db.prepare('DELETE FROM sms_codes WHERE user_id = ? AND phone = ?').run(user.id, phone);
        db.prepare('DELETE FROM sms_code_failures WHERE user_id = ? AND phone = ?').run(user.id, phone);
        db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id);
        return null;
      });
      // The wrong-try count must be kept even though the request fails, so the
      // transaction returns the error instead of throwing it (which would roll it back).
      const failure = bind();
      if (failure) throw failure;
      return userRecord(db, req, user.id);
    },
  );
}
