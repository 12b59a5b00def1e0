/*
 * Holds the accounts with their login tokens, captchas, SMS codes and favourite classes. The
 * schema also tidies older files while it runs, `migrate` adds columns they lack, and `seed` only
 * sets where user ids start. On an older file `migrate` has to come before the schema, and `seed`
 * comes after it.
 */
import { addColumnIfMissing, type Db } from '../db.js';

/**
 * Statement order matters: the UPDATE clears repeated phone numbers before the unique index is
 * built, which would fail on duplicates. That index skips empty text, so many accounts can be
 * without a number.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  open_hash TEXT NOT NULL UNIQUE,
  open_type INTEGER NOT NULL DEFAULT 1,
  plate INTEGER NOT NULL DEFAULT 0,
  ad_type INTEGER NOT NULL DEFAULT 1,
  avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  last_login_at INTEGER NOT NULL,
  id_card TEXT NOT NULL DEFAULT '',
  member_expire TEXT NOT NULL DEFAULT '',
  member_type INTEGER NOT NULL DEFAULT 0,
  phone TEXT NOT NULL DEFAULT '',
  role INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
-- Serves both the look-up by user and the login's "keep the newest few" delete.
CREATE INDEX IF NOT EXISTS tokens_by_user_age ON tokens (user_id, created_at);
DROP INDEX IF EXISTS tokens_by_user;
CREATE TABLE IF NOT EXISTS captchas (
  id TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  user_id INTEGER,
  -- The number the captcha first brought a code to; it serves that number only.
  phone TEXT
);
CREATE INDEX IF NOT EXISTS captchas_by_user ON captchas (user_id);
CREATE INDEX IF NOT EXISTS captchas_by_expiry ON captchas (expires_at);
CREATE TABLE IF NOT EXISTS sms_codes (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, phone)
);
-- Not read any more, kept so that older files open as they are: the spacing of SMS is per
-- account and number, and wrong codes are counted per account and number (both in seed/limits.ts).
CREATE TABLE IF NOT EXISTS sms_numbers (
  phone TEXT PRIMARY KEY,
  last_sent_at INTEGER NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0,
  failures_since INTEGER NOT NULL DEFAULT 0
);
-- One number, one account. Files from before this rule may hold a number twice: the account
-- that bound it first keeps it, so that the index below can be built.
UPDATE users SET phone = '' WHERE phone <> ''
  AND id <> (SELECT MIN(id) FROM users AS first WHERE first.phone = users.phone);
CREATE UNIQUE INDEX IF NOT EXISTS users_by_phone ON users (phone) WHERE phone <> '';
CREATE TABLE IF NOT EXISTS user_fav_class (
  user_id INTEGER,
  class_id INTEGER,
  created_at INTEGER,
  PRIMARY KEY (user_id, class_id)
);
`;

/**
 * CREATE TABLE IF NOT EXISTS adds no columns to an existing `captchas` table, and the schema's
 * index on `user_id` cannot be built without that column.
 */
export function migrate(db: Db): void {
  addColumnIfMissing(db, 'captchas', 'user_id', 'INTEGER');
  addColumnIfMissing(db, 'captchas', 'phone', 'TEXT');
}

/** Picture a new device's account starts with. */
export const DEFAULT_AVATAR = '/static/images/avatar-default.png';

/** User ids start above 100000, so that they look like ids of a service in use. */
export function seed(db: Db): void {
  // SQLite creates `sqlite_sequence` with the first AUTOINCREMENT table, so the schema must have
  // run. A counter of 100000 makes the first user 100001; an existing counter is kept.
  db.prepare(
    "INSERT INTO sqlite_sequence (name, seq) SELECT 'users', 100000 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'users')",
  ).run();
}

/**
 * Rows that reference `users` go first, the accounts last. The id counter stays, so new accounts
 * do not reuse old ids.
 */
export function resetUserState(db: Db): void {
  db.exec('DELETE FROM user_fav_class; DELETE FROM sms_codes; DELETE FROM sms_numbers; DELETE FROM captchas; DELETE FROM tokens; DELETE FROM users;');
}
