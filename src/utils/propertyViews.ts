// What the property sheet, the property cards and the photo viewers show of a shaped property record:
// texts and rows ready to lay out, so that a template only places them.
import { NO_IMAGE, pictureAddress } from './addresses';
import { iconClass } from './iconAttrs';
import type {
  CustomTag,
  ExtraAttribute,
  InfoInterna,
  PropertyTag,
  ShapedIconAttribute,
  ShapedOperation,
  ShapedProperty,
} from './records';
import { isFilled, isPresent, shown } from './text';
import { listOf } from './values';

export { NO_IMAGE };

// ------------------------------------------------------------------------------ the property sheet

/** A labelled line of the sheet: the label as shown (with its colon where it has one) and the value. */
export interface SheetRow {
  label: string;
  value: string;
}

/** A map position: a finite number, or a text that reads as one. */
function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** The property's place on the map; null (no map button) unless both coordinates read as numbers. */
export function mapPosition(prop: ShapedProperty | null | undefined): { lat: number; lng: number } | null {
  const lat = coordinate(prop?.geo_lat);
  const lng = coordinate(prop?.geo_long);
  return lat === null || lng === null ? null : { lat, lng };
}

/** The status ribbon over the sheet's photos. */
export interface Ribbon {
  text: string;
  colour: string;
}

const RIBBONS: Record<number, Ribbon> = {
  1: { text: 'Para tasar', colour: 'var(--velmora-ribbon-appraisal)' },
  2: { text: 'Disponible', colour: 'var(--velmora-ribbon-available)' },
  3: { text: 'Reservada', colour: 'var(--velmora-ribbon-reserved)' },
  4: { text: 'No Disponible', colour: 'var(--velmora-ribbon-unavailable)' },
};

/** The ribbon of a status; a status sent as its decimal text counts the same; any other value has none. */
export function statusRibbon(status: unknown): Ribbon | null {
  const code = typeof status === 'number' || typeof status === 'string' ? String(status).trim() : '';
  return /^[1-4]$/.test(code) ? RIBBONS[Number(code)] : null;
}

function attrRows(list: unknown): SheetRow[] {
  return listOf<ExtraAttribute | null>(list).map((attr) => ({
    label: `${shown(attr?.name)}:`,
    value: shown(attr?.value),
  }));
}

/** "INFORMACION BASICA": the fixed rows, then the brokerage's tags, then the attributes that are no measure. */
export function basicRows(prop: ShapedProperty | null | undefined): SheetRow[] {
  if (!prop) return [];
  const fixed: [string, unknown][] = [
    ['Dormitorios:', prop.suite_amount],
    ['Ambientes:', prop.room_amount],
    ['Baños:', prop.bathroom_amount],
    ['Toilettes:', prop.toilet_amount],
    ['Situación:', prop.situation],
    ['Estado:', prop.property_condition],
    ['Antigüedad:', prop.age],
    ['Gastos:', prop.expenses],
    ['Disposición:', prop.disposition],
    ['Orientación:', prop.orientation],
    ['Plantas:', prop.floors_amount],
    ['Cocheras:', prop.parking_lot_amount],
    ['Restricción:', prop.zonification],
  ];
  return [
    ...fixed.map(([label, value]) => ({ label, value: shown(value) })),
    ...listOf<CustomTag | null>(prop.custom_tags).map((tag) => ({
      label: `${shown(tag?.group_name)}:`,
      value: shown(tag?.name),
    })),
    ...attrRows(prop._volatile_basicAttrs),
  ];
}

/** "SUPERFICIES": the whole-number surfaces, with no unit. */
export function surfaceRows(prop: ShapedProperty | null | undefined): SheetRow[] {
  if (!prop) return [];
  return [
    { label: 'Sup. Cubierta:', value: shown(prop._volatile_roofed_surface) },
    { label: 'Sup. Lote:', value: shown(prop._volatile_surface) },
    { label: 'Sup. Descubierta:', value: shown(prop._volatile_unroofed_surface) },
    { label: 'Sup. Semi Cubierta:', value: shown(prop._volatile_semiroofed_surface) },
    { label: 'Total Construido:', value: shown(prop._volatile_total_surface) },
  ];
}

/** "MEDIDAS": one row per measurement. */
export function measureRows(prop: ShapedProperty | null | undefined): SheetRow[] {
  return prop ? attrRows(prop._volatile_extraAttrs) : [];
}

const tagNames = (list: unknown) => listOf<PropertyTag | null>(list).map((tag) => shown(tag?.name));

/** The names of the sheet's three tag blocks; a block without names is not shown. */
export function sheetTags(
  prop: ShapedProperty | null | undefined,
): Record<'ambientes' | 'servicios' | 'adicionales', string[]> {
  return {
    ambientes: tagNames(prop?._volatile_ambientes_tags),
    servicios: tagNames(prop?._volatile_servicios_tags),
    adicionales: tagNames(prop?._volatile_adicionales_tags),
  };
}

/**
 * The internal block: each appraiser, then producer, branch and comments when filled, the
 * requirements whenever present (an empty text still shows its label), and the date entered, always.
 */
export function internalRows(info: InfoInterna | null | undefined): SheetRow[] {
  if (!info) return [];
  const rows: SheetRow[] = listOf<unknown>(info.tasadores).map((name) => ({
    label: 'Tasador',
    value: shown(name),
  }));
  if (isFilled(info.productor)) rows.push({ label: 'Productor', value: shown(info.productor) });
  if (isFilled(info.sucursal)) rows.push({ label: 'Sucursal', value: shown(info.sucursal) });
  if (isFilled(info.comentarios))
    rows.push({ label: 'Comentarios Internos', value: shown(info.comentarios) });
  if (isPresent(info.requisitos))
    rows.push({ label: 'Requerimientos de Transacción', value: shown(info.requisitos) });
  rows.push({ label: 'Fecha de Alta', value: shown(info.fechaAlta) });
  return rows;
}

/** The texts of the sheet's head and description. */
export interface SheetTexts {
  /** The reference code, " | " and the type. */
  reference: string;
  address: string;
  location: string;
  /** One line per operation: its name in capitals and its price. */
  operations: { name: string; price: string }[];
  description: string;
  /**
   * The description block shows unless the description is the empty text: a description that is null
   * or absent shows the block with nothing in it.
   */
  showsDescription: boolean;
}

export function sheetTexts(prop: ShapedProperty | null | undefined): SheetTexts {
  return {
    reference: `${shown(prop?.reference_code)} | ${shown(prop?._volatile_type)}`,
    address: shown(prop?.address),
    location: shown(prop?._volatile_location),
    operations: listOf<ShapedOperation | null>(prop?._volatile_operations).map((operation) => ({
      name: shown(operation?._operation).toUpperCase(),
      price: shown(operation?._price),
    })),
    description: shown(prop?.description),
    showsDescription: prop?.description !== '',
  };
}

// ------------------------------------------------------------------------------ cards and photos

/** The fields a property card reads; a news item fills them from its own record. */
export type CardRecord = Partial<
  Pick<
    ShapedProperty,
    | 'address'
    | 'type'
    | 'icon_attrs'
    | '_volatile_is_starred'
    | '_volatile_type_with_barrio'
    | '_volatile_operation'
    | '_volatile_price'
    | '_volatile_cover'
  >
>;

/** What a property card shows of its record. */
export interface CardTexts {
  typeWithBarrio: string;
  address: string;
  /** The card's accessible name: the address, else the type and neighbourhood, else "Propiedad". */
  label: string;
  /** The type's band, in capitals; "" shows no band. */
  band: string;
  operation: string;
  /** "" shows no price. */
  price: string;
  starred: boolean;
  /** The attributes with an icon; those of no known key are left out. */
  attributes: CardAttribute[];
}

/** An attribute of a card: its icon (a shipped picture's style class, else the picture) and value. */
export interface CardAttribute {
  id: number;
  iconClass: string | null;
  /** The picture, shown only when no style class draws it. */
  url: string;
  value: string;
}

export function cardTexts(record: CardRecord): CardTexts {
  const address = shown(record.address);
  const typeWithBarrio = shown(record._volatile_type_with_barrio);
  return {
    typeWithBarrio,
    address,
    label: address || typeWithBarrio || 'Propiedad',
    band: shown(record.type?.name).toUpperCase(),
    operation: shown(record._volatile_operation).toUpperCase(),
    price: shown(record._volatile_price),
    starred: record._volatile_is_starred === true,
    attributes: listOf<ShapedIconAttribute | null>(record.icon_attrs)
      .filter((attr): attr is ShapedIconAttribute => Boolean(attr && attr._volatile_urlIcon))
      .map((attr) => ({
        id: attr._volatile_id,
        iconClass: iconClass(attr._volatile_urlIcon),
        url: attr._volatile_urlIcon,
        value: shown(attr._volatile_value),
      })),
  };
}

/** The picture a photo shows: its own address when it may be loaded, else the no-image picture. */
export function photoSource(image: unknown): string {
  return pictureAddress(image) ?? NO_IMAGE;
}

/** A slide's accessible name: its label and its place among the photos, as in "Ver foto 2 de 5". */
export function photoLabel(label: string, index: number, count: number): string {
  return `${label} ${index + 1} de ${count}`;
}
