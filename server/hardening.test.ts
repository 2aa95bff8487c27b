// Keys that expire, logins slowed after repeated refusals, limits on new contacts, and the headers of
// every answer.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { buildServer, NOTES_LIMIT, TEXT_LIMIT } from './app';
import { openDatabase } from './db';
import { DEMO_USERS, SEED_IDS, seed } from './seed';

const DAY = 24 * 60 * 60 * 1000;
let db: Database;

beforeAll(() => {
  db = openDatabase(':memory:');
  seed(db);
});

async function login(app: FastifyInstance, username: string, password: string, remoteAddress = '127.0.0.1') {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/app/user/login/',
    payload: { username, password },
    remoteAddress,
  });
  return { status: answer.statusCode, body: answer.json(), headers: answer.headers };
}

const contacts = (app: FastifyInstance, key: string) =>
  app.inject({ method: 'GET', url: `/api/app/contact/?key=${key}&limit=10&offset=0` });

describe('a user key', () => {
  it('expires after 30 days without use, and each use renews it', async () => {
    let now = Date.UTC(2026, 11, 1);
    const app = buildServer({ db, now: () => now });
    const { body } = await login(app, DEMO_USERS.demo.email, DEMO_USERS.demo.password);
    const unknown = await contacts(app, 'no-es-una-clave');

    now += 29 * DAY;
    expect((await contacts(app, body.key)).statusCode).toBe(200);
    now += 30 * DAY;
    expect((await contacts(app, body.key)).statusCode).toBe(200);
    now += 30 * DAY + 1;
    const expired = await contacts(app, body.key);
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual(unknown.json());
    // Gone for good: going back in time does not bring it back.
    now -= DAY;
    expect((await contacts(app, body.key)).statusCode).toBe(401);
    await app.close();
  });

  it('lasts as long as the setting says', async () => {
    let now = Date.UTC(2026, 11, 1);
    const app = buildServer({ db, now: () => now, sessionMaxIdleMs: 60 * 60 * 1000 });
    const { body } = await login(app, DEMO_USERS.demo.email, DEMO_USERS.demo.password);
    now += 60 * 60 * 1000 + 1;
    expect((await contacts(app, body.key)).statusCode).toBe(401);
    await app.close();
  });
});

describe('the login after repeated refusals', () => {
  afterEach(() => vi.useRealTimers());

  it('answers 429 with a reason for one user name after ten refusals, from any client, until the window passes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = buildServer({ db });
    const { email, password } = DEMO_USERS.demo;
    for (let i = 0; i < 10; i++) {
      const refused = await login(app, email, 'otra', `10.0.0.${i + 1}`);
      expect(refused.status).toBe(200);
      expect(refused.body.success).toBe(false);
    }
    const blocked = await login(app, ` ${email.toUpperCase()}`, password, '10.0.1.1');
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual({ success: false, reason: expect.stringMatching(/^Demasiados intentos/) });
    expect(blocked.body.key).toBeUndefined();
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // Another user name from the same client is not held back.
    expect((await login(app, DEMO_USERS.noContacts.email, password, '10.0.1.1')).body.success).toBe(true);

    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1000);
    expect((await login(app, email, password, '10.0.1.1')).body.success).toBe(true);
    await app.close();
  });

  it('answers 429 for one client after ten refusals, whatever the user names', async () => {
    const app = buildServer({ db });
    for (let i = 0; i < 10; i++) await login(app, `nadie${i}@velmora.example`, 'x', '10.0.2.1');
    const blocked = await login(app, DEMO_USERS.demo.email, DEMO_USERS.demo.password, '10.0.2.1');
    expect(blocked.status).toBe(429);
    expect(blocked.body.success).toBe(false);
    const elsewhere = await login(app, DEMO_USERS.demo.email, DEMO_USERS.demo.password, '10.0.2.2');
    expect(elsewhere.body.success).toBe(true);
    await app.close();
  });

  it('does not count successful logins', async () => {
    const app = buildServer({ db });
    for (let i = 0; i < 15; i++) {
      const answer = await login(app, DEMO_USERS.demo.email, DEMO_USERS.demo.password, '10.0.3.1');
      expect(answer.body.success).toBe(true);
    }
    await app.close();
  });
});

describe('a new contact', () => {
  let app: FastifyInstance;
  let key: string;
  beforeAll(async () => {
    app = buildServer({ db });
    key = (await login(app, DEMO_USERS.demo.email, DEMO_USERS.demo.password, '10.0.4.1')).body.key;
  });

  const create = (fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: `/api/app/contact/?key=${key}&limit=&offset=`,
      payload: { name: 'Ana Paz', email: '', phone: '', cellphone: '11 5555-0000', comments: '', ...fields },
    });
  const count = () => db.prepare('SELECT COUNT(*) FROM contacts').pluck().get();

  it.each([
    ['name', TEXT_LIMIT, 'El nombre'],
    ['email', TEXT_LIMIT, 'El e-mail'],
    ['phone', TEXT_LIMIT, 'El teléfono'],
    ['cellphone', TEXT_LIMIT, 'El celular'],
    ['comments', NOTES_LIMIT, 'Las notas'],
  ])(
    'refuses a %s longer than %i characters with 400, and takes one of that length',
    async (field, limit, said) => {
      const before = count();
      const long = await create({ [field]: 'x'.repeat(limit + 1) });
      expect(long.statusCode).toBe(400);
      expect(long.json()).toEqual({
        success: false,
        reason: `${said} admite hasta ${limit} caracteres`,
      });
      expect(count()).toBe(before);
      const longest = await create({ [field]: '1'.repeat(limit) });
      expect(longest.statusCode).toBe(200);
      expect(count()).toBe(Number(before) + 1);
    },
  );

  it('refuses a body over 64 kB with 413', async () => {
    const answer = await create({ comments: 'x'.repeat(70_000) });
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({
      success: false,
      reason: 'El cuerpo de la solicitud es demasiado grande',
    });
  });
});

describe('every answer', () => {
  let app: FastifyInstance;
  let www: string;
  beforeAll(async () => {
    www = mkdtempSync(join(tmpdir(), 'velmora-www-'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>VelmoraBroker</title>');
    writeFileSync(join(www, 'app.js'), 'export {};');
    app = buildServer({ db, www });
    await app.ready();
    return async () => {
      await app.close();
      rmSync(www, { recursive: true, force: true });
    };
  });

  it.each([
    ['the start page', '/'],
    ['a script', '/app.js'],
    ['an API answer', '/api/app/lead_status/?key=nada'],
    ['an unknown address', '/no-existe'],
  ])('%s is neither sniffed nor framed', async (_case, url) => {
    const answer = await app.inject({ url });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it('keeps the stricter policy of a picture', async () => {
    const answer = await app.inject({ url: `/media/photos/p${SEED_IDS.properties.full}-1.png` });
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});
