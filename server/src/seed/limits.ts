/*
 * Holds the tables that back the SMS and view-count limits, and the reset that empties them. Wrong
 * codes are counted in one row per account and number, sent messages get a row each, and counted
 * views keep only their latest time per viewer and item. The schema leaves existing tables as they
 * are, so these records survive a restart.
 */
import type { Db } from '../db.js';

// What the abuse rules remember between requests. No seed: the tables start empty.
export const schema = `
-- Wrong SMS codes per account and number, over every code that account got for it: a resend
-- buys no guesses, and one account's guessing never locks another account out of its number.
CREATE TABLE IF NOT EXISTS sms_code_failures (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  failures_since INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, phone)
);
-- Every SMS sent in the last day, for the daily caps and the spacing per account and number;
-- older rows are deleted as new ones come.
-- Not tied to the users table: a number's and an address's count outlive the account that sent.
CREATE TABLE IF NOT EXISTS sms_sent (
  sent_at INTEGER NOT NULL,
  phone TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  address TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sent_by_phone ON sms_sent (phone, sent_at);
CREATE INDEX IF NOT EXISTS sms_sent_by_phone_and_address ON sms_sent (phone, address, sent_at);
CREATE INDEX IF NOT EXISTS sms_sent_by_user ON sms_sent (user_id, sent_at);
CREATE INDEX IF NOT EXISTS sms_sent_by_address ON sms_sent (address, sent_at);
CREATE INDEX IF NOT EXISTS sms_sent_by_time ON sms_sent (sent_at);
-- When a viewer (an account, or an address without one) last had a view of an item counted.
CREATE TABLE IF NOT EXISTS view_marks (
  kind TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  viewer TEXT NOT NULL,
  counted_at INTEGER NOT NULL,
  PRIMARY KEY (kind, item_id, viewer)
);
CREATE INDEX IF NOT EXISTS view_marks_by_time ON view_marks (counted_at);
`;

/**
 * Deleting the accounts would not clear everything here: `sms_sent` and `view_marks` have no
 * foreign key to `users`. They are emptied by name, so numbers and addresses start again with no
 * history.
 */
export function resetUserState(db: Db): void {
  db.exec('DELETE FROM sms_code_failures; DELETE FROM sms_sent; DELETE FROM view_marks;');
}
