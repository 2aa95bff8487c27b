/*
 * Runs the server's command line as a child process and checks it from outside: what it serves and
 * prints, its exit code, and what its database file keeps between runs. `start` gathers the output
 * until the address and a demo user have appeared, then hands back the origin and a way to stop
 * the process. The other helpers talk to that origin over HTTP, and a key from `login` is needed
 * before `total`. Everything written to disk goes in one temporary folder, removed at the end.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from './seed';

const folder = mkdtempSync(join(tmpdir(), 'velmora-sandbox-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

interface Running {
  origin: string;
  output: () => string;
  stop: (signal: NodeJS.Signals) => Promise<number | null>;
}

/** Starts the server on a free port and waits for the address it prints. */
function start(args: string[]): Promise<Running> {
  // Port 0 lets the system pick a free port, so the real one is known only from the output. The
  // script path is relative, so the tests must run from the project's root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed: ${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the search runs over all the output so far.
      output += chunk.toString();
      const address = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      // The users are printed after the address; resolving on the address alone could hand back
      // output that lacks the credentials.
      if (address && output.includes(DEMO_USERS.bench.email)) {
        clearTimeout(timer);
        resolve({
          origin: `http://127.0.0.1:${address[1]}`,
          output: () => output,
          // Sends the signal, then gives the exit promise made at launch. The code is null if the
          // signal itself killed the process, so a 0 shows that the shutdown handler ran to its
          // end.
          stop: (signal) => (child.kill(signal), exited),
        });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Reports a server that dies while starting. After the promise has resolved this rejection has
    // no effect, so an ordinary stop does no harm.
    exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

async function login(origin: string): Promise<string> {
  const answer = await fetch(`${origin}/api/app/user/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USERS.demo.email, password: DEMO_USERS.demo.password }),
  });
  return ((await answer.json()) as { key: string }).key;
}

async function total(origin: string, key: string): Promise<number> {
  const answer = await fetch(`${origin}/api/app/contact/?key=${key}&limit=10&offset=0`);
  return ((await answer.json()) as { meta: { total_count: number } }).meta.total_count;
}

describe('server/main.ts', () => {
  it('serves the built app and the API, prints the demo credentials, and stops cleanly', async () => {
    const www = mkdtempSync(join(folder, 'www-'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>VelmoraBroker</title>');
    const server = await start(['--db', ':memory:', '--www', www]);
    expect(server.output()).toContain(DEMO_USERS.demo.password);
    const page = await fetch(`${server.origin}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>VelmoraBroker</title>');
    const refused = await fetch(`${server.origin}/api/app/lead_status/?key=`);
    expect(refused.status).toBe(401);
    expect(server.output()).toContain(`${server.origin}/outbox`);
    expect(await (await fetch(`${server.origin}/outbox`)).json()).toEqual({ total: 0, mails: [] });
    expect(await server.stop('SIGINT')).toBe(0);
  }, 30_000);

  it('keeps a database file between runs and seeds it again with --reset', async () => {
    // The folder `nested` doesn't exist yet, so opening the database has to create it.
    const db = join(folder, 'nested', 'velmora.sqlite');
    let server = await start(['--db', db]);
    expect(existsSync(db)).toBe(true);
    let key = await login(server.origin);
    const created = await fetch(`${server.origin}/api/app/contact/?key=${key}&limit=&offset=`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Ana Paz', email: '', phone: '4555-0000', cellphone: '', comments: '' }),
    });
    expect(((await created.json()) as { success: boolean }).success).toBe(true);
    // Takes off the contact just created, which gives the seeded total without writing the number
    // here.
    const seeded = (await total(server.origin, key)) - 1;
    expect(await server.stop('SIGTERM')).toBe(0);

    server = await start(['--db', db]);
    key = await login(server.origin);
    // Still one more than the seed: the contact survived the restart and the demo data wasn't
    // added again.
    expect(await total(server.origin, key)).toBe(seeded + 1);
    expect(await server.stop('SIGTERM')).toBe(0);

    server = await start(['--db', db, '--reset']);
    key = await login(server.origin);
    expect(await total(server.origin, key)).toBe(seeded);
    expect(await server.stop('SIGTERM')).toBe(0);
  }, 60_000);
});
