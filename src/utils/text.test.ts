/*
 * Checks three text helpers against tables of inputs and expected results, each row running as its
 * own test with its values in the title. The helpers are called directly and share no state, so
 * rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress } from './addresses';
import { messageLine, trimmedOrNull } from './text';

describe('messageLine', () => {
  // With an icon, trailing blanks are cut and one is put back, so "desde " and "desde" both end in
  // a single blank, and the stop stays apart.
  it.each([
    ['Error de conexión al recuperar los datos.', false, 'Error de conexión al recuperar los datos.', ''],
    ['Error de conexión al recuperar los datos', false, 'Error de conexión al recuperar los datos', '.'],
    ['No existen contactos con el nombre zzzz ', false, 'No existen contactos con el nombre zzzz', '.'],
    ['Creá un nuevo contacto desde ', true, 'Creá un nuevo contacto desde ', '.'],
    ['empezá cargando un contacto desde', true, 'empezá cargando un contacto desde ', '.'],
  ])('%j with icon %s reads %j, icon, %j', (message, icon, text, stop) => {
    // A new object comes back from each call, so toBe would fail here even on equal fields.
    expect(messageLine(message, icon)).toEqual({ text, stop });
  });
});

describe('pictureAddress', () => {
  it.each([
    ['https://fotos.example/1.jpg', 'https://fotos.example/1.jpg'],
    [' HTTP://fotos.example/1.jpg ', 'HTTP://fotos.example/1.jpg'],
    ['/media/photos/p1.png', '/media/photos/p1.png'],
    ['img/no-image.svg', 'img/no-image.svg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['vbscript:msgbox(1)', null],
    ['data:text/html,<script>x</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(pictureAddress(value)).toBe(expected);
  });
});

describe('trimmedOrNull', () => {
  // "   " trims to "" and so gives null; 12 and {} fail the type check before any trimming.
  it.each([
    ['  Palermo ', 'Palermo'],
    ['Palermo', 'Palermo'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
    [12, null],
    [{}, null],
  ])('%j gives %j', (value, expected) => {
    expect(trimmedOrNull(value)).toBe(expected);
  });
});
