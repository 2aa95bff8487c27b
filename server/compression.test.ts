/*
 * Injects requests into a server of three small files and checks which answers leave compressed,
 * in which encoding, and which stay as they are. The script is the one file that gains from
 * packing; the font and the start page are passed over for their type and their size. Where a test
 * also unpacks or measures the body, a header that does not match the bytes shows up.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { servedFiles } from './testing';

describe('the app files, compressed', () => {
  // About 5500 ASCII characters: well above the 1024 bytes below which nothing is packed, and one
  // byte each, so script.length can be compared with payload lengths.
  const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `palabra ${i}`))};\n`;
  // One repeated byte would shrink to almost nothing, so getting 4096 bytes back shows the type
  // kept it unpacked.
  const font = Buffer.alloc(4096, 7);

  const app = servedFiles('velmora-compression-', {
    'index.html': '<!doctype html><title>x</title>',
    'assets/index-Mr44KZ0S.js': script,
    'assets/lato-latin-400-normal-Ab12.woff2': font,
  });

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])(
    'a script asked with "%s" comes as %s, the same file once unpacked, again and again',
    async (accept, encoding, unpack) => {
      // The second round repeats the encoding, path and ETag that make up the key of a kept copy,
      // so a damaged copy would show here.
      for (let round = 0; round < 2; round++) {
        const answer = await app().inject({
          url: '/assets/index-Mr44KZ0S.js',
          headers: { 'accept-encoding': accept },
        });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(answer.headers.vary).toContain('accept-encoding');
        expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(answer.rawPayload.length).toBeLessThan(script.length / 2);
        expect(unpack(answer.rawPayload).toString()).toBe(script);
      }
    },
  );

  // A refused encoding is kept with weight 0: in 'br;q=0, gzip' brotli drops out and gzip, without
  // a q, weighs 1. Lowercasing comes first, so 'BR;Q=0.5' gives br.
  it.each<[string | string[] | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'gzip'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
    [['deflate', 'gzip'], 'gzip'],
  ])('a script asked with accept-encoding %j comes as %s', async (accept, encoding) => {
    const answer = await app().inject({
      url: '/assets/index-Mr44KZ0S.js',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    if (encoding === undefined) expect(answer.body).toBe(script);
  });

  it('answers a browser that holds the file with 304, whatever it was sent as', async () => {
    const url = '/assets/index-Mr44KZ0S.js';
    const plain = await app().inject({ url });
    const packed = await app().inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(packed.headers.etag).toBe(plain.headers.etag);
    // The compressing hook hands back any status but 200 untouched, so a 304 gains neither an
    // encoding nor a body.
    const again = await app().inject({
      url,
      headers: { 'accept-encoding': 'br', 'if-none-match': String(packed.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-encoding']).toBeUndefined();
    expect(again.rawPayload.length).toBe(0);
    const changed = await app().inject({
      url,
      headers: { 'accept-encoding': 'br', 'if-none-match': 'W/"0-0"' },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers['content-encoding']).toBe('br');
  });

  // Each row stops at a different check: encoding, range, type, size. Bytes 0 to 99 include both
  // ends, hence 100.
  it.each([
    ['no accepted encoding', '/assets/index-Mr44KZ0S.js', { 'accept-encoding': 'identity' }, script.length],
    ['a range', '/assets/index-Mr44KZ0S.js', { 'accept-encoding': 'br', range: 'bytes=0-99' }, 100],
    ['a font, already packed', '/assets/lato-latin-400-normal-Ab12.woff2', { 'accept-encoding': 'br' }, 4096],
    ['a start page too small to gain', '/', { 'accept-encoding': 'br' }, 31],
  ])('%s goes out as it is', async (_case, url, headers, length) => {
    const answer = await app().inject({ url, headers });
    expect(answer.statusCode).toBeLessThan(300);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.rawPayload.length).toBe(length);
  });

  // JSON is a type the hook would pack, but a POST is turned away before its type is looked at.
  it('leaves the API answers alone', async () => {
    const answer = await app().inject({
      method: 'POST',
      url: '/api/app/user/login/',
      headers: { 'accept-encoding': 'br' },
      payload: { username: 'x@y.z', password: 'no' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json()).toMatchObject({ success: false });
  });
});
