/*
 * Checks two separate things: how the captcha pool behaves under load and on closing, and how the
 * app upgrades a database file with an older layout. The pool tests create their own small pools,
 * while the upgrade test writes a file by hand, closes it and lets the app open it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { CaptchaPool } from '../src/captcha/pool.js';
import { makeApp } from './helpers.js';

describe('captcha pool', () => {
  it('serves more requests at once than it keeps ready, each a picture of its own', async () => {
    const pool = new CaptchaPool(4);
    try {
      // The 30 requests start together against a pool of 4, so most of them cannot be met from a
      // full stock.
      const drawn = await Promise.all(Array.from({ length: 30 }, () => pool.take()));
      for (const c of drawn) {
        // The characters 0, 1, I, L and O are absent from the accepted set.
        assert.match(c.answer, /^[2-9A-HJKMNP-Z]{4}$/);
        // The text after the comma is the base64 form of the PNG signature.
        assert.ok(c.image.startsWith('data:image/png;base64,iVBORw0KGgo'));
      }
      assert.equal(new Set(drawn.map((c) => c.image)).size, drawn.length);
    } finally {
      // Runs even when an assertion fails, so the pool does not outlive its test.
      await pool.close();
    }
  });

  it('fails waiting and later requests once closed instead of leaving them hanging', async () => {
    const pool = new CaptchaPool(1);
    // The rejection handler is attached before the close; otherwise the failures could surface as
    // unhandled rejections.
    const waiting = assert.rejects(Promise.all([pool.take(), pool.take(), pool.take()]), /closed/);
    await pool.close();
    await waiting;
    await assert.rejects(pool.take(), /closed/);
  });
});

describe('database files from before the session and binding rules', () => {
  it('gain the new column, and a number bound twice stays with its first account', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'standin-migrate-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      const old = new Database(file);
      // This captchas table has no user_id column, and users 1 and 2 share a phone number.
      old.exec(`
        CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, open_hash TEXT NOT NULL UNIQUE,
          open_type INTEGER NOT NULL DEFAULT 1, plate INTEGER NOT NULL DEFAULT 0, ad_type INTEGER NOT NULL DEFAULT 1,
          avatar TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL, last_login_at INTEGER NOT NULL,
          id_card TEXT NOT NULL DEFAULT '', member_expire TEXT NOT NULL DEFAULT '', member_type INTEGER NOT NULL DEFAULT 0,
          phone TEXT NOT NULL DEFAULT '', role INTEGER NOT NULL DEFAULT 0, status INTEGER NOT NULL DEFAULT 1);
        CREATE TABLE captchas (id TEXT PRIMARY KEY, answer TEXT NOT NULL, expires_at INTEGER NOT NULL);
        INSERT INTO users (open_hash, created_at, last_login_at, phone) VALUES
          ('a', 0, 0, '13800000001'), ('b', 0, 0, '13800000001'), ('c', 0, 0, '13800000002');
        INSERT INTO captchas VALUES ('old', 'ABCD', 0);
      `);
      // Closed first, so that the app opens the file with no other connection on it.
      old.close();

      const app = await makeApp({ dbPath: file });
      try {
        const phones = app.db.prepare('SELECT id, phone FROM users ORDER BY id').all();
        // The lowest id keeps the shared number; the later account stays but its phone becomes
        // empty.
        assert.deepEqual(phones, [
          { id: 1, phone: '13800000001' },
          { id: 2, phone: '' },
          { id: 3, phone: '13800000002' },
        ]);
        const columns = app.db.prepare("SELECT name FROM pragma_table_info('captchas')").all() as {
          name: string;
        }[];
        assert.ok(columns.some((c) => c.name === 'user_id'));
      } finally {
        // The app lets go of the file before the outer block deletes the directory.
        await app.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
