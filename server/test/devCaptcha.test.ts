/*
 * Checks that the dev route for captchas tells the stored answer when the app is built in dev mode
 * and answers 404 otherwise. Each mode gets an app of its own, closed in the finally block.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bearer, dev, login, makeApp } from './helpers.js';

describe('dev captcha lever', () => {
  it('tells a captcha answer in dev mode only', async () => {
    for (const devMode of [true, false]) {
      const app = await makeApp({ devMode });
      try {
        const { token } = await login(app);
        const capt = (await app.inject({ url: '/classapi/capt', headers: bearer(token) })).json() as { ID: string };
        const res = await app.inject({ url: `/classapi/__dev/captcha/${capt.ID}`, headers: dev });
        if (!devMode) {
          assert.equal(res.statusCode, 404);
          // Leaving the pass early still runs the finally block, so this app is closed too.
          continue;
        }
        assert.equal(res.statusCode, 200);
        const { Answer } = res.json() as { Answer: string };
        const stored = app.db.prepare('SELECT answer FROM captchas WHERE id = ?').get(capt.ID) as {
          answer: string;
        };
        assert.equal(Answer, stored.answer);
        // Dev mode invents no answer: an id without a stored captcha stays 404.
        assert.equal((await app.inject({ url: '/classapi/__dev/captcha/0123abcd', headers: dev })).statusCode, 404);
      } finally {
        await app.close();
      }
    }
  });
});
