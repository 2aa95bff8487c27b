/*
 * Checks how long browsers may keep each kind of served file: pages and the manifest are
 * revalidated, hashed assets last a year, images thirty days.
 */
import { describe, expect, it } from 'vitest';
import { servedFiles } from './testing';

describe('the app files', () => {
  // The folder's own name holds "img" and "assets": only the path inside it decides.
  const app = servedFiles('img-assets-', {
    'index.html': '<!doctype html>',
    'assets/index-Mr44KZ0S.js': 'export {};',
    'img/logo.svg': '<svg/>',
    'manifest.webmanifest': '{}',
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-Mr44KZ0S.js', 'public, max-age=31536000, immutable'],
    ['/img/logo.svg', 'public, max-age=2592000'],
  ])('%s is kept by the browser as "%s"', async (url, expected) => {
    // The server exists once servedFiles' beforeAll has run, so app is called inside the test.
    const answer = await app().inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(expected);
  });
});
