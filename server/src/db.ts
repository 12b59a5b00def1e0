import { closeSync, constants, fchmodSync, fstatSync, openSync, writeFileSync } from 'node:fs';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Opens the stand-in's database. A file gets write-ahead logging so that a second process
 * (a test reading the file, a sqlite shell) does not block the server; ":memory:" is a
 * private database that disappears with the connection, which is what tests want.
 */
export function openDb(path: string): Db {
  if (path !== ':memory:' && path !== '') keepToOwner(path);
  const db = new Database(path);
  if (path !== ':memory:' && path !== '') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Files SQLite keeps beside a database; it creates them with the database file's own mode. */
const JOURNAL_SUFFIXES = ['-wal', '-shm', '-journal'];

/**
 * The database holds sessions, bound numbers and the keyed device hashes: its file is made
 * readable by this user only before SQLite first opens it (which would make it by the umask,
 * usually readable by everyone), and the files of an older start are narrowed the same way.
 * A symbolic link is left as it is: changing its target's mode is not ours to do.
 */
function keepToOwner(path: string): void {
  try {
    writeFileSync(path, '', { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  for (const file of [path, ...JOURNAL_SUFFIXES.map((suffix) => path + suffix)]) {
    let fd: number;
    try {
      fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch {
      continue;
    }
    try {
      if ((fstatSync(fd).mode & 0o077) !== 0) fchmodSync(fd, 0o600);
    } finally {
      closeSync(fd);
    }
  }
}

/** True when a table of that name exists; lets one family read another family's table if present. */
export function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * Adds a column to a table made before the column existed. `CREATE TABLE IF NOT EXISTS` leaves
 * an existing table as it is, so a schema that gains a column must add it to older files itself.
 */
export function addColumnIfMissing(db: Db, table: string, column: string, declaration: string): void {
  if (!tableExists(db, table)) return;
  const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[];
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
}

/** Stored times are milliseconds since the epoch, so that rows written in one test keep their order. */
export const nowMs = (): number => Date.now();

interface SchemaModule {
  name: string;
  schema: string;
  migrate?: (db: Db) => void;
  seed?: (db: Db) => void;
}

/**
 * Brings older files up to date (`migrate`), creates every family's tables, then seeds each
 * family the first time it meets this database.
 * Seeding is tracked per family, so a family added later is seeded into an existing file.
 */
export function prepareDatabase(db: Db, modules: readonly SchemaModule[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS seeded (family TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL)');
  for (const m of modules) {
    m.migrate?.(db);
    db.exec(m.schema);
  }
  const isSeeded = db.prepare('SELECT 1 FROM seeded WHERE family = ?');
  const mark = db.prepare('INSERT INTO seeded (family, seeded_at) VALUES (?, ?)');
  for (const m of modules) {
    if (isSeeded.get(m.name)) continue;
    db.transaction(() => {
      m.seed?.(db);
      mark.run(m.name, nowMs());
    })();
  }
}
