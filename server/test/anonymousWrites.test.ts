/*
 * Sends thirty requests in a row to a listening server and checks that one address can store only
 * so much feedback and add only one view per item. The app is built once with DEFAULT_LIMITS, so
 * the tests share a database and the client address 127.0.0.1. Each check compares what the client
 * was told with what the database holds, or with the other answers of the same loop.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { DEFAULT_LIMITS } from '../src/limits.js';
import { makeApp } from './helpers.js';

// What a script from anywhere can send without a session, in a loop, over HTTP as it would.
describe('writes without a session, over HTTP with the request limits on', () => {
  let app: FastifyInstance;
  let base: string;
  before(async () => {
    mock.method(console, 'log', () => {});
    app = await makeApp({ limits: DEFAULT_LIMITS });
    // Port 0 lets the system pick a free port; listen returns the full address, which the tests
    // use as their base.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(async () => {
    mock.restoreAll();
    await app.close();
  });

  const LOOP = 30;
  const text = '很'.repeat(900);

  it('take only a few feedback messages from one address', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < LOOP; i++) {
      const res = await fetch(`${base}/classapi/feedback`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: 'https://elsewhere.example' },
        body: JSON.stringify({ Content: text }),
      });
      statuses.push(res.status);
      if (res.status === 429) assert.ok(Number(res.headers.get('retry-after')) > 0);
    }
    const allowed = DEFAULT_LIMITS.rules.feedback!.perAddress;
    // The order matters too: with a limit of 5, the list must be five 200s followed by twenty-five
    // 429s. The limit may not exceed LOOP, or the second array would get a negative length and
    // throw.
    assert.deepEqual(statuses, [
      ...Array<number>(allowed).fill(200),
      ...Array<number>(LOOP - allowed).fill(429),
    ]);
    const stored = app.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number };
    assert.equal(stored.n, allowed);
  });

  // Each row holds the label, the path with its method, the reader of the count in the answer (the
  // field names differ), and the SQL for the stored count.
  const counters: [string, string, 'GET' | 'POST', (body: Record<string, number>) => number, string][] = [
    [
      'a class section',
      '/class/add-view-count?id=11',
      'GET',
      (b) => b.ViewCount!,
      'SELECT view_count AS n FROM class_items WHERE id = 11',
    ],
    [
      'a video',
      '/video/user-view?id=1001',
      'POST',
      (b) => b.Views!,
      'SELECT base_views AS n FROM videos WHERE id = 1001',
    ],
  ];
  for (const [what, path, method, countOf, storedSql] of counters) {
    it(`count the views of ${what} once per address, answering with the count as before`, async () => {
      const stored = () => (app.db.prepare(storedSql).get() as { n: number }).n;
      const start = stored();
      const counts: number[] = [];
      for (let i = 0; i < LOOP; i++) {
        const res = await fetch(`${base}/classapi${path}`, { method });
        assert.equal(res.status, 200);
        counts.push(countOf((await res.json()) as Record<string, number>));
      }
      assert.deepEqual(new Set(counts), new Set([counts[0]]), 'the count is the same in every answer');
      // Equal answers alone would also fit a server that counts nothing; the stored number must
      // have risen by exactly one.
      assert.equal(stored(), start + 1, 'the first view counted');
    });

    it(`count the views of ${what} once per address when every view comes from a new account`, async () => {
      // Every new device identifier is an account: one address logging in afresh for each view.
      const counts: number[] = [];
      for (let i = 0; i < LOOP; i++) {
        // The label is part of the device name, so the two items do not share accounts. Together
        // they log in sixty times from one address, and a login limit tighter than that would fail
        // the 200 check below.
        const login = await fetch(
          `${base}/classapi/login?open=${encodeURIComponent(`${what}-${i}`)}&type=1&plate=0`,
        );
        assert.equal(login.status, 200);
        const { Token } = (await login.json()) as { Token: string };
        const res = await fetch(`${base}/classapi${path}`, {
          method,
          headers: { authorization: `Bearer ${Token}` },
        });
        assert.equal(res.status, 200);
        counts.push(countOf((await res.json()) as Record<string, number>));
      }
      assert.deepEqual(new Set(counts), new Set([counts[0]]), 'no account added a view');
    });
  }
});
