/*
 * Pins the short code given to each lead status and the list built from an answer. Codes are
 * checked on single records through process; processList is then checked for which records it
 * keeps, their order, and the fact that the list is new while its records are not.
 */
import { describe, expect, it } from 'vitest';
import { OportunidadUtils } from './OportunidadUtils';
import type { LeadStatusRecord } from './records';

describe('OportunidadUtils', () => {
  // A text with no usable word gives '', while a value that does not read as text gives '??'. Runs
  // of spaces split into empty words, which are skipped, so '  Primer   contacto  ' still gives
  // PC; 42 is read as '42' and gives 4.
  it.each([
    ['Venta Concretada', 'VC'],
    ['Cierre de Operación', 'CO'],
    ['Cierre DE Operación', 'CO'],
    ['Cierre dE Operación Final', 'CO'],
    ['Nuevo', 'N'],
    ['  Primer   contacto  ', 'PC'],
    ['en proceso', 'EP'],
    ['de', ''],
    ['De de DE', ''],
    ['   ', ''],
    ['', ''],
    ['ñandú oso', 'ÑO'],
    ['Visita Tasación Cliente', 'VT'],
    [undefined, '??'],
    [null, '??'],
    [{ es: 'Nuevo' }, '??'],
    [['Nuevo'], '??'],
    [42, '4'],
  ])('name %j gets the code %j', (name, code) => {
    expect(OportunidadUtils.process({ id: 1, name: name as string })._volatile_code).toBe(code);
  });

  it('shapes the offered statuses in place, into a new list in their order', () => {
    const objects: LeadStatusRecord[] = [
      { id: 3, name: 'Cerrado', color: 'ff0000', is_closed_status: true },
      { id: 1, name: 'Nuevo', color: '00ff00', is_closed_status: false },
    ];
    const list = OportunidadUtils.processList({ objects });
    expect(list).not.toBe(objects);
    expect(list[0]).toBe(objects[0]);
    expect(list.map((s) => [s.id, s._volatile_code, s.color])).toEqual([
      [3, 'C', 'ff0000'],
      [1, 'N', '00ff00'],
    ]);
  });

  // The null entry must be dropped before shaping too, or the list would hold a null.
  it('leaves out the statuses without an id, which could not be chosen', () => {
    const objects = [{ name: 'Sin id' }, { id: null, name: 'Nulo' }, { id: 2, name: 'Contactado' }, null];
    const list = OportunidadUtils.processList({ objects });
    expect(list.map((s) => s.id)).toEqual([2]);
  });

  it.each([[undefined], [null], [{}], [{ objects: [] }], [{ objects: 'x' }]])(
    '%j gives an empty list',
    (answer) => {
      expect(OportunidadUtils.processList(answer)).toEqual([]);
    },
  );

  it('gives an absent status back unchanged', () => {
    expect(OportunidadUtils.process(undefined)).toBeUndefined();
    expect(OportunidadUtils.process(null)).toBeNull();
  });
});
