import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { openDatabase } from './db';

describe('the app files', () => {
  let www: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    // The folder's own name holds "img" and "assets": only the path inside it decides.
    www = mkdtempSync(join(tmpdir(), 'img-assets-'));
    mkdirSync(join(www, 'assets'));
    mkdirSync(join(www, 'img'));
    writeFileSync(join(www, 'index.html'), '<!doctype html>');
    writeFileSync(join(www, 'assets', 'index-Mr44KZ0S.js'), 'export {};');
    writeFileSync(join(www, 'img', 'logo.svg'), '<svg/>');
    writeFileSync(join(www, 'manifest.webmanifest'), '{}');
    app = buildServer({ db: openDatabase(':memory:'), www });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    rmSync(www, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-Mr44KZ0S.js', 'public, max-age=31536000, immutable'],
    ['/img/logo.svg', 'public, max-age=2592000'],
  ])('%s is kept by the browser as "%s"', async (url, expected) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(expected);
  });
});
