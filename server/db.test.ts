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
    other.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, nickname TEXT)');
    other.pragma('user_version = 7');
    other.close();

    expect(() => openDatabase(path)).toThrow(/versión desconocida \(7\)/);

    const db = openDatabase(path, { reset: true });
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(isEmpty(db)).toBe(true);
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('users')).toContain('email');
    db.close();
  });
});
