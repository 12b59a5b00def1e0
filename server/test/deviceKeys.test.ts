/*
 * Checks how device identifiers are kept in the users table: as hashes that depend on a key file
 * in the data folder, not as plain SHA-256 digests. Tests about restarts share one database path
 * in a fresh temporary folder, where loginOnFile opens and closes a whole server, so each call
 * counts as one start. Between starts the tests read the files, open the database directly or swap
 * the key.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { login, makeApp } from './helpers.js';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const storedHashes = (db: Database.Database) =>
  (db.prepare('SELECT open_hash FROM users').all() as { open_hash: string }[]).map((r) => r.open_hash);

describe('stored device identifiers', () => {
  let dir: string;
  let dbPath: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'standin-keys-'));
    dbPath = path.join(dir, 'standin.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** Starts a server on the folder's database, logs `open` in and gives the account id. */
  const loginOnFile = async (open: string) => {
    const app = await makeApp({ dbPath });
    try {
      return (await login(app, open)).user.ID;
    } finally {
      await app.close();
    }
  };

  it('are keyed with a secret of the data folder, made on first start for this user only', async () => {
    // A web device's identifier: small enough to try every value against a plain digest.
    const open = '100_4242_1766620000000';
    const first = await loginOnFile(open);
    const secretFile = path.join(dir, 'standin.secret');
    // The mask leaves only the permission bits, as mode also holds the file type. 0o600 is read
    // and write for the owner alone.
    assert.equal(statSync(secretFile).mode & 0o777, 0o600);
    assert.match(readFileSync(secretFile, 'utf8'), /^[0-9a-f]{64}\n$/);

    const copy = new Database(dbPath, { readonly: true });
    const [stored] = storedHashes(copy);
    copy.close();
    assert.notEqual(stored, sha256(open));
    // Searches the raw file, not just the column. latin1 turns each byte into one character, so
    // the hex digest would be found wherever it lay.
    assert.doesNotMatch(readFileSync(dbPath).toString('latin1'), new RegExp(sha256(open)));

    // The next start reads the same key: the device keeps its account. A key file others can
    // read is narrowed again.
    chmodSync(secretFile, 0o644);
    assert.equal(await loginOnFile(open), first);
    assert.equal(statSync(secretFile).mode & 0o777, 0o600);
  });

  it('differ between servers with different keys', async () => {
    const hashes: string[] = [];
    for (let i = 0; i < 2; i++) {
      const app = await makeApp();
      // Both passes log in the same identifier, so a difference between the hashes cannot come
      // from the input.
      await login(app, 'same-device');
      hashes.push(...storedHashes(app.db));
      await app.close();
    }
    assert.notEqual(hashes[0], hashes[1]);
  });

  it('are brought over from files of older versions, which stored a plain digest', async () => {
    // A file of an older version: the same tables, plain digests, no key.
    await loginOnFile('schema-maker');
    const old = new Database(dbPath);
    // The login above only had the schema made. Its rows and the key table go, while the key file
    // it wrote stays in the folder.
    old.exec('DELETE FROM tokens; DELETE FROM users; DROP TABLE open_hash_key');
    const insert = old.prepare('INSERT INTO users (open_hash, created_at, last_login_at, phone) VALUES (?, 0, 0, ?)');
    // lastInsertRowid may be a bigint, so Number makes it comparable with the ids of the login
    // answers. The index ends the phone number: old-device has index 0 and gets 13800000000.
    const ids = ['old-device', 'other-device'].map((open, i) => Number(insert.run(sha256(open), `1380000000${i}`).lastInsertRowid));
    old.close();

    const app = await makeApp({ dbPath });
    try {
      assert.deepEqual(
        storedHashes(app.db).filter((h) => h === sha256('old-device') || h === sha256('other-device')),
        [],
        'no plain digest is left',
      );
      const again = await login(app, 'old-device');
      assert.equal(again.user.ID, ids[0], 'the old device keeps its account');
      assert.equal(again.user.Phone, '13800000000');
    } finally {
      await app.close();
    }
    // Re-keying happens once: the next start finds both devices again.
    assert.deepEqual([await loginOnFile('old-device'), await loginOnFile('other-device')], ids);
  });

  it('refuse to start with a key that is not the database’s, rather than orphan every device', async () => {
    await loginOnFile('device-1');
    // 'ab' repeated 32 times is 64 hex digits, so this key is well formed and is refused only for
    // not matching the database. The next one already fails on its form.
    writeFileSync(path.join(dir, 'standin.secret'), `${'ab'.repeat(32)}\n`, { mode: 0o600 });
    await assert.rejects(makeApp({ dbPath }), /密钥文件 standin\.secret 与数据库不匹配/);
    writeFileSync(path.join(dir, 'standin.secret'), 'not a key');
    await assert.rejects(makeApp({ dbPath }), /内容无效/);
  });
});
