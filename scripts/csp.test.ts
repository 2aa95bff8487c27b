import { describe, expect, it } from 'vitest';
import { tileSource } from './csp';

describe('tileSource', () => {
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
