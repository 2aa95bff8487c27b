// Shared by the server's tests: a seeded in-memory server and a logged-in key.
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
