// Property tests of the shaping units: any JSON the server may send is shaped without throwing, shaping
// a shaped record again (as when it travels as JSON text to the next screen) changes nothing, and no
// display text ever reads "undefined", "NaN" or "[object Object]".
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createContactoUtils } from './ContactoUtils';
import { CurrencyUtils } from './CurrencyUtils';
import { DateUtils } from './DateUtils';
import { NovedadUtils } from './NovedadUtils';
import { OportunidadUtils } from './OportunidadUtils';
import { PropiedadUtils } from './PropiedadUtils';
import { TipoPropiedadUtils } from './TipoPropiedadUtils';

/**
 * Generators for loosely formed server records feed a table of shaping units, and each unit in the
 * table is put through the same two tests. Inputs are copied before a unit receives them; the
 * repeat-shaping test also copies each result, so it compares what survives JSON. The date and
 * currency formatters sit outside the table and take single values. The run count here applies to
 * every assertion.
 */
const RUNS = { numRuns: 300 };

beforeEach(() => {
  // The units' diagnostic lines are not under test.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** A field as a server might send it: the right kind, another kind, a date-like or number-like text. */
const field = fc.oneof(
  fc.string(),
  fc.constantFrom('', ' ', '2026-11-28T00:22:00-03:00', '2026-02-30T25:61:00Z', '12', '1.5', 'USD', 'ARS'),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
);

/** A record with the given fields, each present or not, with the given values. */
function recordOf(model: Record<string, fc.Arbitrary<unknown>>) {
  // An empty `requiredKeys` makes each key optional, so even `{}` can come out. An absent key is a
  // separate case from a key holding null, which `field` also yields.
  return fc.record(model, { requiredKeys: [] });
}

const fields = (names: string[]) => Object.fromEntries(names.map((name) => [name, field]));
/**
 * Half the choices are a real list of up to four items; the other is any `field` value, so a unit
 * can meet a text, number or null where it expects a list.
 */
const listOrOdd = <T>(item: fc.Arbitrary<T>) => fc.oneof(fc.array(item, { maxLength: 4 }), field);

/**
 * Carries both `amount` and `price` because summaries use the first name and properties the
 * second; `operation` mixes `type` and `operation_type` for the same reason.
 */
const price = recordOf({ currency: field, amount: field, price: field });
const operation = recordOf({ type: field, operation_type: field, prices: listOrOdd(price) });
const iconAttr = fc.oneof(
  fc.dictionary(fc.constantFrom('room_amount', 'suite_amount', 'roofed_surface', 'x'), field),
  field,
);
/**
 * Random texts would almost never spell "development", so the constant is offered explicitly to
 * reach that case.
 */
const propertyType = fc.oneof(
  recordOf({ id: field, name: field, object: fc.oneof(field, fc.constant('development')) }),
  field,
);
/**
 * Keys written after the spread replace those from `fields`, so `id` is often a usable number from
 * 1 to 9999 but can still be of another kind.
 */
const summary = recordOf({
  ...fields([
    'id',
    'address',
    'location',
    'cover',
    'status',
    'date',
    'comment',
    'fake_address',
    'public_url',
  ]),
  id: fc.oneof(fc.integer({ min: 1, max: 9999 }), field),
  type: propertyType,
  operations: listOrOdd(operation),
  icon_attrs: listOrOdd(iconAttr),
  tags: listOrOdd(field),
});
const contact = recordOf({
  ...fields([
    'name',
    'agent',
    'blocked',
    'deleted_at',
    'phone',
    'other_phone',
    'cellphone',
    'work_phone',
    'email',
    'other_email',
    'work_email',
    'work_name',
    'document_number',
    'address',
    'comments',
  ]),
  id: fc.oneof(fc.integer({ min: 1, max: 9999 }), field),
  lead_status: fc.oneof(recordOf(fields(['id', 'code', 'name', 'color'])), field),
  starred: listOrOdd(summary),
  searches: listOrOdd(recordOf({ id: field, name: field, date: field })),
});
const property = recordOf({
  ...fields([
    'address',
    'fake_address',
    'public_url',
    'status',
    'location',
    'surface',
    'surface_measurement',
    'roofed_surface',
    'unroofed_surface',
    'semiroofed_surface',
    'total_surface',
    'room_amount',
    'age',
    'expenses',
    'description',
    'geo_lat',
    'geo_long',
    'internal_comments',
    'transaction_requeriments',
    'created_at',
  ]),
  id: fc.oneof(fc.integer({ min: 1, max: 9999 }), field),
  type: propertyType,
  operations: listOrOdd(operation),
  photos: listOrOdd(recordOf({ image: field, is_front_cover: field, order: field })),
  icon_attrs: listOrOdd(iconAttr),
  tags: listOrOdd(recordOf({ name: field, type: field })),
  custom_tags: listOrOdd(recordOf({ group_name: field, name: field })),
  extra_attributes: listOrOdd(recordOf({ name: field, value: field, is_measure: field })),
  appraisers: listOrOdd(recordOf({ name: field })),
  producer: fc.oneof(recordOf({ name: field }), field),
  branch: fc.oneof(recordOf({ name: field }), field),
  owners: listOrOdd(recordOf(fields(['name', 'phone', 'cellphone', 'email']))),
});
/**
 * Both keys are optional, so an entry may hold a property, a development, both or neither.
 */
const news = recordOf({ ...fields(['date', 'type']), development: summary, property: summary });

/** Every display text the shaping made: the `_volatile_` fields' texts, at any depth. */
function displayTexts(value: unknown, name = '', found: string[] = []): string[] {
  if (typeof value === 'string') {
    // The prefix is cut to `_vol` so that it also covers `_voltatile_address`.
    if (name.startsWith('_vol')) found.push(value);
  } else if (Array.isArray(value)) {
    for (const item of value) displayTexts(item, name, found);
  } else if (value && typeof value === 'object') {
    // A plain key inherits the name of the display field around it: in `{ _volatile_infoInterna: {
    // productor: 'Ana' } }`, "Ana" is collected, while a top-level `address` is not.
    for (const [key, item] of Object.entries(value))
      displayTexts(item, key.startsWith('_vol') ? key : name, found);
  }
  return found;
}

/**
 * Unanchored, so a raw value is caught in the middle of a longer text too. Without the `g` flag
 * the expression keeps no position between uses.
 */
const RAW = /undefined|NaN|\[object /;
/**
 * Gives the unit its own object, so changes made in place cannot reach the generated input. The
 * round trip also drops undefined keys and turns -0 into 0, which `toEqual` would tell apart. An
 * undefined value makes `JSON.parse` throw.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** A shaping unit: a function from a server answer to what the screens keep. */
type Shape = (input: unknown) => unknown;
/** What the shaped records look like when they come back as an answer of the same kind. */
type Again = (shaped: unknown) => unknown;
const asList: Again = (shaped) => shaped;
/**
 * For units that take a page but return a bare list: the list goes back under `objects` before the
 * second pass.
 */
const asPage: Again = (shaped) => ({ objects: shaped });

const contacto = createContactoUtils({ getUsername: () => 'Lucía Fernández' });
/**
 * Each row holds the title, input generator, unit and the way back to an input. The `as never`
 * casts let malformed values past the parameter types.
 */
const UNITS: [string, fc.Arbitrary<unknown>, Shape, Again][] = [
  ['ContactoUtils.process', contact, (input) => contacto.process(input as never), asList],
  [
    'ContactoUtils.processList',
    fc.oneof(fc.array(contact, { maxLength: 3 }), recordOf({ objects: listOrOdd(contact), meta: field })),
    (input) => contacto.processList(input as never),
    asList,
  ],
  ['PropiedadUtils.process', property, (input) => PropiedadUtils.process(input as never), asList],
  [
    'PropiedadUtils.processList',
    recordOf({ objects: listOrOdd(property), meta: field }),
    (input) => PropiedadUtils.processList(input as never),
    asPage,
  ],
  ['NovedadUtils.processList', listOrOdd(news), (input) => NovedadUtils.processList(input as never), asList],
  [
    'OportunidadUtils.processList',
    recordOf({ objects: listOrOdd(recordOf(fields(['id', 'name', 'color', 'is_closed_status']))) }),
    (input) => OportunidadUtils.processList(input as never),
    asPage,
  ],
  [
    'TipoPropiedadUtils.processList',
    listOrOdd(recordOf(fields(['id', 'name', 'img', 'selected']))),
    (input) => TipoPropiedadUtils.processList(input as never),
    asList,
  ],
];

describe.each(UNITS)('%s', (_name, arbitrary, shape, again) => {
  it('never throws and shows no raw value in a display text', () => {
    fc.assert(
      fc.property(arbitrary, (input) => {
        const shaped = shape(copy(input));
        for (const text of displayTexts(shaped)) expect(text).not.toMatch(RAW);
      }),
      RUNS,
    );
  });

  it('gives the same record when a shaped record is shaped again after travelling as JSON', () => {
    fc.assert(
      fc.property(arbitrary, (input) => {
        const once = copy(shape(copy(input)));
        // Shapes the already shaped record, so a unit that formats its own output a second time
        // differs from `once`.
        const twice = copy(shape(again(copy(once))));
        expect(twice).toEqual(once);
      }),
      RUNS,
    );
  });
});

describe('the formatters', () => {
  it('give a text for any value and never a raw one', () => {
    fc.assert(
      fc.property(field, (value) => {
        // The currency formatters may answer null or undefined, which counts as an empty text
        // here; the date formatters have no such fallback and must return a string.
        for (const text of [
          DateUtils.fromServiceToUI_01(value as never),
          DateUtils.fromServiceToUI_02(value as never),
          CurrencyUtils.formatAmount(value as never) ?? '',
          CurrencyUtils.formatCurrency(value as never) ?? '',
        ]) {
          expect(typeof text).toBe('string');
          expect(text).not.toMatch(RAW);
        }
      }),
      RUNS,
    );
  });
});
