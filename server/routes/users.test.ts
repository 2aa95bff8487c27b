/*
 * Tests the login from outside, through its HTTP answers, and then looks into the database for
 * what it left there. All tests use one sandbox made at the start, so sessions pile up from test
 * to test, and no test may count on there being none. The keys are tried on the contact list,
 * whose total tells which user a key stands for.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS } from '../seed';
import { sandbox, type Sandbox } from '../testing';

let sb: Sandbox;

describe('login', () => {
  beforeAll(async () => {
    sb = await sandbox();
  });

  // The first two rows reach the password check; the others stop earlier, for want of a password
  // or of a name with "@".
  it.each([
    ['a wrong password', { username: DEMO_USERS.demo.email, password: 'otra' }],
    ['an unknown e-mail', { username: 'nadie@velmora.example', password: DEMO_USERS.demo.password }],
    ['no username (the typed text was not an e-mail)', { password: DEMO_USERS.demo.password }],
    ['a null username', { username: null, password: DEMO_USERS.demo.password }],
    ['a null password', { username: DEMO_USERS.demo.email, password: null }],
    ['a username that is not an e-mail', { username: 'agente', password: DEMO_USERS.demo.password }],
  ])('refuses %s with 200 and a reason, and gives no key', async (_case, payload) => {
    const answer = await sb.app.inject({ method: 'POST', url: '/api/app/user/login/', payload });
    // A refusal is still a 200, so a client has to read `success` and not the status.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: false, reason: expect.any(String) });
  });

  it('gives a fresh key at each login, and each key answers for its own user', async () => {
    const first = await sb.login();
    const second = await sb.login();
    const other = await sb.login(DEMO_USERS.noContacts);
    expect(new Set([first, second, other]).size).toBe(3);
    const totals = [];
    for (const k of [first, second, other]) {
      const answer = await sb.app.inject({
        method: 'GET',
        url: `/api/app/contact/?key=${k}&limit=10&offset=0`,
      });
      totals.push(answer.json().meta.total_count);
    }
    // The first key still works after the second login: a new session does not end the older one.
    expect(totals).toEqual([SEED_IDS.listedContacts, SEED_IDS.listedContacts, 0]);
  });

  it('keeps neither the password nor the key in plain text', async () => {
    const k = await sb.login();
    // Whole rows are turned into text, so a column added later to either table is covered as well.
    const stored =
      JSON.stringify(sb.db.prepare('SELECT * FROM users').all()) +
      JSON.stringify(sb.db.prepare('SELECT * FROM sessions').all());
    expect(stored).not.toContain(DEMO_USERS.demo.password);
    expect(stored).not.toContain(k);
    expect(sb.db.prepare('SELECT password_hash FROM users WHERE id = 1').pluck().get()).toMatch(/^scrypt\$/);
  });
});
