import type { FastifyInstance } from 'fastify';

import { notFound } from '../errors.js';
import type { FamilyOptions } from '../family.js';

/**
 * Browser tests read a captcha's answer here, as a person reads the picture. Registered only in
 * dev mode: a normal start answers 404 like for any unknown path.
 */
export default async function devCaptchaRoutes(app: FastifyInstance, { db, devMode }: FamilyOptions) {
  if (!devMode) return;
  app.get<{ Params: { id: string } }>(
    '/__dev/captcha/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9a-f]{1,64}$' } } },
      },
    },
    async (req) => {
      const row = db.prepare('SELECT answer FROM captchas WHERE id = ?').get(req.params.id) as
        { answer: string } | undefined;
      if (!row) throw notFound('验证码不存在或已使用');
      return { ID: req.params.id, Answer: row.answer };
    },
  );
}
