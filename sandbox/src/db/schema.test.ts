/*
 * Checks what `openDatabase` does with files that already hold data: older versions are upgraded
 * with their rows intact, and an unknown version is refused. Each case builds a real file in a
 * temporary folder, because a schema left by an earlier connection must survive closing and
 * reopening.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './schema';

describe('openDatabase on a data file of an earlier sandbox', () => {
  // Set by `oldFile` and read by the clean-up after each test, so a test may build only one file
  // or the earlier folder is left behind.
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Writes just the version 1 form of `sms_code`, without `wrong_tries`, and stamps the file with
  // the given version.
  function oldFile(version: number): string {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-schema-'));
    const file = join(dir, 'production.db');
    const db = new Database(file);
    db.exec(`CREATE TABLE sms_code (
      id INTEGER PRIMARY KEY, phone TEXT NOT NULL, purpose TEXT NOT NULL, code TEXT NOT NULL,
      sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0)`);
    db.prepare(
      "INSERT INTO sms_code (phone, purpose, code, sent_at, expires_at) VALUES ('13800000001', 'register', '1234', 0, 1)",
    ).run();
    db.pragma(`user_version = ${version}`);
    db.close();
    return file;
  }

  it('brings version 1 up to date and keeps its rows', () => {
    const db = openDatabase(oldFile(1));
    // The old row was written without `wrong_tries`, so the 0 comes from the default of the added
    // column.
    expect(db.prepare('SELECT code, wrong_tries FROM sms_code').all()).toEqual([
      { code: '1234', wrong_tries: 0 },
    ]);
    // Neither table is in the built file; they appear because opening also creates whatever is
    // missing.
    for (const table of ['ride_offer', 'kept_reply']) {
      expect(db.prepare('SELECT name FROM sqlite_master WHERE name = ?').get(table)).toBeTruthy();
    }
    db.close();
  });

  it('brings version 2 up to date with the table of kept replies', () => {
    const file = oldFile(2);
    const old = new Database(file);
    // `oldFile` writes the version 1 columns whatever number it stamps, so the column that version
    // 2 already had is added by hand.
    old.exec('ALTER TABLE sms_code ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0');
    old.close();
    const db = openDatabase(file);
    expect(db.prepare('SELECT code FROM sms_code').all()).toEqual([{ code: '1234' }]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM kept_reply').get()).toEqual({ n: 0 });
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    db.close();
  });

  it('refuses a version it cannot bring up to date', () => {
    // 7 has no migration and is not the current version, so opening throws.
    expect(() => openDatabase(oldFile(7))).toThrow(/another sandbox version/);
  });
});
