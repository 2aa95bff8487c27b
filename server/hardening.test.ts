// Keys that expire, logins slowed after repeated refusals, limits on new contacts, and the headers of
// every answer.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { buildServer, LOGIN_LIMIT, NOTES_LIMIT, TEXT_LIMIT } from './app';
import { openDatabase } from './db';
import { DEMO_USERS, SEED_IDS, seed } from './seed';

/**
 * Milliseconds in a day, the unit of the clock handed to the server as `now`.
 */
const DAY = 24 * 60 * 60 * 1000;
let db: Database;

// One in-memory database serves every block below, so contacts created by one test are still there
// for the next. Tests therefore compare a count taken before with one taken after, rather than
// expect a fixed total.
beforeAll(() => {
  db = openDatabase(':memory:');
  seed(db);
});

/**
 * Sends the login through `inject`, which opens no socket: `remoteAddress` is simply the client
 * address the server will see. A refusal's body is parsed too, since refusals are JSON as well.
 */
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
  // The server reads the time through the closure over `now`, so adding to the variable moves its
  // clock without waiting.
  it('expires after 7 days without use, and each use renews it', async () => {
    let now = Date.UTC(2026, 11, 1);
    const app = buildServer({ db, now: () => now });
    const { body } = await login(app, DEMO_USERS.demo.email, DEMO_USERS.demo.password);
    const unknown = await contacts(app, 'no-es-una-clave');

    // Day 6 falls within the seven days. Day 13, next, is more than seven days after the login, so
    // it passes only if the request of day 6 renewed the key. It also shows that exactly 7 days
    // without use is still accepted.
    now += 6 * DAY;
    expect((await contacts(app, body.key)).statusCode).toBe(200);
    now += 7 * DAY;
    expect((await contacts(app, body.key)).statusCode).toBe(200);
    // One millisecond more than the longest idle time accepted.
    now += 7 * DAY + 1;
    const expired = await contacts(app, body.key);
    expect(expired.statusCode).toBe(401);
    // An expired key gets the same answer as one that never existed, so the caller can't tell the
    // two apart.
    expect(expired.json()).toEqual(unknown.json());
    // Gone for good: going back in time does not bring it back.
    now -= DAY;
    // The clock now stands 6 days and 1 ms after the last accepted use, which would be within the
    // limit. The 401 thus shows that the key was dropped when it was found expired, not merely
    // compared with the clock again.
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
  // Puts the real clock back even when a test fails halfway, so a faked Date can't leak into the
  // next one.
  afterEach(() => vi.useRealTimers());
  // Short delays, so that slowed refusals do not slow the tests.
  const quick = { ...LOGIN_LIMIT, delayMs: 1, maxDelayMs: 4 };

  it('answers 429 with a reason to one user name from one client after ten refusals, until the window passes', async () => {
    // Only Date is faked. Real timers keep running, so a delayed refusal still ends, while a wait
    // on a faked timer would hang until the test advanced it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = buildServer({ db, loginLimit: quick });
    const { email, password } = DEMO_USERS.demo;
    for (let i = 0; i < 10; i++) {
      const refused = await login(app, email, 'otra', '10.0.0.1');
      // A wrong password is answered with status 200 and `success: false`; only the limit itself
      // gives 429.
      expect(refused.status).toBe(200);
      expect(refused.body.success).toBe(false);
    }
    // The leading space and the capitals must fall on the same count as the plain name, or each
    // spelling would get ten fresh attempts. The password is right, so the 429 comes from the
    // count and not from the check.
    const blocked = await login(app, ` ${email.toUpperCase()}`, password, '10.0.0.1');
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual({
      success: false,
      reason: 'Demasiados intentos fallidos. Intente de nuevo en 15 minutos.',
    });
    // The faked Date stands still, so the whole window is left: 15 * 60 = 900 seconds.
    expect(Number(blocked.headers['retry-after'])).toBe(15 * 60);
    // The real agent elsewhere, and another user behind the same address, are not held back.
    expect((await login(app, email, password, '10.0.0.2')).body.success).toBe(true);
    expect((await login(app, DEMO_USERS.noContacts.email, password, '10.0.0.1')).body.success).toBe(true);

    // One second past the window. The count is dropped once the clock reaches `resetAt`, and the
    // pair starts again from zero.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1000);
    expect((await login(app, email, password, '10.0.0.1')).body.success).toBe(true);
    await app.close();
  });

  it('checks no more than ten passwords of a burst sent at once, and refuses the right one that comes last', async () => {
    const app = buildServer({ db, loginLimit: quick });
    const { email, password } = DEMO_USERS.demo;
    // All hundred requests are under way before any answer is awaited. `attempt` counts each one
    // synchronously before its password check; counting only after the check would let the whole
    // burst through while the count still read zero.
    const burst = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(app, email, i === 99 ? password : `otra${i}`, '10.0.1.1')),
    );
    expect(burst.filter((answer) => answer.status === 200)).toHaveLength(10);
    expect(burst.filter((answer) => answer.status === 429)).toHaveLength(90);
    // No answer carries a key, so the right password, sent last as number 99, was among the 90
    // refused unchecked.
    expect(burst.every((answer) => answer.body.key === undefined)).toBe(true);
    await app.close();
  });

  it("slows a user's refusals from many clients down, and still takes the right password at once", async () => {
    // With 2 free refusals the third is the first one over: 200 * 2^0 = 200 ms. The fourth gives
    // 200 * 2^1 = 400, and the fifth 200 * 2^2 = 800, cut to 400.
    const slow = { ...LOGIN_LIMIT, freeRefusals: 2, delayMs: 200, maxDelayMs: 400 };
    const app = buildServer({ db, loginLimit: slow });
    const { email, password } = DEMO_USERS.demo;
    const took: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      // A new address each time keeps every name and address pair at one attempt, so only the
      // count per name grows and no 429 gets in the way.
      expect((await login(app, email, 'otra', `10.0.2.${i + 1}`)).status).toBe(200);
      took.push(performance.now() - started);
    }
    // Free, free, then 200, 400 and 400 ms (the cap), each on top of the password check.
    expect(took[2]).toBeGreaterThanOrEqual(195);
    // The bounds sit 5 ms under the nominal delays, leaving room for timer rounding.
    expect(took[3]).toBeGreaterThanOrEqual(395);
    expect(took[4]).toBeGreaterThanOrEqual(395);
    expect(Math.max(took[0], took[1])).toBeLessThan(took[3]);
    // The name has five refusals by now, but the delay is worked out only in `refused`, so a right
    // password doesn't wait. The time is compared with a slowed refusal because the password check
    // takes time of its own.
    const started = performance.now();
    expect((await login(app, email, password, '10.0.2.9')).body.success).toBe(true);
    expect(performance.now() - started).toBeLessThan(took[3]);
    await app.close();
  });

  it('does not count successful logins', async () => {
    const app = buildServer({ db });
    // Fifteen is more than the ten attempts allowed. `succeeded` takes back the one that `attempt`
    // counted; without that the eleventh login would get 429.
    for (let i = 0; i < 15; i++) {
      const answer = await login(app, DEMO_USERS.demo.email, DEMO_USERS.demo.password, '10.0.3.1');
      expect(answer.body.success).toBe(true);
    }
    await app.close();
  });

  it('tells clients apart by their real source address', async () => {
    const app = buildServer({ db, loginLimit: quick });
    // This test needs a real socket, because `inject` takes whatever address it is told. Port 0
    // lets the system choose a free port, which is read back from `address()`.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const { email, password } = DEMO_USERS.demo;
    const from = (localAddress: string, pass: string) =>
      new Promise<number>((resolve, reject) => {
        const body = JSON.stringify({ username: email, password: pass });
        const sent = request(
          {
            host: '127.0.0.1',
            port,
            localAddress,
            method: 'POST',
            path: '/api/app/user/login/',
            headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
          },
          (answer) => {
            // The body has to be drained even though nobody reads it: 'end' doesn't fire on an
            // answer left unread.
            answer.resume();
            answer.on('end', () => resolve(answer.statusCode ?? 0));
          },
        );
        sent.on('error', reject);
        sent.end(body);
      });
    for (let i = 0; i < 10; i++) await from('127.0.0.1', 'otra');
    expect(await from('127.0.0.1', password)).toBe(429);
    expect(await from('127.0.0.2', password)).toBe(200);
    await app.close();
  });
});

/** A server and a key of the demo agent for the tests of one block, logged in from `address`. */
function loggedIn(address: string) {
  // This object is returned before `beforeAll` has filled it. Tests must read `session.app` and
  // `session.key` while they run; destructuring them in the describe body would catch undefined
  // and an empty key.
  const session = { app: undefined as unknown as FastifyInstance, key: '' };
  // Registered in the describe block that calls `loggedIn`, so it runs after the file's own
  // `beforeAll` has opened and seeded the database.
  beforeAll(async () => {
    session.app = buildServer({ db });
    session.key = (
      await login(session.app, DEMO_USERS.demo.email, DEMO_USERS.demo.password, address)
    ).body.key;
  });
  return session;
}

describe('a new contact', () => {
  const session = loggedIn('10.0.4.1');

  // The defaults make a contact that is accepted as it stands, and `fields` is spread last. A
  // refusal is thus due to the field the test replaced.
  const create = (fields: Record<string, string>) =>
    session.app.inject({
      method: 'POST',
      url: `/api/app/contact/?key=${session.key}&limit=&offset=`,
      payload: { name: 'Ana Paz', email: '', phone: '', cellphone: '11 5555-0000', comments: '', ...fields },
    });
  // `pluck` makes `get` return the bare number instead of a row object.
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
      // Digits are accepted in all five fields, the e-mail included, so only the length decides
      // here.
      const longest = await create({ [field]: '1'.repeat(limit) });
      expect(longest.statusCode).toBe(200);
      // One more than before both requests: the refused contact left no row and the longest
      // allowed one was stored.
      expect(count()).toBe(Number(before) + 1);
    },
  );

  it('counts characters, not UTF-16 units, against the limit', async () => {
    // The house is one code point but two UTF-16 units, so this name's `length` is twice
    // TEXT_LIMIT. It is accepted only because the limit is compared with code points.
    expect((await create({ name: '🏠'.repeat(TEXT_LIMIT) })).statusCode).toBe(200);
    const long = await create({ name: '🏠'.repeat(TEXT_LIMIT + 1) });
    expect(long.statusCode).toBe(400);
    expect(long.json().reason).toBe(`El nombre admite hasta ${TEXT_LIMIT} caracteres`);
  });

  // `trim` leaves U+200B and U+2060 in place, so a check for an empty trimmed text would take
  // these names as real ones.
  it.each([
    ['zero-width spaces', '\u200b\u200b\u200b'],
    ['a word joiner and a byte-order mark among spaces', ' \u2060 \ufeff '],
  ])('takes a name of %s as no name', async (_case, name) => {
    const before = count();
    const answer = await create({ name });
    expect(answer.json()).toEqual({ success: false, reason: 'El nombre del contacto es obligatorio' });
    expect(count()).toBe(before);
  });

  it('refuses half a character rather than keep a replacement character', async () => {
    // The first half of an emoji pair without its second half. JSON.stringify writes it as an
    // escape, so it reaches the server as it is instead of being replaced while the text is
    // encoded.
    const answer = await create({ comments: 'Llamar \ud83c a la tarde' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().reason).toBe('El campo "comments" tiene caracteres inválidos');
    expect(db.prepare("SELECT COUNT(*) FROM contacts WHERE comments LIKE '%\ufffd%'").pluck().get()).toBe(0);
  });

  it('refuses a body over 64 kB with 413', async () => {
    // 70,000 one-byte letters are also over the notes limit, which would give 400. The 413 shows
    // that the size of the body is refused before its fields are looked at.
    const answer = await create({ comments: 'x'.repeat(70_000) });
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({
      success: false,
      reason: 'El cuerpo de la solicitud es demasiado grande',
    });
  });
});

describe('a mail', () => {
  const session = loggedIn('10.0.4.2');
  const send = (mails: string[], subject = 'Propiedades') =>
    session.app.inject({
      method: 'POST',
      url: `/api/app/contact/${SEED_IDS.contacts.allFields}/email/?key=${session.key}`,
      payload: { ids: [SEED_IDS.properties.full], mails, subject, message: '' },
    });
  // The addresses all differ, so the number sent is also the number of distinct recipients.
  const recipients = (n: number) => Array.from({ length: n }, (_, i) => `r${i}@correo.example`);

  // A carriage return or line feed ends a mail header line, so whatever followed it would be read
  // as a header of its own, here an added Bcc. The separator case would slip a second address past
  // the limit on recipients.
  it.each([
    ['21 recipients', recipients(21), 'Propiedades', 'Se admiten hasta 20 direcciones de e-mail por envío'],
    [
      'a list in one recipient',
      ['a@correo.example; b@correo.example'],
      'Propiedades',
      'Cada destinatario debe ser una sola dirección de e-mail',
    ],
    [
      'a header after a recipient',
      ['a@correo.example\nBcc: b@correo.example'],
      'Propiedades',
      'Cada destinatario debe ser una sola dirección de e-mail',
    ],
    [
      'a line break in the subject',
      ['a@correo.example'],
      'Hola\rBcc: b@correo.example',
      'El asunto no puede tener saltos de línea',
    ],
  ])('with %s is refused with a reason', async (_case, mails, subject, reason) => {
    const answer = await send(mails, subject);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, reason });
  });

  // The accepted side of the limit, against the 21 refused above.
  it('goes to 20 recipients', async () => {
    expect((await send(recipients(20))).json()).toEqual({ success: true });
  });
});

describe('every answer', () => {
  let app: FastifyInstance;
  let www: string;
  beforeAll(async () => {
    // A minimal built app in a temporary folder, enough to have one page and one script served
    // from disk.
    www = mkdtempSync(join(tmpdir(), 'velmora-www-'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>VelmoraBroker</title>');
    writeFileSync(join(www, 'app.js'), 'export {};');
    app = buildServer({ db, www });
    await app.ready();
    // Vitest runs a function returned from `beforeAll` as the block's teardown. The server is
    // closed before the folder it serves is removed.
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

  it.each([
    ['a list', '/api/app/lead_status/?key=K'],
    ['a refusal', '/api/app/lead_status/?key=nada'],
    ['an unknown API address', '/api/app/no-existe/'],
  ])('%s of the API is kept by no cache', async (_case, url) => {
    const { key } = (await login(app, DEMO_USERS.demo.email, DEMO_USERS.demo.password, '10.0.5.1')).body;
    // The table is built before any login, so it can't hold a real key. Only the first row
    // contains `key=K`; the other two addresses pass through unchanged.
    const answer = await app.inject({ url: url.replace('key=K', `key=${key}`) });
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('leaves the caching of the start page and the pictures to their own rules', async () => {
    for (const url of ['/', `/media/photos/p${SEED_IDS.properties.full}-1.png`]) {
      expect((await app.inject({ url })).headers['cache-control']).not.toBe('no-store');
    }
  });

  it('keeps the stricter policy of a picture', async () => {
    const answer = await app.inject({ url: `/media/photos/p${SEED_IDS.properties.full}-1.png` });
    // The whole header is compared, so the general policy of the other answers must neither
    // replace this one nor be appended to it.
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});
