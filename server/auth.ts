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
}

/** A fresh random key for the user; only its digest is kept. */
export function createSession(db: Database, userId: number): string {
  const key = randomBytes(24).toString('hex');
  db.prepare('INSERT INTO sessions (key_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    digest(key),
    userId,
    isoBuenosAires(Date.now()),
  );
  return key;
}

export function userOfKey(db: Database, key: string): SessionUser | null {
  const row = db
    .prepare('SELECT u.id, u.name FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.key_hash = ?')
    .get(digest(key)) as SessionUser | undefined;
  return row ?? null;
}
