// Passwords (scrypt with a random salt) and session keys (random, stored only as a SHA-256 digest).
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { isoBuenosAires } from './support';

const KEY_LENGTH = 64;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

// Used for unknown users, so a refusal takes as long whether or not the e-mail exists.
const DUMMY_HASH = hashPassword('sin-usuario');

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'));
  return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
}

function digest(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

export interface SessionUser {
  id: number;
  name: string;
  /** The agency the user works for: every answer is limited to what belongs to it. */
  agency: number;
}

/** A fresh random key for the user; only its digest is kept. */
export function createSession(db: Database, userId: number, now = Date.now()): string {
  const key = randomBytes(24).toString('hex');
  db.prepare('INSERT INTO sessions (key_hash, user_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)').run(
    digest(key),
    userId,
    isoBuenosAires(now),
    now,
  );
  return key;
}

// A key's last use is written at most this often, so a burst of requests is not a burst of writes.
const TOUCH_EVERY_MS = 60_000;

/**
 * The user of a key that is still valid: one used within `maxIdleMs` before `now`. Each use renews
 * it; an expired key is deleted and answers null, like an unknown one.
 */
export function userOfKey(db: Database, key: string, now: number, maxIdleMs: number): SessionUser | null {
  const keyHash = digest(key);
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.agency_id AS agency, s.last_used_ms AS lastUsed
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.key_hash = ?`,
    )
    .get(keyHash) as (SessionUser & { lastUsed: number }) | undefined;
  if (!row) return null;
  if (now - row.lastUsed > maxIdleMs) {
    db.prepare('DELETE FROM sessions WHERE key_hash = ?').run(keyHash);
    return null;
  }
  if (now - row.lastUsed >= TOUCH_EVERY_MS) {
    db.prepare('UPDATE sessions SET last_used_ms = ? WHERE key_hash = ?').run(now, keyHash);
  }
  return { id: row.id, name: row.name, agency: row.agency };
}
