import { createHash, createHmac, randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';

import type { Db } from './db.js';

/** The server's own key for device identifiers; kept in the data folder, never in the database. */
export const SECRET_FILE = 'standin.secret';

const SECRET_SHAPE = /^[0-9a-f]{64}$/;

/** A fresh key, for a database that lives only as long as the process (tests, ":memory:"). */
export const newSecret = (): Buffer => randomBytes(32);

/**
 * Reads the key from `file`, or creates it there (readable by this user only) on first start.
 * A key file others can read is narrowed to this user. Throws a readable message when the
 * file holds something that is not a key: a new key would orphan every stored device.
 */
export function loadOrCreateSecret(file: string): Buffer {
  const created = newSecret();
  try {
    writeFileSync(file, `${created.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    return created;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const text = readFileSync(file, 'utf8').trim();
  if (!SECRET_SHAPE.test(text)) throw new Error(`密钥文件 ${file} 内容无效（应为 64 位十六进制数）`);
  return Buffer.from(text, 'hex');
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
