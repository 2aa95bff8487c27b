/*
 * Checks the two helpers that prepare property types: one writes an icon path and an unselected
 * mark onto the records of a list, the other reduces records to their ids. The first hands back
 * the list it was given and the second builds a new one, so identity is checked beside content. A
 * null or undefined list passes through the first but becomes an empty list in the second.
 */
import { describe, expect, it } from 'vitest';
import { TipoPropiedadUtils } from './TipoPropiedadUtils';
import type { PropertyTypeRecord, ShapedPropertyType } from './records';

describe('TipoPropiedadUtils.processList', () => {
  // Ids 0 to 20 pick the table row of the same number, and the text '7' is converted to reach row
  // 7. 21 is one past the last row and 2.5 is no integer, so both fall back to row 0.
  it.each([
    [0, '00_unknow'],
    [1, '01_terreno'],
    [2, '02_dpto'],
    [3, '03_casa'],
    [4, '04_quinta'],
    [5, '05_oficina'],
    [6, '06_amarra'],
    [7, '07_local'],
    [8, '08_edif-comercial'],
    [9, '09_campo'],
    [10, '10_cochera'],
    [11, '11_hotel'],
    [12, '12_nave'],
    [13, '13_ph'],
    [14, '14_deposito'],
    [15, '15_fondo-comercio'],
    [16, '16_baulera'],
    [17, '17_bodega'],
    [18, '18_finca'],
    [19, '19_chacra'],
    [20, '20_camanautica'],
    ['7', '07_local'],
    [21, '00_unknow'],
    [1000, '00_unknow'],
    [-1, '00_unknow'],
    [2.5, '00_unknow'],
    ['', '00_unknow'],
    ['x', '00_unknow'],
    [undefined, '00_unknow'],
  ])('id %j gets the icon %s', (id, file) => {
    const [record] = TipoPropiedadUtils.processList([{ id, name: 'Tipo' }]) as ShapedPropertyType[];
    expect(record.img).toBe(`img/tipoProps/${file}.svg`);
  });

  it('shapes the same list in place, unselected, keeping other fields and the order', () => {
    const list: PropertyTypeRecord[] = [
      { id: 3, name: 'Casa', selected: true, extra: 'x' },
      { id: 2, name: 'Departamento' },
    ];
    expect(TipoPropiedadUtils.processList(list)).toBe(list);
    // The first record arrives selected, so its false shows that an earlier choice is cleared
    // while `extra` survives.
    expect(list).toEqual([
      { id: 3, name: 'Casa', selected: false, extra: 'x', img: 'img/tipoProps/03_casa.svg' },
      { id: 2, name: 'Departamento', selected: false, img: 'img/tipoProps/02_dpto.svg' },
    ]);
  });

  it.each([[null], [undefined]])('gives %j back as it came', (list) => {
    expect(TipoPropiedadUtils.processList(list)).toBe(list);
  });
});

describe('TipoPropiedadUtils.processListToInvoke', () => {
  it('lists the ids in order, in a new list', () => {
    const list = [{ id: 3 }, { id: 2 }, { id: 13 }];
    const ids = TipoPropiedadUtils.processListToInvoke(list);
    expect(ids).toEqual([3, 2, 13]);
    expect(ids).not.toBe(list);
  });

  it.each([[[]], [null], [undefined]])('%j gives an empty list', (list) => {
    expect(TipoPropiedadUtils.processListToInvoke(list)).toEqual([]);
  });
});
