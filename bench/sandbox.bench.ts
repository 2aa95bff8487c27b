// The sandbox under bad input and under load, on loopback, bounded in count and time. First every
// operation gets a fixed set of hostile requests (bad or missing keys, odd ids, odd query values,
// broken or hostile bodies): none may answer 5xx, the server may not stop, and no refused request may
// change the stored data. Then 200 readers at once read the contacts list: no errors, and the
// latencies. Prints both tables.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { freePort } from './browser';

const DEMO = { username: 'agente@velmora.example', password: 'velmora2026' };
const READERS = 200;
/**
 * With 200 readers this gives at most 1000 timed requests.
 */
const ROUNDS = 5;
/** Whatever happens, the run stops after this long. */
const DEADLINE_MS = 120_000;

/**
 * Without a body no content-type is sent; a body without a type goes out as JSON, and that
 * includes the empty string.
 */
interface Probe {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: string;
  type?: string;
}

/**
 * Kept raw here: probes() percent-encodes them for the query or path, and puts them as they are
 * into the login bodies.
 */
const ODD_VALUES = [
  '',
  "' OR 1=1 --",
  '1; DROP TABLE contacts',
  '../../etc/passwd',
  '%00',
  '-1',
  '99999999999999999999',
  'NaN',
  '<script>alert(1)</script>',
  'x'.repeat(5000),
  '{"$gt":""}',
  '🏠',
];
/**
 * These go into the path unencoded, so URL parsing acts on them: "%2e%2e" counts as a parent step,
 * and /contact/%2e%2e/star/ is requested as /star/ one level up.
 */
const ODD_IDS = [
  '0',
  '-1',
  '1.5',
  'abc',
  '99999999999999999999',
  '%2e%2e',
  "1'--",
  'null',
  '1002',
  '%201',
  '0x10',
  '1e3',
];
/**
 * Written as JSON text because some cases cannot survive JSON.stringify: 1e309 parses to Infinity
 * but would be written back as null, and "__proto__" in an object literal would set the prototype
 * instead of a key.
 */
const ODD_BODIES: { body: string; type?: string }[] = [
  { body: '' },
  { body: '{' },
  { body: 'null' },
  { body: '[]' },
  { body: '"texto"' },
  { body: '42' },
  { body: '{"id":{"$ne":null}}' },
  { body: '{"id":"1; DROP TABLE stars"}' },
  { body: '{"name":null,"email":[],"phone":{},"cellphone":1e309,"comments":true}' },
  { body: JSON.stringify({ name: 'x'.repeat(200_000) }) },
  { body: '<xml/>', type: 'application/xml' },
  { body: 'name=a', type: 'application/x-www-form-urlencoded' },
  { body: '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}' },
];

const WRITES: [Probe['method'], (id: string) => string][] = [
  ['POST', () => '/api/app/contact/'],
  ['POST', (id) => `/api/app/contact/${id}/lead_status/`],
  ['PUT', (id) => `/api/app/contact/${id}/search/`],
  ['DELETE', (id) => `/api/app/contact/${id}/search/1/`],
  ['PUT', (id) => `/api/app/contact/${id}/star/`],
  ['DELETE', (id) => `/api/app/contact/${id}/star/101/`],
  ['POST', (id) => `/api/app/contact/${id}/email/`],
];
const READS: ((value: string) => string)[] = [
  () => '/api/app/user/news/',
  (value) => `/api/app/contact/?limit=${value}&offset=${value}`,
  (value) => `/api/app/contact/${value}/`,
  (value) => `/api/app/contact/search/?s=${value}`,
  () => '/api/app/lead_status/',
  () => '/api/app/user/property_types/',
  (value) => `/api/app/property/${value}/`,
  (value) =>
    `/api/app/property/search/?lang=es_ar&format=json&limit=${value}&offset=0&order_by=${value}&order=${value}&data=${value}`,
  (value) => `/api/app/property/intellisearch/?s=${value}`,
  (value) => `/api/app/location/quicksearch/?format=json&q=${value}`,
];

/** The hostile requests: the same list on every run. */
function probes(key: string): Probe[] {
  const list: Probe[] = [];
  const keys = ['', 'caducada', "' OR '1'='1", 'x'.repeat(3000)];
  const withKey = (path: string, value: string) =>
    `${path}${path.includes('?') ? '&' : '?'}key=${encodeURIComponent(value)}`;
  for (const read of READS) {
    for (const value of ODD_VALUES)
      list.push({ method: 'GET', path: withKey(read(encodeURIComponent(value)), key) });
    for (const bad of keys) list.push({ method: 'GET', path: withKey(read('1'), bad) });
  }
  for (const [method, path] of WRITES) {
    for (const id of [...ODD_IDS, '1001'])
      for (const { body, type } of ODD_BODIES)
        list.push({ method, path: withKey(path(id), key), body, type });
    // A plausible body on an ordinary id, so that the key is the odd part of the request.
    for (const bad of keys)
      list.push({ method, path: withKey(path('1001'), bad), body: '{"id":1,"type":"property"}' });
  }
  for (const { body, type } of ODD_BODIES)
    list.push({ method: 'POST', path: '/api/app/user/login/', body, type });
  for (const value of ODD_VALUES)
    list.push({
      method: 'POST',
      path: '/api/app/user/login/',
      body: JSON.stringify({ username: value, password: value }),
    });
  return list;
}

/** A digest of every stored record but the sessions' last use, which any request with a key updates. */
function digest(db: Database.Database): string {
  const hash = createHash('sha256');
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  for (const { name } of tables) {
    const rows =
      name === 'sessions'
        ? db.prepare('SELECT key_hash, user_id FROM sessions ORDER BY 1').all()
        : db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
    hash.update(name).update(JSON.stringify(rows));
  }
  return hash.digest('hex');
}

/**
 * Expects ascending input. With 1000 times, a share of 0.99 picks index 990; the cap keeps a share
 * of 1 on the last element.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-sandbox-bench-'));
  const file = join(dir, 'velmora.sqlite');
  const port = await freePort();
  // The script path is relative, so the bench has to be started from the project's root.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--db', file, '--quiet'],
    {
      stdio: 'ignore',
    },
  );
  // Set by the exit event and read by the loops below, which stop early once the server is gone.
  // It is printed before the finally block kills the child, so that kill is not reported as a
  // stop.
  let exited = false;
  child.on('exit', () => (exited = true));
  const base = `http://127.0.0.1:${port}`;
  const started = Date.now();
  // Rejects when the connection fails or ten seconds pass; the probe loop counts that as no
  // answer.
  const send = async (probe: Probe) => {
    const response = await fetch(base + probe.path, {
      method: probe.method,
      headers: probe.body === undefined ? {} : { 'content-type': probe.type ?? 'application/json' },
      body: probe.body,
      signal: AbortSignal.timeout(10_000),
    });
    const text = await response.text();
    // A refusal can also come with a 2xx status: 200 with {"success":false} counts as refused,
    // while 200 with no success field does not.
    let refused = !response.ok;
    try {
      const answer = JSON.parse(text) as { success?: unknown } | null;
      if (answer && typeof answer === 'object' && 'success' in answer && answer.success !== true)
        refused = true;
    } catch {
      // not JSON: the status says it
    }
    return { status: response.status, refused };
  };
  try {
    // Until the server listens, fetch throws and the loop tries again after 100 ms; it gives up
    // after some 200 failures, or at once if the child has exited.
    for (let attempt = 0; ; attempt++) {
      try {
        if ((await fetch(`${base}/api/app/location/quicksearch/?q=pal`)).ok) break;
      } catch {
        if (attempt > 200 || exited) throw new Error('the sandbox server did not start');
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const login = await fetch(`${base}/api/app/user/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const { key } = (await login.json()) as { key: string };
    // A second, read-only connection to the server's file, opened once the server has answered; it
    // sees what the server has committed.
    const db = new Database(file, { readonly: true, fileMustExist: true });

    const counts = { requests: 0, '5xx': 0, 'no answer': 0, 'written when refused': 0, refused: 0 };
    const statuses = new Map<number, number>();
    // Probes go one at a time, so a changed digest can be laid to the probe just sent.
    for (const probe of probes(key)) {
      if (Date.now() - started > DEADLINE_MS || exited) break;
      // Taken anew for each write, because accepted writes before it may rightly have changed the
      // data. Reads skip the digest, which goes through every table.
      const before = probe.method === 'GET' ? '' : digest(db);
      counts.requests++;
      try {
        const { status, refused } = await send(probe);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        if (status >= 500) counts['5xx']++;
        if (refused) counts.refused++;
        if (refused && probe.method !== 'GET' && digest(db) !== before) counts['written when refused']++;
      } catch {
        counts['no answer']++;
      }
    }
    db.close();
    console.log('hostile requests');
    for (const [name, value] of Object.entries({ ...counts, 'server stopped': exited ? 1 : 0 }))
      console.log(`  ${name.padEnd(22)} ${String(value).padStart(6)}`);
    console.log(
      `  statuses: ${[...statuses]
        .sort(([a], [b]) => a - b)
        .map(([status, n]) => `${status}×${n}`)
        .join(' ')}`,
    );

    // Both are shared by all the readers; their callbacks run on one thread, so the updates cannot
    // clash.
    const times: number[] = [];
    let errors = 0;
    for (let round = 0; round < ROUNDS && !exited && Date.now() - started < DEADLINE_MS; round++) {
      // A round ends when its slowest reader is done. Each reader catches its own failure, so one
      // bad request does not reject the whole round.
      await Promise.all(
        Array.from({ length: READERS }, async (_, reader) => {
          const at = performance.now();
          try {
            // The offsets run 0, 10, 20, 30, 40, so 40 readers ask for each page.
            const response = await fetch(
              `${base}/api/app/contact/?key=${key}&limit=10&offset=${(reader % 5) * 10}`,
              {
                signal: AbortSignal.timeout(10_000),
              },
            );
            const body = (await response.json()) as { objects?: unknown[] };
            if (!response.ok || !Array.isArray(body.objects)) errors++;
          } catch {
            errors++;
          }
          // Failed requests are timed too: one that times out adds about 10,000 ms to the
          // latencies.
          times.push(performance.now() - at);
        }),
      );
    }
    // The compare function is needed because the default sort orders numbers as text, and
    // percentile() relies on ascending order.
    times.sort((a, b) => a - b);
    console.log(`${READERS} readers at once, ${ROUNDS} rounds`);
    console.log(`  requests ${String(times.length).padStart(6)}`);
    console.log(`  errors   ${String(errors).padStart(6)}`);
    for (const [name, share] of [
      ['p50', 0.5],
      ['p90', 0.9],
      ['p99', 0.99],
    ] as const)
      console.log(`  ${name}      ${percentile(times, share).toFixed(0).padStart(6)} ms`);
  } finally {
    // Runs after a failure too; otherwise the child process and its temporary database could
    // outlive the bench.
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}
