/*
 * Opens real database files through `openDatabase` and reads the result with plain SQL: an old one
 * must be brought to `schemaVersion`, a newer one refused. The tests work on a copy of the fixture
 * in a temporary folder, so the fixture stays as it is. `db` holds the open database for the
 * clean-up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DataFolderError } from './dataFolder';
import { openDatabase, schemaVersion, type Db } from './database';

let dataDir: string;
let db: Db | undefined;
afterEach(() => {
  // Closed before its folder is removed; `db` stays undefined in a test whose opening is refused.
  db?.close();
  db = undefined;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A data folder holding a copy of `fixture`, a database file of the stand-in's own making. */
function folderWith(fixture: string): string {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-db-'));
  fs.copyFileSync(path.join(import.meta.dirname, 'fixtures', fixture), path.join(dataDir, 'stand-in.sqlite'));
  return dataDir;
}

describe('the database', () => {
  it('brings a database of the first schema, made before the steps were counted, to the latest step', () => {
    db = openDatabase(folderWith('stand-in-step-1.sqlite'));
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    // The old row is kept, and `generations_that_day` starts at 0 for it.
    expect(db.prepare('SELECT phone, generations_that_day FROM accounts').all()).toEqual([
      { phone: '13800138000', generations_that_day: 0 },
    ]);
    expect(db.prepare('SELECT status, picture_name FROM works').get()).toEqual({
      status: 1,
      picture_name: 'work-00000000-0000-4000-8000-000000000002.webp',
    });
    expect(db.prepare('SELECT pay_status FROM orders').pluck().all()).toEqual(['PAID']);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    // The steps leave the `sms_phone_callers` table in place and no `sms_daily`.
    expect(tables).toContain('sms_phone_callers');
    expect(tables).not.toContain('sms_daily');
    // Opened again, it takes no step twice.
    db.close();
    // The second opening finds the version already at the latest and must leave it there.
    db = openDatabase(dataDir);
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
  });

  it('refuses a database of a newer version and leaves it as it was', () => {
    folderWith('stand-in-step-1.sqlite');
    const newer = new Database(path.join(dataDir, 'stand-in.sqlite'));
    // One above the latest step stands for a file from a later version.
    newer.pragma(`user_version = ${schemaVersion + 1}`);
    newer.close();
    expect(() => openDatabase(dataDir)).toThrow(DataFolderError);
    // The second call must be refused in the same way, so the first one did not change the
    // version.
    expect(() => openDatabase(dataDir)).toThrow(/made by a newer version of the stand-in/);
    // Opened read-only and without `openDatabase`, so that the check cannot alter what it reads.
    const left = new Database(path.join(dataDir, 'stand-in.sqlite'), { readonly: true });
    expect(left.pragma('user_version', { simple: true })).toBe(schemaVersion + 1);
    left.close();
  });
});
