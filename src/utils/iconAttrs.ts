// The attributes that cards show with an icon, and the rule that turns a record's `icon_attrs`
// into a list of entries carrying their icon and the value to show.
import type { IconAttribute, IconAttributeMatch } from './records';
import { asText, leadingInteger } from './text';

/** Attribute key to icon picture; thirteen keys share eleven pictures. */
export const ICON_TABLE: Readonly<Record<string, string>> = Object.freeze({
  expenses: 'img/attrs/expenses.svg',
  construction_status: 'img/attrs/property_condition.svg',
  room_amount: 'img/attrs/room_amount.svg',
  suite_amount: 'img/attrs/suite_amount.svg',
  orientation: 'img/attrs/orientation.svg',
  disposition: 'img/attrs/orientation.svg',
  roofed_surface: 'img/attrs/roofed_surface.svg',
  total_surface: 'img/attrs/total_surface.svg',
  floors_amount: 'img/attrs/floors_amount.svg',
  electricity: 'img/attrs/electricity.svg',
  property_condition: 'img/attrs/property_condition.svg',
  zonification: 'img/attrs/zonification.svg',
  surface: 'img/attrs/surface.svg',
});

// The same table for look-ups: shaping a long list asks it for every key of every attribute.
const ICONS = new Map(Object.entries(ICON_TABLE));
const PICTURES = new Set(ICONS.values());

const SHIPPED = /^img\/attrs\/([a-z_]+)\.svg$/;

/**
 * The class that draws one of the pictures above from a list card's stylesheet (`icon-room_amount`),
 * or null for any other address.
 */
export function iconClass(url: string): string | null {
  const name = SHIPPED.exec(url)?.[1];
  return name !== undefined && PICTURES.has(url) ? `icon-${name}` : null;
}

/** The first key of the object, in its own order, that is a known attribute. */
function knownKey(attr: unknown): string | undefined {
  if (typeof attr !== 'object' || attr === null || Array.isArray(attr)) return undefined;
  for (const key in attr) {
    if (ICONS.has(key) && Object.hasOwn(attr, key)) return key;
  }
  return undefined;
}

/** The icon and key of the first key of the object, in its own order, that is a known attribute. */
export function getPropNewsAttr(attr: unknown): IconAttributeMatch | undefined {
  const key = knownKey(attr);
  return key === undefined ? undefined : { urlIcon: ICONS.get(key)!, label: key };
}

/**
 * Trimmed; a value ending in "m2" shows its whole number and " m2" ('85.5 m2' gives '85 m2'). A value
 * that is neither a text nor a number (an object, a list, a boolean) shows nothing.
 */
export function normaliseIconValue(value: unknown): string {
  const text = asText(value);
  if (text === null) return '';
  const trimmed = text.trim();
  if (!trimmed.endsWith('m2')) return trimmed;
  // The digits stop at the "m" at the latest, so the text's head reads as the number before the unit.
  const number = leadingInteger(trimmed);
  return number === null ? trimmed : surfaceText(number);
}

// A long list shows the same few surfaces over and over: each text is made once and shared.
const surfaces = new Map<number, string>();

function surfaceText(number: number): string {
  let text = surfaces.get(number);
  if (text === undefined) {
    if (surfaces.size >= 2000) surfaces.clear();
    text = `${number} m2`;
    surfaces.set(number, text);
  }
  return text;
}

/**
 * Shapes `icon_attrs`: a list is shaped in place, entry by entry; a single object (a development)
 * becomes a list of one entry; anything else becomes an empty list. `keepSingleValue` keeps the
 * single object's value as sent instead of normalising it (a contact's starred developments).
 */
export function shapeIconAttrs(attrs: unknown, keepSingleValue = false): IconAttribute[] {
  if (Array.isArray(attrs)) {
    for (let index = 0; index < attrs.length; index++) {
      const attr = attrs[index] as IconAttribute;
      const key = knownKey(attr);
      if (key === undefined) continue;
      attr._volatile_id = index;
      attr._volatile_urlIcon = ICONS.get(key)!;
      attr._volatile_value = normaliseIconValue(attr[key]);
    }
    return attrs as IconAttribute[];
  }
  const key = knownKey(attrs);
  if (key === undefined) return [];
  const value = (attrs as IconAttribute)[key];
  return [
    {
      _volatile_id: 0,
      _volatile_urlIcon: ICONS.get(key)!,
      _volatile_value: keepSingleValue ? (value as string) : normaliseIconValue(value),
    },
  ];
}
