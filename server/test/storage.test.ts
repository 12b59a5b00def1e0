/*
 * Checks how the server behaves when SQLite cannot store anything, while running and at start-up.
 * The first group runs an app in-process, makes its database refuse writes, and follows reads,
 * writes, logging and recovery, then maps SQLite error codes to HTTP statuses through a route
 * added for the test. The last test needs a whole process, because it judges the exit status and
 * the exact text on stderr. The path helper below supplies one of its two unusable folders.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

import { bearer, errorBody, login, makeApp } from './helpers.js';

/**
 * Two levels above this file's folder. The child process runs here, so the relative path to its
 * entry script resolves wherever the tests are started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('when the database cannot be written', () => {
  it('keeps answering signed-in reads, says so once, and answers writes with 503', async (t) => {
    const logged = t.mock.method(console, 'error', () => {});
    const app = await makeApp();
    try {
      // The login has to come before writes are switched off, since it stores a token and would
      // itself be answered with 503.
      const { token } = await login(app, 'reader');
      // What a full disk or a folder turned read-only looks like to SQLite: every write fails.
      app.db.pragma('query_only = ON');
      for (let i = 0; i < 3; i++) {
        const check = await app.inject({ url: '/classapi/user/check', headers: bearer(token) });
        assert.equal(check.statusCode, 200, check.body);
        const favs = await app.inject({ url: '/classapi/user/favs/class', headers: bearer(token) });
        assert.equal(favs.statusCode, 200, favs.body);
      }
      // Six reads have passed by now, so a message per failed write would give a higher count.
      assert.equal(logged.mock.callCount(), 1, 'one line for the whole spell');
      assert.match(String(logged.mock.calls[0]?.arguments[0]), /^\[Server\] 数据无法写入（SQLITE_READONLY）/);

      const writes = [
        app.inject({ url: '/classapi/login?open=newcomer' }),
        app.inject({ method: 'POST', url: '/classapi/user/favs/class/1/add', headers: bearer(token) }),
      ];
      // The login is a GET but still counts as a write, because it creates a user and a token.
      for (const res of await Promise.all(writes)) {
        assert.equal(res.statusCode, 503, res.body);
        assert.equal(errorBody(res), '服务器暂时无法保存数据，请稍后再试');
        assert.equal(res.headers['retry-after'], '60');
      }
      assert.equal(logged.mock.callCount(), 1);

      app.db.pragma('query_only = OFF');
      // The same login that got 503 now succeeds on the same app, so recovery needs no restart.
      assert.equal((await app.inject({ url: '/classapi/login?open=newcomer' })).statusCode, 200);
    } finally {
      await app.close();
    }
  });

  it('tells storage trouble (503) from faults of ours (500)', async (t) => {
    t.mock.method(console, 'error', () => {});
    const app = await makeApp();
    try {
      // Extended codes such as SQLITE_IOERR_WRITE count with their family. SQLITE_FULLNESS starts
      // with SQLITE_FULL but is no member of it, so a plain prefix comparison would wrongly give
      // 503.
      const cases: [string, number][] = [
        ['SQLITE_FULL', 503],
        ['SQLITE_IOERR_WRITE', 503],
        ['SQLITE_READONLY_DBMOVED', 503],
        ['SQLITE_BUSY', 503],
        ['SQLITE_CONSTRAINT_UNIQUE', 500],
        ['SQLITE_ERROR', 500],
        ['SQLITE_FULLNESS', 500],
      ];
      app.post<{ Querystring: { code: string } }>('/classapi/__write', async (req) => {
        // The message is the same for every case, so only the code can decide the status.
        throw new Database.SqliteError('database or disk is full', req.query.code);
      });
      for (const [code, status] of cases) {
        const res = await app.inject({ method: 'POST', url: `/classapi/__write?code=${code}` });
        assert.equal(res.statusCode, status, code);
        errorBody(res);
      }
    } finally {
      await app.close();
    }
  });
});

/** A folder this process cannot write to: one without write permission, or, for root, /sys. */
function readOnlyFolder(dir: string): string | null {
  const locked = path.join(dir, 'locked');
  mkdirSync(locked);
  chmodSync(locked, 0o500);
  for (const candidate of [locked, '/sys']) {
    try {
      // Tries a real write instead of reading the mode bits, because root may write to a folder
      // whose permissions forbid it.
      writeFileSync(path.join(candidate, 'probe'), '');
      rmSync(path.join(candidate, 'probe'));
    } catch {
      return candidate;
    }
  }
  return null;
}

it('refuses to start on a data folder it cannot use, naming the folder in one line', async (t) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'standin-datadir-'));
  try {
    writeFileSync(path.join(dir, 'a-file'), '');
    // The first path runs through a regular file, so no folder can be created there, whoever runs
    // the test.
    const folders = [path.join(dir, 'a-file', 'data'), readOnlyFolder(dir)].filter((f): f is string => f !== null);
    if (folders.length < 2) t.diagnostic('no read-only folder on this machine: only the missing one is tried');
    for (const folder of folders) {
      // Port 0 lets the system pick a free port. Should the server start after all, the timeout
      // ends it and its status is null, not 1.
      const run = spawnSync(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'index.ts')], {
        cwd: ROOT,
        env: { ...process.env, DATA_DIR: folder, PORT: '0', HOST: '127.0.0.1' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      assert.equal(run.status, 1, run.stderr);
      assert.equal(run.stdout, '');
      const lines = run.stderr.trim().split('\n');
      assert.equal(lines.length, 1, run.stderr);
      // The folder is escaped because its dots and other signs would act as pattern syntax. The
      // final range demands at least one Chinese character after the path, so a bare system error
      // is not enough.
      assert.match(lines[0]!, new RegExp(`^\\[Server\\] 数据目录 ${folder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} .*[\\u4e00-\\u9fff]`));
      assert.doesNotMatch(run.stderr, /SQLITE_CANTOPEN|\n\s+at /);
    }
  } finally {
    chmodSync(path.join(dir, 'locked'), 0o700);
    rmSync(dir, { recursive: true, force: true });
  }
});
