/*
 * Runs openDatabase against real files in one temporary folder, since a version has to survive
 * closing and reopening. Each test uses its own file name, prepares an older or foreign database
 * there, closes it, and opens it again.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isEmpty, openDatabase } from './db';

const folder = mkdtempSync(join(tmpdir(), 'velmora-db-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('openDatabase', () => {
  it('refuses a database of an unknown version, and recreates it when asked to reset', () => {
    const path = join(folder, 'other.sqlite');
    const other = new Database(path);
    // The table shares its name with one of the schema but lacks email, so finding that column
    // later proves it was dropped and created anew.
    other.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, nickname TEXT)');
    other.pragma('user_version = 7');
    other.close();

    expect(() => openDatabase(path)).toThrow(/versión desconocida \(7\)/);

    const db = openDatabase(path, { reset: true });
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    expect(isEmpty(db)).toBe(true);
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('users')).toContain('email');
    db.close();
  });

  it('brings a database of the second version up to date, keeping its developments', () => {
    const path = join(folder, 'second.sqlite');
    const db = openDatabase(path);
    // The second version: developments without their sheet.
    db.exec('DROP TABLE development_photos');
    for (const column of ['description', 'geo_lat', 'geo_long'])
      db.exec(`ALTER TABLE developments DROP COLUMN ${column}`);
    db.prepare("INSERT INTO developments (id, address, icon_attrs) VALUES (901, 'Torre', '{}')").run();
    // The stamp must match the stripped tables: from 2, migrate runs only the step to version 3,
    // whose ADD COLUMN would fail on columns still there.
    db.pragma('user_version = 2');
    db.close();

    const opened = openDatabase(path);
    expect(opened.pragma('user_version', { simple: true })).toBe(3);
    expect(opened.prepare('SELECT id, address, description FROM developments').all()).toEqual([
      { id: 901, address: 'Torre', description: null },
    ]);
    // Counting 0 also proves the table is back, as preparing the query would throw without it.
    expect(opened.prepare('SELECT COUNT(*) FROM development_photos').pluck().get()).toBe(0);
    opened.close();
  });
});
