/*
 * Checks the lines a contact detail screen builds from the contact it receives as JSON in its
 * `json` parameter. Each test constructs the controller with a set of parameters and compares its
 * labels and values, including when the JSON is missing or cannot be parsed.
 */
import { describe, expect, it } from 'vitest';
import { DetailContactsCtrl } from './DetailContactsCtrl';
import { testContext } from '@/test/fakes';

/**
 * Joins label and value into one string per line. Without an argument the parameter is left out
 * altogether, not passed as undefined.
 */
const lines = (json?: string) =>
  new DetailContactsCtrl(testContext({ params: json === undefined ? {} : { json } })).lineas.map(
    (line) => line.label + line.value,
  );

describe('DetailContactsCtrl', () => {
  it('shows the four lines of the contact it receives, not its notes', () => {
    const json = JSON.stringify({
      id: 1007,
      name: 'Joaquín Arrieta',
      email: 'joaquin@correo.example',
      cellphone: '11 6034-2218',
      phone: '4781-2345',
      comments: 'secreto',
      agent: 'Carlos Medina',
    });
    expect(lines(json)).toEqual([
      'Nombre: Joaquín Arrieta',
      'E-Mail: joaquin@correo.example',
      'Celular: 11 6034-2218',
      'Telefono: 4781-2345',
    ]);
  });

  it.each([
    ['absent fields', JSON.stringify({ id: 1, name: 'Ana', phone: null })],
    ['an unreadable parameter', '{not json'],
    ['no parameter', undefined],
  ])('leaves labels alone for %s', (_, json) => {
    const shown = lines(json);
    // The name line is skipped because it differs between the rows: the first has a name. A null
    // phone must give an empty value, not the text "null".
    expect(shown.slice(1)).toEqual(['E-Mail: ', 'Celular: ', 'Telefono: ']);
  });
});
