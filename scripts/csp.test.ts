/*
 * Checks how build settings become the sources a Content Security Policy lets pictures load from:
 * a tile template is reduced to one source, the settings together to a space-separated list, and a
 * malformed photo host throws.
 */
import { describe, expect, it } from 'vitest';
import { imageSources, photoOrigins, tileSource } from './csp';

describe('tileSource', () => {
  // Path and query are dropped, the host is lower-cased and a {s} subdomain becomes a wildcard. A
  // relative template gives null, as does one whose semicolon could start another directive.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png?key={key}', 'https://*.tiles.example'],
    ['http://127.0.0.1:8215/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8215'],
    ['HTTPS://Tiles.Example/{z}/{x}/{y}', 'https://tiles.example'],
    ['img/tiles/{z}/{x}/{y}.png', null],
    ["https://a.example;script-src 'unsafe-inline'/{z}", null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j allows %j', (template, source) => expect(tileSource(template)).toBe(source));
});

describe('the pictures the page may load', () => {
  const tiles = 'https://{s}.tiles.example/{z}/{x}/{y}.png';

  // In the first row the API doubles as photo host yet appears once, without its trailing slash.
  it.each([
    [
      'the API, the tiles and the API as the photo host by default',
      { apiBaseUrl: 'https://api.example.com/', tileUrl: tiles },
      "'self' data: blob: https://api.example.com https://*.tiles.example",
    ],
    [
      'the named photo hosts',
      {
        apiBaseUrl: 'https://api.example.com',
        tileUrl: tiles,
        photoOrigins: 'https://fotos.example, https://cdn.example:8443/',
      },
      "'self' data: blob: https://api.example.com https://*.tiles.example https://fotos.example https://cdn.example:8443",
    ],
    [
      "the page's own origin alone for the sandbox, which serves the app, its photos and its tiles",
      { apiBaseUrl: '', tileUrl: 'media/tiles/{z}/{x}/{y}.svg' },
      "'self' data: blob:",
    ],
  ])('%s', (_case, settings, sources) => {
    expect(imageSources(settings)).toBe(sources);
    // Compares whole entries, so only a bare scheme, which would admit every https host, fails
    // here.
    expect(imageSources(settings).split(' ')).not.toContain('https:');
  });

  // A lone trailing slash passes above, but a path does not.
  it.each([
    'https:',
    'https://fotos.example/photos/',
    'fotos.example',
    "https://a.example;script-src 'self'",
  ])('stops the build for a photo host %j that is no origin', (setting) =>
    expect(() => photoOrigins(setting, '')).toThrow(/PHOTO_ORIGINS/),
  );
});
