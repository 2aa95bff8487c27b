// What the service worker precaches of the fonts: the files of the faces the app imports, named as the
// build names them, put through the service worker's own manifest builder with the app's patterns.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { getManifest } from 'workbox-build';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pwaOptions } from '../pwa.config';

const root = new URL('..', import.meta.url).pathname;
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The start of the range of the Latin subset, the one that Spanish text needs. */
const LATIN_RANGE = /unicode-range:\s*U\+0000-00FF,/;

interface Face {
  files: string[];
  latin: boolean;
}

/** Every face of every font style sheet that the app's start imports. */
function importedFaces(): Face[] {
  const sheets = [...read('src/main.ts').matchAll(/^import '(@fontsource\/[^']+\.css)';$/gm)].map(
    (match) => match[1],
  );
  return sheets.flatMap((sheet) =>
    [...read(`node_modules/${sheet}`).matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
      files: [...body.matchAll(/url\(\.\/files\/([^)]+)\)/g)].map((match) => match[1]),
      latin: LATIN_RANGE.test(body),
    })),
  );
}

/** A file of the build: its name with the content hash the build adds. */
const built = (file: string) => `assets/${basename(file).replace(/\.(woff2?)$/, '-Ab1_c2D3.$1')}`;

describe('the fonts the service worker precaches', () => {
  const faces = importedFaces();
  let dir = '';
  let precached: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-precache-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    for (const file of faces.flatMap((face) => face.files)) writeFileSync(join(dir, built(file)), file);
    const { globPatterns, globIgnores } = pwaOptions.workbox ?? {};
    const { manifestEntries } = await getManifest({ globDirectory: dir, globPatterns, globIgnores });
    precached = (manifestEntries ?? []).map((entry) => entry.url);
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the faces of both families, Latin and others', () => {
    expect(faces.filter((face) => face.latin).length).toBeGreaterThanOrEqual(6);
    expect(faces.some((face) => !face.latin && face.files.some((file) => file.includes('latin-ext')))).toBe(
      true,
    );
  });

  it('are the woff2 files of the Latin subset of every face, and only those', () => {
    const latin = faces
      .filter((face) => face.latin)
      .flatMap((face) => face.files.filter((file) => file.endsWith('.woff2')).map(built));
    const fonts = precached.filter((url) => /\.woff2?$/.test(url));
    expect(fonts.sort()).toEqual(latin.sort());
    expect(fonts).toContain(built('lato-latin-400-normal.woff2'));
    expect(fonts).toContain(built('oswald-latin-700-normal.woff2'));
  });

  it('leave out latin-ext and every other subset', () => {
    expect(precached.filter((url) => /latin-ext|cyrillic|vietnamese|greek/.test(url))).toEqual([]);
  });
});
