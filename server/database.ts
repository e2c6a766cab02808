import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { DataFolderError, keepPrivate, prepareDataFolder, privateFileMode } from './dataFolder';

export type Db = Database.Database;

/**
 * The schema, one step per change, in order. A database keeps in `user_version` how many steps it has
 * taken, and opening it takes the rest, each in its own transaction. A released step is never edited:
 * a change of shape is a new step at the end.
 */
const schemaSteps: readonly string[] = [
  // 1: the first schema. Databases made before the steps were counted have all of it at user_version 0.
  `CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,
  wx_openid TEXT UNIQUE,
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  member_start INTEGER,
  member_end INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);
CREATE TABLE IF NOT EXISTS sms_daily (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  day TEXT NOT NULL,
  sends INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose, day)
);
CREATE TABLE IF NOT EXISTS sms_wrong_tries (
  caller TEXT NOT NULL,
  phone TEXT NOT NULL,
  day TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (caller, phone, day)
);
CREATE TABLE IF NOT EXISTS sms_caller_sends (
  caller TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wechat_codes (
  code TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  appid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wechat_tokens (
  token_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  appid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS works (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  template_id INTEGER NOT NULL,
  source_name TEXT NOT NULL,
  status INTEGER NOT NULL,
  will_fail INTEGER NOT NULL,
  picture_name TEXT,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  finish_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  merchant_order_no TEXT NOT NULL,
  account_id INTEGER NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  amount REAL NOT NULL,
  plan_days INTEGER NOT NULL,
  pay_channel TEXT NOT NULL,
  client_type TEXT NOT NULL,
  pay_status TEXT NOT NULL,
  prepay_id TEXT NOT NULL UNIQUE,
  trade_no TEXT NOT NULL DEFAULT '',
  user_ip TEXT NOT NULL,
  err_code TEXT NOT NULL DEFAULT '',
  err_msg TEXT NOT NULL DEFAULT '',
  pay_time INTEGER,
  expire_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS webhook_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  headers TEXT NOT NULL,
  body TEXT NOT NULL
);`,
  // 2: each account's count of works started on its latest day of generating.
  `ALTER TABLE accounts ADD COLUMN generation_day TEXT;
  ALTER TABLE accounts ADD COLUMN generations_that_day INTEGER NOT NULL DEFAULT 0;`,
  // 3: a phone's sends and a code's tries count per caller, so that no stranger uses up the owner's.
  `CREATE TABLE sms_phone_callers (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  caller TEXT NOT NULL,
  day TEXT NOT NULL,
  sends INTEGER NOT NULL DEFAULT 0,
  code_tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose, caller, day)
);
DROP TABLE sms_daily;
ALTER TABLE sms_codes DROP COLUMN attempts;`,
];

/** The schema step a database is at once opened. */
export const schemaVersion = schemaSteps.length;

/** Every table that holds user data; the template catalogue lives in code and is never wiped. */
export const userTables = [
  'accounts',
  'sessions',
  'sms_codes',
  'sms_phone_callers',
  'sms_wrong_tries',
  'sms_caller_sends',
  'wechat_codes',
  'wechat_tokens',
  'uploads',
  'works',
  'orders',
  'webhook_messages',
] as const;

/** Takes the schema steps `db` has not taken yet; a database of a newer version is left untouched. */
function upgrade(db: Db, file: string): void {
  const taken = db.pragma('user_version', { simple: true }) as number;
  if (taken > schemaSteps.length) {
    db.close();
    throw new DataFolderError(
      `The database ${file} was made by a newer version of the stand-in (schema step ${taken}; this ` +
        `version knows ${schemaSteps.length}). Start that version, or set DATA_DIR to another folder.`,
    );
  }
  for (let step = taken; step < schemaSteps.length; step++) {
    db.transaction(() => {
      db.exec(schemaSteps[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** The database in `dataDir`, made or brought up to the latest schema step; it and its WAL private to this user. */
export function openDatabase(dataDir: string): Db {
  prepareDataFolder(dataDir);
  const file = path.join(dataDir, 'stand-in.sqlite');
  keepPrivate(file);
  for (const companion of [`${file}-wal`, `${file}-shm`])
    if (fs.existsSync(companion)) fs.chmodSync(companion, privateFileMode);
  let db: Db;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
  } catch (err) {
    throw new DataFolderError(
      `The database ${file} cannot be opened (${(err as { code?: string }).code}: ${(err as Error).message}). ` +
        'If its disk is full, free some space; otherwise set DATA_DIR to another folder.',
    );
  }
  upgrade(db, file);
  return db;
}

export function wipeUserData(db: Db): void {
  // One transaction for the whole wipe: if a DELETE throws, the earlier ones roll back and no
  // half-emptied database remains. Table names cannot be bound as parameters, hence the template
  // string, which is filled from the constant list.
  db.transaction(() => {
    for (const table of userTables) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps the last AUTOINCREMENT ids in this table. Clearing it makes accounts, works,
    // orders and webhook messages count from 1 again after a wipe.
    db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}
