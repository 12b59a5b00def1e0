import Database from 'better-sqlite3';

/**
 * SQLite failures that say the data cannot be stored right now (disk full, I/O error, the file
 * or folder turned read-only, another process holding the lock), as opposed to faults of ours.
 */
const STORAGE_CODES = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|BUSY)(_|$)/;

export function isStorageFailure(error: unknown): boolean {
  return error instanceof Database.SqliteError && STORAGE_CODES.test(error.code);
}

export const STORAGE_MESSAGE = '服务器暂时无法保存数据，请稍后再试';

/** Databases whose last write failed; each server (and each test's database) reports on its own. */
const failing = new WeakSet<object>();

/**
 * Reports a write that could not be stored, once per spell of trouble: a full disk fails every
 * request, and one line says as much as ten thousand.
 */
export function reportStorageFailure(db: object, what: string, error: unknown): void {
  if (failing.has(db)) return;
  failing.add(db);
  const code = error instanceof Database.SqliteError ? error.code : String(error);
  console.error(`[Server] 数据无法写入（${code}），${what}`);
}

/** A write went through again: the next failure is news. */
export function storageRecovered(db: object): void {
  failing.delete(db);
}
