/*
 * Sends requests straight into the server to check the addresses of pictures, the pictures behind
 * them and the refusal of names that stand for none. One sandbox and one login key are made before
 * the tests and shared by them. The photo addresses are read from a property's answer and then
 * requested as they stand, without a key. The cases about the picture origin build a server of
 * their own over the same database, and the last two tests ask the media routes directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { SEED_IDS } from '../seed';
import { sandbox, type Any, type Sandbox } from '../testing';

const C = SEED_IDS.contacts;
const P = SEED_IDS.properties;

let sb: Sandbox;
let key: string;

describe('pictures', () => {
  beforeAll(async () => {
    sb = await sandbox();
    key = await sb.login();
  });

  it('gives root-relative picture addresses whatever the Host header says, and draws them itself', async () => {
    // The false Host header would show up in the answer if addresses were built from the request.
    const answer = await sb.app.inject({
      method: 'GET',
      url: `/api/app/property/${P.full}/?key=${key}`,
      headers: { host: 'evil.example' },
    });
    const photos = answer.json().photos as Any[];
    expect(photos.length).toBeGreaterThan(1);
    // Anchored at the leading slash, so an absolute address fails whatever its host is.
    for (const photo of photos) expect(photo.image).toMatch(/^\/media\/photos\/[a-z0-9-]+\.png$/);
    const contact = await sb.app.inject({
      method: 'GET',
      url: `/api/app/contact/${C.allFields}/?key=${key}`,
      headers: { host: 'evil.example' },
    });
    expect(contact.body).not.toContain('evil.example');

    // One address asked twice and another once: the bytes must depend on the name alone, equal for
    // the same name and different for two names.
    const first = await sb.app.inject({ method: 'GET', url: photos[0].image });
    const again = await sb.app.inject({ method: 'GET', url: photos[0].image });
    const other = await sb.app.inject({ method: 'GET', url: photos[1].image });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(first.headers['cache-control']).toBe('public, max-age=86400');
    expect(first.headers['content-security-policy']).toContain("default-src 'none'");
    // The eight bytes that open every PNG. Latin-1 turns each byte into one character, so 0x89
    // survives the comparison, which UTF-8 decoding would not allow.
    expect(first.rawPayload.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
    expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(other.rawPayload.equals(first.rawPayload)).toBe(false);
  });

  // Each row holds a setting and the start it must give. A slash at the end of the origin is not
  // doubled, and a setting that is not an http or https address leaves the addresses
  // root-relative.
  it.each([
    ['https://fotos.velmora.example/', 'https://fotos.velmora.example/media/photos/'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100/media/photos/'],
    ['javascript:alert(1)', '/media/photos/'],
    ['no es una dirección', '/media/photos/'],
  ])('with the picture origin set to %s, addresses begin %s', async (setting, start) => {
    // It shares the sandbox's database, so the key from the login there is valid here too.
    const app = buildServer({ db: sb.db, publicOrigin: setting });
    const answer = await app.inject({
      method: 'GET',
      url: `/api/app/property/${P.full}/?key=${key}`,
      headers: { host: 'evil.example' },
    });
    expect(answer.json().photos[0].image.startsWith(start)).toBe(true);
    expect(answer.json().photos[0].image.slice(start.length)).toMatch(/^[a-z0-9-]+\.png$/);
    await app.close();
  });

  it('refuses unknown picture names, and the old SVG addresses of pictures', async () => {
    // The route cuts ".png" off once: "p101-1.png.png" leaves "p101-1.png", which still has a dot,
    // while ".png" and the ".svg" name leave an empty seed. The last name is one of 41 letters.
    for (const url of [
      '/media/photos/..%2Fdb.png',
      '/media/photos/ABC.png',
      '/media/photos/p101-1.svg',
      '/media/photos/p101-1.png.png',
      '/media/photos/.png',
      `/media/photos/${'a'.repeat(41)}.png`,
    ]) {
      const answer = await sb.app.inject({ method: 'GET', url });
      expect(answer.statusCode, url).toBe(404);
      expect(answer.json(), url).toEqual({ success: false, reason: 'La imagen no existe' });
    }
  });

  it('draws map tiles of the grid, each its own, and refuses tiles off the grid', async () => {
    const tile = await sb.app.inject({ method: 'GET', url: '/media/tiles/15/11100/19854.svg' });
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(tile.body).toMatch(/^<svg [^>]*width="256" height="256"/);
    const right = await sb.app.inject({ method: 'GET', url: '/media/tiles/15/11101/19854.svg' });
    expect(right.body).not.toBe(tile.body);
    // At zoom z the grid has 2^z columns, so zoom 2 ends at column 3 and column 4 is off it. Zoom
    // 20 is refused even at 0/0, while "-1" and "0x" fail as numbers before the grid is looked at.
    for (const url of [
      '/media/tiles/15/11100/19854.png',
      '/media/tiles/2/4/0.svg',
      '/media/tiles/20/0/0.svg',
      '/media/tiles/1/-1/0.svg',
      '/media/tiles/1/0/0x.svg',
    ]) {
      expect((await sb.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});
