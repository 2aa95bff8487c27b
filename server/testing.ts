// Shared by the server's tests: a seeded in-memory server, a logged-in key, and requests as the app sends them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { buildServer } from './app';
import { openDatabase } from './db';
import { DEMO_USERS, seed } from './seed';

export interface Sandbox {
  db: Database;
  app: FastifyInstance;
  login(user?: { email: string; password: string }): Promise<string>;
}

export async function sandbox(): Promise<Sandbox> {
  const db = openDatabase(':memory:');
  seed(db);
  const app = buildServer({ db });
  await app.ready();
  return {
    db,
    app,
    async login(user = DEMO_USERS.demo) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/app/user/login/',
        payload: { username: user.email, password: user.password },
      });
      const key = answer.json<{ key?: string }>().key;
      if (!key) throw new Error(`login failed: ${answer.body}`);
      return key;
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Any = any;
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The location search as the app asks it, without its text. */
export const QUICKSEARCH =
  '/api/app/location/quicksearch/?format=json&lang=es_ar&order_by=id&order=asc&scope=minimal&type=1%2C2%2C3%2C4%2C5';

/** A page of the property search as the app asks it; "key=K" stands for the user key. */
export const searchUrl = (data: object | string, offset = 0, limit = 10) =>
  `/api/app/property/search/?key=K&lang=es_ar&format=json&limit=${limit}&offset=${offset}&order_by=price&order=ASC&data=${encodeURIComponent(
    typeof data === 'string' ? data : JSON.stringify(data),
  )}`;

/** A test file's requests, over the sandbox and key that its `beforeAll` or `beforeEach` last set. */
export function requestsOf(current: () => { sb: Sandbox; key: string }) {
  /** One request with "key=K" in its address replaced by the key; a text payload is sent as JSON. */
  async function call(
    method: Method,
    url: string,
    payload?: object | string,
    headers: Record<string, string> = {},
  ) {
    const { sb, key } = current();
    const answer = await sb.app.inject({
      method,
      url: url.replace('key=K', `key=${key}`),
      payload: payload as Any,
      headers: typeof payload === 'string' ? { 'content-type': 'application/json', ...headers } : headers,
    });
    return { status: answer.statusCode, body: answer.body ? answer.json<Any>() : undefined };
  }

  /** The number of rows of each table that the API writes. */
  function writes(): number[] {
    return ['contacts', 'contact_list', 'stars', 'saved_searches', 'outbox', 'sessions'].map(
      (table) => current().sb.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number,
    );
  }

  /** Every contact of the key's list, page after page. */
  async function allContacts(): Promise<Any[]> {
    const contacts: Any[] = [];
    let url: string | null = '/api/app/contact/?limit=10&offset=0';
    while (url) {
      const { body } = await call('GET', `${url}&key=${current().key}`);
      contacts.push(...body.objects);
      url = body.meta.next;
    }
    return contacts;
  }

  return { call, writes, allContacts };
}

/**
 * A server of the app's files, for the tests of one file: a fresh folder (its name beginning with
 * `prefix`) holding `files` (paths inside it), served at "/", both gone after the tests.
 */
export function servedFiles(prefix: string, files: Record<string, string | Buffer>): () => FastifyInstance {
  let www: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    www = mkdtempSync(join(tmpdir(), prefix));
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(dirname(join(www, path)), { recursive: true });
      writeFileSync(join(www, path), content);
    }
    app = buildServer({ db: openDatabase(':memory:'), www });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    rmSync(www, { recursive: true, force: true });
  });
  return () => app;
}
