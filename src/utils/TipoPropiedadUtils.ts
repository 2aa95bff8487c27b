// Shapes the user's property types: an icon for the filter screen's tiles, and the plain id list
// that stands for every type in a search.
import type { PropertyTypeRecord, ShapedPropertyType } from './records';
import { isRecord } from './values';

/** The icon files under img/tipoProps/, by type id. */
export const TYPE_ICONS: readonly string[] = Object.freeze([
  '00_unknow',
  '01_terreno',
  '02_dpto',
  '03_casa',
  '04_quinta',
  '05_oficina',
  '06_amarra',
  '07_local',
  '08_edif-comercial',
  '09_campo',
  '10_cochera',
  '11_hotel',
  '12_nave',
  '13_ph',
  '14_deposito',
  '15_fondo-comercio',
  '16_baulera',
  '17_bodega',
  '18_finca',
  '19_chacra',
  '20_camanautica',
]);

/** The icon of a type id: its own row for 0 to 20 (a numeric text counts), else the neutral one. */
function iconOf(id: unknown): string {
  const number = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
  const row = Number.isInteger(number) && number >= 0 && number < TYPE_ICONS.length ? number : 0;
  return `img/tipoProps/${TYPE_ICONS[row]}.svg`;
}

/** The same list, each record given its icon and an unselected mark. */
function processList<T extends PropertyTypeRecord[] | null | undefined>(list: T): T {
  if (!Array.isArray(list)) return list;
  for (const record of list as unknown[]) {
    if (!isRecord(record)) continue;
    const shaped = record as ShapedPropertyType;
    shaped.img = iconOf(record.id);
    shaped.selected = false;
  }
  return list;
}

/** A new list of the types' ids, in order. */
function processListToInvoke(list: PropertyTypeRecord[] | null | undefined): number[] {
  if (!Array.isArray(list)) return [];
  return list.map((record) => record?.id as number);
}

export const TipoPropiedadUtils = { processList, processListToInvoke };
