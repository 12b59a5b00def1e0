import { createHash, createHmac, randomBytes } from 'node:crypto';
import fs, { closeSync, fchmodSync, fstatSync, lstatSync, writeFileSync, type Stats } from 'node:fs';

import Database from 'better-sqlite3';

import type { Db } from './db.js';

/** The server's own key for device identifiers; kept in the data folder, never in the database. */
export const SECRET_FILE = 'standin.secret';

const SECRET_SHAPE = /^[0-9a-f]{64}$/;

/** A fresh key, for a database that lives only as long as the process (tests, ":memory:"). */
export const newSecret = (): Buffer => randomBytes(32);

/** What a start refused over the key file says: the file's full path, then what to do. */
const keyFileProblem = (file: string, problem: string) => new Error(`密钥文件 ${file} ${problem}`);

/**
 * Reads the key from `file`, or creates it there (readable by this user only) on first start.
 * `databaseIsKeyed` tells whether the database already holds devices keyed with some key: then a
 * missing key file is a lost one, and a new key would orphan every stored device.
 *
 * Nothing is written before the file is known to be a plain file holding a key: a symbolic link
 * is refused (never followed, so its target keeps its mode), an unreadable file is named as such,
 * and a file others can read is narrowed to this user only once its content is a key.
 */
export function loadOrCreateSecret(file: string, databaseIsKeyed: () => boolean): Buffer {
  let stat: Stats;
  try {
    stat = lstatSync(file);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT') throw keyFileProblem(file, `无法读取（${code ?? String(e)}）：请检查它所在目录的权限`);
    if (databaseIsKeyed()) {
      throw keyFileProblem(file, '不存在，而数据库里的设备是用它存的：请放回原来的密钥文件，或换用新的数据目录');
    }
    const created = newSecret();
    // "wx" never follows a link left in the file's place: a dangling one makes this fail too.
    writeFileSync(file, `${created.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    return created;
  }
  if (stat.isSymbolicLink()) throw keyFileProblem(file, '是符号链接，服务器不使用它：请换成一个普通文件（仅所有者可读写）');
  if (!stat.isFile()) throw keyFileProblem(file, '不是普通文件：请换成原来的密钥文件');
  let fd: number;
  try {
    // O_NOFOLLOW: a link put in its place after the check above is refused, not followed.
    fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code ?? String(e);
    if (code === 'ELOOP') throw keyFileProblem(file, '是符号链接，服务器不使用它：请换成一个普通文件（仅所有者可读写）');
    throw keyFileProblem(file, `无法读取（${code}）：请检查它的所有者和权限`);
  }
  try {
    const text = fs.readFileSync(fd, 'utf8').trim();
    if (!SECRET_SHAPE.test(text)) throw keyFileProblem(file, '内容无效（应为 64 位十六进制数）');
    if ((fstatSync(fd).mode & 0o077) !== 0) fchmodSync(fd, 0o600);
    return Buffer.from(text, 'hex');
  } finally {
    closeSync(fd);
  }
}

/**
 * Whether the database file holds the key check of keyed device hashes, read without opening the
 * file itself: even a read-only connection leaves journal files behind, and a start refused over
 * the key must change nothing. A file whose last writes are still in its log is read in place.
 */
export function databaseHoldsKeyCheck(dbPath: string): boolean {
  let image: Buffer;
  try {
    image = fs.readFileSync(dbPath);
  } catch {
    return false;
  }
  if (image.length === 0) return false;
  let log = 0;
  try {
    log = fs.statSync(`${dbPath}-wal`).size;
  } catch {
    // No log: the file alone is the database.
  }
  let copy: Database.Database | undefined;
  try {
    if (log > 0) copy = new Database(dbPath, { readonly: true, fileMustExist: true });
    else {
      // Bytes 18 and 19 mark write-ahead logging, which a database in memory cannot use.
      if (image.length > 19) image[18] = image[19] = 1;
      copy = new Database(image, { readonly: true });
    }
    const hasTable = copy.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'open_hash_key'").get();
    return hasTable !== undefined && copy.prepare('SELECT 1 FROM open_hash_key').get() !== undefined;
  } catch {
    // Not a database at all: opening it reports that in its own words.
    return false;
  } finally {
    copy?.close();
  }
}

/** The unkeyed digest files of older versions stored; the keyed form is taken over it. */
const legacyDigest = (open: string) => createHash('sha256').update(open).digest('hex');
const keyed = (secret: Buffer, digest: string) => createHmac('sha256', secret).update(digest).digest('hex');

/**
 * What `users.open_hash` holds for a device identifier. Keyed with the server's secret: the
 * identifiers of web devices are guessable (a counter, a small random number and a time), so a
 * plain digest next to `created_at` gives them away to anyone with a copy of the file. The key
 * is taken over the old digest so that older files can be brought over in place.
 */
export const openHash = (secret: Buffer, open: string): string => keyed(secret, legacyDigest(open));

const fingerprint = (secret: Buffer) => keyed(secret, 'open_hash key check');

/**
 * Brings a database over to keyed device hashes once, and refuses a key that does not belong to
 * the database (a lost or replaced key file): with it every device would silently get a new,
 * empty account.
 */
export function keyOpenHashes(db: Db, secret: Buffer): void {
  db.exec('CREATE TABLE IF NOT EXISTS open_hash_key (id INTEGER PRIMARY KEY CHECK (id = 1), fingerprint TEXT NOT NULL)');
  const stored = db.prepare('SELECT fingerprint FROM open_hash_key').get() as { fingerprint: string } | undefined;
  if (stored) {
    if (stored.fingerprint !== fingerprint(secret)) {
      throw new Error(`密钥文件 ${SECRET_FILE} 与数据库不匹配：请放回原来的密钥文件，或换用新的数据目录`);
    }
    return;
  }
  db.transaction(() => {
    const rows = db.prepare('SELECT id, open_hash FROM users').all() as { id: number; open_hash: string }[];
    const update = db.prepare('UPDATE users SET open_hash = ? WHERE id = ?');
    for (const row of rows) update.run(keyed(secret, row.open_hash), row.id);
    db.prepare('INSERT INTO open_hash_key (id, fingerprint) VALUES (1, ?)').run(fingerprint(secret));
  })();
}
