import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs, {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { login, makeApp } from './helpers.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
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

describe('the data folder', () => {
  let dir: string;
  let dbPath: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'standin-folder-'));
    dbPath = path.join(dir, 'standin.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const modeOf = (file: string) => statSync(file).mode & 0o777;

  it('holds the database and its journal for this user only, like the key', async () => {
    const app = await makeApp({ dbPath });
    try {
      await login(app, 'mode-device');
      const files = readdirSync(dir).sort();
      assert.deepEqual(files, ['standin.secret', 'standin.sqlite', 'standin.sqlite-shm', 'standin.sqlite-wal']);
      for (const file of files) assert.equal(modeOf(path.join(dir, file)), 0o600, file);
    } finally {
      await app.close();
    }
    // A database of an older start, readable by everyone, is narrowed at the next one.
    chmodSync(dbPath, 0o644);
    const again = await makeApp({ dbPath });
    try {
      for (const file of readdirSync(dir)) assert.equal(modeOf(path.join(dir, file)), 0o600, file);
    } finally {
      await again.close();
    }
  });

  /** Every entry below `folder`: its kind, mode and content, to see that a refused start changed nothing. */
  const snapshot = (folder: string): Record<string, string> => {
    const seen: Record<string, string> = {};
    const walk = (at: string) => {
      for (const name of readdirSync(at)) {
        const file = path.join(at, name);
        const stat = lstatSync(file);
        if (stat.isDirectory()) walk(file);
        let content = '';
        try {
          if (stat.isFile()) content = sha256(readFileSync(file).toString('latin1'));
        } catch {
          // A file this user may not read: its mode stands for it.
        }
        seen[path.relative(folder, file)] = `${stat.mode.toString(8)} ${content}`;
      }
    };
    walk(folder);
    return seen;
  };

  /** The server as `npm start` runs it: its exit status and its lines. */
  const startOn = (folder: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'index.ts')], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: folder, PORT: '0', HOST: '127.0.0.1', STANDIN_LOG: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });

  it('refuses to start over a key file it must not use, naming the file and changing nothing', async (t) => {
    const folder = path.join(dir, 'data');
    mkdirSync(folder);
    const key = path.join(folder, 'standin.secret');
    const outside = path.join(dir, 'elsewhere');
    mkdirSync(outside);
    const target = path.join(outside, 'some.secret');
    // Root reads any file whatever its mode: there the system's refusal to open the key is played
    // by a stand-in for `openSync`, and the start is made in the test's own process.
    const asRoot = process.getuid?.() === 0;
    const refuseToRead = () => {
      const open = fs.openSync;
      t.mock.method(fs, 'openSync', (file: fs.PathLike, ...rest: [number]) => {
        if (file === key) throw Object.assign(new Error(`EACCES: permission denied, open '${key}'`), { code: 'EACCES' });
        return open(file, ...rest);
      });
    };
    // [case, how the folder is broken, what the line says, whether the system must refuse a read]
    const cases: [string, () => void, RegExp, boolean?][] = [
      [
        'a symbolic link in the key’s place',
        () => {
          renameSync(key, target);
          chmodSync(target, 0o644);
          symlinkSync(target, key);
        },
        /是符号链接/,
      ],
      ['a deleted key beside its database', () => unlinkSync(key), /不存在/],
      ['a key nobody may read', () => chmodSync(key, 0o000), /无法读取（EACCES）/, true],
    ];
    for (const [name, breakIt, says, unreadable] of cases) {
      rmSync(folder, { recursive: true, force: true });
      rmSync(target, { force: true });
      mkdirSync(folder);
      const app = await makeApp({ dbPath: path.join(folder, 'standin.sqlite') });
      await login(app, 'folder-device');
      await app.close();
      breakIt();
      const before = { folder: snapshot(folder), outside: snapshot(outside) };

      if (!(asRoot && unreadable)) {
        const run = startOn(folder);
        assert.equal(run.status, 1, `${name}: ${run.stderr}${run.stdout}`);
        assert.equal(run.stdout, '', name);
        const lines = run.stderr.trim().split('\n');
        assert.equal(lines.length, 1, `${name}: ${run.stderr}`);
        assert.ok(lines[0]!.startsWith(`[Server] 数据目录 ${folder}：密钥文件 ${key} `), `${name}: ${lines[0]}`);
        assert.match(lines[0]!, says, name);
        assert.doesNotMatch(lines[0]!, /无法打开数据库/, name);
      } else {
        // The same start in this process: the message the line is made of.
        refuseToRead();
        await assert.rejects(makeApp({ dbPath: path.join(folder, 'standin.sqlite') }), (e: Error) => {
          assert.ok(e.message.startsWith(`密钥文件 ${key} `), e.message);
          assert.match(e.message, says);
          return true;
        });
      }
      t.mock.restoreAll();
      assert.deepEqual({ folder: snapshot(folder), outside: snapshot(outside) }, before, `${name}: nothing changed`);
    }
  });
});
