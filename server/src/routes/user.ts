import { createHash, randomBytes, randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { issueToken, requireUser } from '../auth.js';
import { newCaptchaAnswer, renderCaptcha, toDataUri } from '../captcha/render.js';
import { nowMs } from '../db.js';
import { ApiError, badRequest } from '../errors.js';
import type { FamilyOptions } from '../family.js';
import { DEFAULT_AVATAR } from '../seed/user.js';
import { maskPhone, userRecord } from '../users.js';

export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
export const SMS_TTL_MS = 5 * 60 * 1000;
/** Wrong codes allowed before a code is void: a six-digit code must not be guessable by trying. */
export const SMS_MAX_FAILURES = 5;

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

const hashOpen = (open: string) => createHash('sha256').update(open).digest('hex');

interface LoginQuery {
  open: string;
  type?: number;
  plate?: number;
}
interface SmsBody {
  Phone: string;
  CaptID: string;
  Answer: string;
}
interface PhoneBody {
  Phone: string;
  Code: string;
}

export default async function userRoutes(app: FastifyInstance, { db, smsFixedCode }: FamilyOptions) {
  const sendSms = (phone: string, code: string) => {
    // The stand-in's SMS gateway is its console; the number is masked like in every other line.
    console.log(`[SMS] 验证码 ${maskPhone(phone)}: ${code}`);
  };

  app.get<{ Querystring: LoginQuery }>(
    '/login',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['open'],
          properties: {
            open: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
            type: { type: 'integer', enum: [1, 2] },
            plate: { type: 'integer', minimum: 0 },
          },
        },
      },
    },
    async (req) => {
      const { open, type = 1, plate = 0 } = req.query;
      const now = nowMs();
      const openHash = hashOpen(open.trim());
      const login = db.transaction(() => {
        const existing = db.prepare('SELECT id FROM users WHERE open_hash = ?').get(openHash) as { id: number } | undefined;
        let userId: number;
        if (existing) {
          userId = existing.id;
          db.prepare('UPDATE users SET last_login_at = ?, plate = ? WHERE id = ?').run(now, plate, userId);
        } else {
          const info = db
            .prepare(
              'INSERT INTO users (open_hash, open_type, plate, ad_type, avatar, created_at, last_login_at) VALUES (?, ?, ?, 1, ?, ?, ?)',
            )
            .run(openHash, type, plate, DEFAULT_AVATAR, now, now);
          userId = Number(info.lastInsertRowid);
        }
        return { userId, token: issueToken(db, userId) };
      });
      const { userId, token } = login();
      return { Token: token, User: userRecord(db, req, userId) };
    },
  );

  app.get(
    '/user/check',
    { schema: { querystring: { type: 'object', properties: { version: { type: 'integer', minimum: 0 } } } } },
    async (req) => {
      const user = requireUser(req, db);
      return userRecord(db, req, user.id);
    },
  );

  app.get('/capt', async () => {
    const now = nowMs();
    const id = randomBytes(16).toString('hex');
    const answer = newCaptchaAnswer();
    db.prepare('DELETE FROM captchas WHERE expires_at < ?').run(now);
    db.prepare('INSERT INTO captchas (id, answer, expires_at) VALUES (?, ?, ?)').run(id, answer, now + CAPTCHA_TTL_MS);
    return { ID: id, ImgBase64: toDataUri(renderCaptcha(answer)) };
  });

  app.post<{ Body: SmsBody }>(
    '/user/sms/send',
    {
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
      const phone = req.body.Phone.trim();
      if (!MAINLAND_MOBILE.test(phone)) throw badRequest('手机号码格式不正确');
      const now = nowMs();
      // A captcha answers one attempt, right or wrong; the app fetches a new one after a failure.
      const captcha = db
        .prepare('DELETE FROM captchas WHERE id = ? RETURNING answer, expires_at')
        .get(req.body.CaptID) as { answer: string; expires_at: number } | undefined;
      if (!captcha || captcha.expires_at < now || captcha.answer.toUpperCase() !== req.body.Answer.trim().toUpperCase()) {
        throw badRequest('图形验证码错误或已过期');
      }
      const code = smsFixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.prepare(
        `INSERT INTO sms_codes (user_id, phone, code, expires_at, failed_attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (user_id, phone) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, failed_attempts = 0`,
      ).run(user.id, phone, code, now + SMS_TTL_MS);
      sendSms(phone, code);
      return { Phone: phone, ExpiresIn: SMS_TTL_MS / 1000 };
    },
  );

  app.post<{ Body: PhoneBody }>(
    '/user/phone/set',
    {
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
      const phone = req.body.Phone.trim();
      if (!MAINLAND_MOBILE.test(phone)) throw badRequest('手机号码格式不正确');
      const now = nowMs();
      const bind = db.transaction((): ApiError | null => {
        const row = db
          .prepare('SELECT code, expires_at, failed_attempts FROM sms_codes WHERE user_id = ? AND phone = ?')
          .get(user.id, phone) as { code: string; expires_at: number; failed_attempts: number } | undefined;
        if (!row || row.expires_at < now) return badRequest('短信验证码错误或已过期');
        if (row.code !== req.body.Code.trim()) {
          if (row.failed_attempts + 1 >= SMS_MAX_FAILURES) {
            db.prepare('DELETE FROM sms_codes WHERE user_id = ? AND phone = ?').run(user.id, phone);
          } else {
            db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE user_id = ? AND phone = ?').run(
              user.id,
              phone,
            );
          }
          return badRequest('短信验证码错误或已过期');
        }
        db.prepare('DELETE FROM sms_codes WHERE user_id = ? AND phone = ?').run(user.id, phone);
        db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id);
        return null;
      });
      // The failed-attempt count must be kept even though the request fails, so the
      // transaction returns the error instead of throwing it (which would roll it back).
      const failure = bind();
      if (failure) throw failure;
      return userRecord(db, req, user.id);
    },
  );
}
