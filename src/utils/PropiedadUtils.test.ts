// Pins the display fields that shaping adds to a property record, from address and prices to tags,
// surfaces and the internal information block. Most cases override one part of a complete record,
// shape it in place and look at the fields derived from that part. Later groups cover the icon
// attributes, shared with the news cards, and the search page, whose own list is filtered and
// returned. Shaping must also be repeatable, so a record already shaped, or restored from JSON
// text, comes out the same. The time zone is set before the tests run, which keeps date texts
// independent of the machine.
process.env.TZ = 'America/Argentina/Buenos_Aires';

import { describe, expect, it } from 'vitest';
import { PropiedadUtils } from './PropiedadUtils';
import type { PropertyRecord, ShapedProperty } from './records';

/**
 * A new object on each call, since shaping writes into it. An override replaces the whole field,
 * nested objects included, and an explicit undefined removes the default. The second photo carries
 * the front cover flag so that a cover chosen by flag would differ from one chosen by position.
 */
function property(fields: Partial<PropertyRecord> = {}): PropertyRecord {
  return {
    id: 123,
    address: 'Av. Córdoba 1234',
    status: 2,
    type: { name: 'Departamento' },
    location: { name: 'Palermo', short_location: 'Capital Federal | Palermo' },
    operations: [{ operation_type: 'Venta', prices: [{ currency: 'USD', price: 150000 }] }],
    photos: [
      { image: 'p/1.jpg', is_front_cover: false, order: 1 },
      { image: 'p/2.jpg', is_front_cover: true, order: 2 },
    ],
    icon_attrs: [{ room_amount: '3' }, { roofed_surface: ' 85.5 m2 ' }],
    created_at: '2017-03-05T09:07:00',
    ...fields,
  };
}

const shape = (fields: Partial<PropertyRecord> = {}, starred?: Array<{ id?: unknown }> | null) =>
  PropiedadUtils.process(property(fields), starred);

describe('PropiedadUtils.process', () => {
  it('adds the display fields of an ordinary record', () => {
    const record = shape();
    // A partial match, so the raw fields may stay beside the added ones. The entries of icon_attrs
    // keep their raw key and value, untrimmed, while the shown text is cut to a whole number: '
    // 85.5 m2 ' becomes '85 m2'.
    expect(record).toMatchObject({
      _voltatile_address: 'AV. CÓRDOBA 1234',
      _volatile_status: 2,
      _volatile_is_starred: false,
      _volatile_type_with_barrio: 'Departamento en Palermo',
      _volatile_operation: 'Venta',
      _volatile_price: 'U$S 150.000',
      _volatile_operations: [{ _operation: 'Venta', _price: 'U$S 150.000' }],
      _volatile_location: 'Capital Federal > Palermo',
      _volatile_type: 'Departamento',
      _volatile_cover: 'p/1.jpg',
      custom_tags: [],
      _volatile_selected: false,
      icon_attrs: [
        {
          room_amount: '3',
          _volatile_id: 0,
          _volatile_urlIcon: 'img/attrs/room_amount.svg',
          _volatile_value: '3',
        },
        {
          roofed_surface: ' 85.5 m2 ',
          _volatile_id: 1,
          _volatile_urlIcon: 'img/attrs/roofed_surface.svg',
          _volatile_value: '85 m2',
        },
      ],
    });
    expect(record._volatile_infoInterna.fechaAlta).toBe('05/03/2017 09.07 hs');
  });

  it('shapes the record it is given and returns it', () => {
    const record = property();
    // Callers may hold on to the record they passed in: it is the one that gains the fields.
    expect(PropiedadUtils.process(record)).toBe(record);
    expect(PropiedadUtils.process(undefined)).toBeUndefined();
    expect(PropiedadUtils.process(null)).toBeNull();
  });

  // A location object without a name counts as no place, so 'en' is left out with it; the joining
  // word is lower case here and upper case on a news card.
  it.each([
    [{ name: 'Departamento' }, { name: 'Palermo' }, 'Departamento en Palermo'],
    [{ name: 'Departamento' }, {}, 'Departamento'],
    [undefined, { name: 'Palermo' }, 'en Palermo'],
    [{}, null, ''],
  ])('type %j in %j reads %j', (type, location, text) => {
    expect(shape({ type, location })._volatile_type_with_barrio).toBe(text);
  });

  // The summary price needs exactly one operation with exactly one price. Two prices leave it
  // empty but keep the operation's name, and two operations replace the name by 'V/ALQ'. Amounts
  // are rounded, not cut: 95000.6 reads '$ 95.001'.
  it.each([
    ['no operations', [], '', ''],
    ['operations absent', undefined, '', ''],
    [
      'one with one price',
      [{ operation_type: 'Alquiler', prices: [{ currency: 'ARS', price: 95000.6 }] }],
      'Alquiler',
      '$ 95.001',
    ],
    [
      'one with two prices',
      [
        {
          operation_type: 'Venta',
          prices: [
            { currency: 'USD', price: 1 },
            { currency: 'ARS', price: 2 },
          ],
        },
      ],
      'Venta',
      '',
    ],
    [
      'two',
      [
        { operation_type: 'Venta', prices: [{ currency: 'USD', price: 150000 }] },
        { operation_type: 'Alquiler', prices: [{ currency: 'ARS', price: 1000 }] },
      ],
      'V/ALQ',
      '',
    ],
  ])('%s: operation %j, price %j', (_case, operations, operation, price) => {
    const record = shape({ operations });
    expect([record._volatile_operation, record._volatile_price]).toEqual([operation, price]);
  });

  it('lists every operation with its own price text', () => {
    const record = shape({
      operations: [
        { operation_type: 'Venta', prices: [{ currency: 'USD', price: 150000 }] },
        {
          operation_type: 'Alquiler',
          prices: [
            { currency: 'ARS', price: 1000 },
            { currency: 'USD', price: 9 },
          ],
        },
        { operation_type: 'Alq. Temp.', prices: [{ currency: 'EUR', price: 1234.5 }] },
      ],
    });
    // Unlike the summary, this list keeps a row for every operation, even when its price text is
    // empty because it has two prices. A currency without a sign of its own here, EUR, is shown by
    // its code, and 1234.5 rounds up to 1.235.
    expect(record._volatile_operations).toEqual([
      { _operation: 'Venta', _price: 'U$S 150.000' },
      { _operation: 'Alquiler', _price: '' },
      { _operation: 'Alq. Temp.', _price: 'EUR 1.235' },
    ]);
  });

  // Ids match as texts, so '123' marks record 123. An entry without an id matches nothing. The
  // object whose toString is not a function would throw if turned into text; it has to be passed
  // over so that the entry after it is still found.
  it.each([
    [[{ id: '123' }], true],
    [[{ id: 7 }, { id: 123 }], true],
    [[{ id: 7 }], false],
    [[{}], false],
    [[{ id: { toString: false } }, { id: 123 }], true],
    [[], false],
    [null, false],
    [undefined, false],
  ])('starred list %j marks the record %j', (starred, marked) => {
    expect(shape({}, starred)._volatile_is_starred).toBe(marked);
  });

  it('takes the first photo as the cover, not the one flagged as front cover', () => {
    expect(shape()._volatile_cover).toBe('p/1.jpg');
  });

  // The placeholder goes into photos, but the cover stays empty: the no-image picture is never
  // reported as a cover.
  it.each([[[]], [undefined], [null]])('a record with photos %j shows the no-image picture', (photos) => {
    const record = shape({ photos });
    expect(record.photos).toEqual([{ image: 'img/no-image.svg' }]);
    expect(record._volatile_cover).toBe('');
  });

  // An absent or null is_measure counts as a measure, so c and d join b; a takes the other list
  // because its flag is false. The null entry is skipped.
  it('sorts extra attributes into measures and basic information', () => {
    const a = { name: 'Luminosidad', value: 'alta', is_measure: false };
    const b = { name: 'Frente', value: 10, is_measure: true };
    const c = { name: 'Fondo', value: 30 };
    const d = { name: 'Altura', value: 3, is_measure: null };
    const record = shape({ extra_attributes: [a, null, b, c, d] });
    expect(record._volatile_basicAttrs).toEqual([a]);
    expect(record._volatile_extraAttrs).toEqual([b, c, d]);
  });

  // Type 9 has no list and a tag without a type is skipped. The type that is an object must become
  // NaN without being converted, because Number() would throw on it and stop the whole record.
  it('splits the tags by type, keeping their order and dropping other types', () => {
    const tags = [
      { name: 'Gas', type: 1 },
      { name: 'Living', type: 2 },
      { name: 'Pileta', type: 3 },
      { name: 'Agua', type: 1 },
      { name: 'Raro', type: 9 },
      { name: 'Sin tipo' },
      { name: 'Roto', type: { toString: false } as unknown as number },
      null,
    ];
    const record = shape({ tags });
    expect(record._volatile_servicios_tags.map((t) => t.name)).toEqual(['Gas', 'Agua']);
    expect(record._volatile_ambientes_tags.map((t) => t.name)).toEqual(['Living']);
    expect(record._volatile_adicionales_tags.map((t) => t.name)).toEqual(['Pileta']);
  });

  // Numbers are cut towards zero, and texts are read up to the end of their leading whole number.
  // Hectares are divided out before the cut: 25000 / 10000 = 2.5 gives 2, and 2500 gives 0.25,
  // then 0. An absent surface is returned before the division, so it shows '' and not 0, while a
  // real zero stays 0.
  it.each([
    ['a number', { roofed_surface: 120.7 }, '_volatile_roofed_surface', 120],
    ['a decimal text', { total_surface: '120.5' }, '_volatile_total_surface', 120],
    ['a text with a unit', { unroofed_surface: '45 m2' }, '_volatile_unroofed_surface', 45],
    ['an unreadable text', { semiroofed_surface: 'aprox.' }, '_volatile_semiroofed_surface', 'aprox.'],
    ['absent', { roofed_surface: undefined }, '_volatile_roofed_surface', ''],
    ['null', { total_surface: null }, '_volatile_total_surface', ''],
    ['zero', { roofed_surface: 0 }, '_volatile_roofed_surface', 0],
    ['a lot in square metres', { surface: 2500.9 }, '_volatile_surface', 2500],
    ['25000 m2 shown in hectares', { surface: 25000, surface_measurement: 'HA' }, '_volatile_surface', 2],
    ['2500 m2 shown in hectares', { surface: 2500, surface_measurement: 'HA' }, '_volatile_surface', 0],
    ['another unit', { surface: 25000, surface_measurement: 'M2' }, '_volatile_surface', 25000],
    ['no lot surface in hectares', { surface: null, surface_measurement: 'HA' }, '_volatile_surface', ''],
  ] as const)('surface %s', (_case, fields, field, value) => {
    expect(shape(fields as Partial<PropertyRecord>)[field as keyof ShapedProperty]).toBe(value);
  });

  it('keeps a lot surface in hectares that is neither a number nor a text as sent', () => {
    const surface = { toString: false };
    const record = shape({ surface, surface_measurement: 'HA' } as unknown as Partial<PropertyRecord>);
    // The same object must come back, which shows that neither the hectare step nor the
    // whole-number step tried to convert it.
    expect(record._volatile_surface).toBe(surface);
  });

  it('builds the internal information block', () => {
    const record = shape({
      appraisers: [{ name: 'Ana' }, {}, null, { name: 'Luis' }],
      producer: { name: 'Pedro' },
      branch: { name: 'Centro' },
      internal_comments: 'Llaves en portería',
      transaction_requeriments: 'Apto crédito',
    });
    // Appraisers without a name, and null entries, leave no gap in tasadores.
    expect(record._volatile_infoInterna).toEqual({
      tasadores: ['Ana', 'Luis'],
      productor: 'Pedro',
      sucursal: 'Centro',
      comentarios: 'Llaves en portería',
      requisitos: 'Apto crédito',
      fechaAlta: '05/03/2017 09.07 hs',
    });
  });

  it('shapes a record that carries nothing but its id', () => {
    const record = PropiedadUtils.process({ id: 1 });
    expect(record).toMatchObject({
      _voltatile_address: '',
      _volatile_is_starred: false,
      _volatile_type_with_barrio: '',
      _volatile_operation: '',
      _volatile_price: '',
      _volatile_operations: [],
      _volatile_location: '',
      _volatile_type: '',
      _volatile_cover: '',
      _volatile_basicAttrs: [],
      _volatile_extraAttrs: [],
      _volatile_surface: '',
      icon_attrs: [],
      photos: [{ image: 'img/no-image.svg' }],
      custom_tags: [],
      _volatile_infoInterna: {
        tasadores: [],
        productor: null,
        sucursal: null,
        comentarios: null,
        requisitos: null,
        fechaAlta: '',
      },
    });
    // A partial match cannot show that a key is missing, so this is checked apart: without a
    // status the field is not created at all, unlike the texts, which fall back to ''.
    expect(record).not.toHaveProperty('_volatile_status');
  });

  // The three cases are those where a second pass meets changed input: photos now holds the
  // placeholder, which must not become the cover, and the attribute object is now a list whose
  // entry has no known key and must be left alone.
  it('gives the same record when shaped again, also after a trip through JSON text', () => {
    for (const fields of [
      {},
      { photos: [] },
      { icon_attrs: { total_surface: ' 300m2 ', room_amount: '4' } },
    ]) {
      // Cloned because shaping works in place: without copies, once and again would be one object
      // and the comparison would prove nothing. The starred list is passed again since the mark is
      // worked out anew on each pass.
      const once = structuredClone(shape(fields, [{ id: 123 }]));
      const again = PropiedadUtils.process(structuredClone(once), [{ id: 123 }]);
      const fromText = PropiedadUtils.process(JSON.parse(JSON.stringify(once)) as PropertyRecord, [
        { id: 123 },
      ]);
      expect(again).toEqual(once);
      expect(fromText).toEqual(JSON.parse(JSON.stringify(once)));
    }
  });
});

describe('icon attributes', () => {
  // Only a lower-case 'm2' ending triggers the whole-number form, so '120 M2' is kept as it is.
  // Reading stops at a comma as well as a point, giving '85 m2' for '85,5 m2', and a text with no
  // number before the unit is just shown.
  it.each([
    ['120m2', '120 m2'],
    ['  85.5 m2  ', '85 m2'],
    ['85,5 m2', '85 m2'],
    ['-3m2', '-3 m2'],
    ['3', '3'],
    ['  3 ambientes ', '3 ambientes'],
    ['a convenir m2', 'a convenir m2'],
    ['120 M2', '120 M2'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [4, '4'],
  ])('value %j shows %j', (value, shown) => {
    const [attr] = shape({ icon_attrs: [{ total_surface: value }] }).icon_attrs;
    expect(attr._volatile_value).toBe(shown);
  });

  it('uses the key that comes first in the entry, and leaves entries without a known key alone', () => {
    const record = shape({
      icon_attrs: [{ foo: 'x' }, { suite_amount: '2', room_amount: '4' }, { disposition: 'Frente' }],
    });
    // _volatile_id is the position in the list, counting entries that are not shaped: foo holds
    // place 0, so the next entry gets 1.
    expect(record.icon_attrs).toEqual([
      { foo: 'x' },
      {
        suite_amount: '2',
        room_amount: '4',
        _volatile_id: 1,
        _volatile_urlIcon: 'img/attrs/suite_amount.svg',
        _volatile_value: '2',
      },
      {
        disposition: 'Frente',
        _volatile_id: 2,
        _volatile_urlIcon: 'img/attrs/orientation.svg',
        _volatile_value: 'Frente',
      },
    ]);
  });

  // A single object gives at most one entry, for its first known key, and that entry drops the raw
  // keys. Without a known key the result is an empty list, whereas a list entry without one is
  // kept.
  it.each([
    [
      { total_surface: ' 300 m2', room_amount: '4' },
      [{ _volatile_id: 0, _volatile_urlIcon: 'img/attrs/total_surface.svg', _volatile_value: '300 m2' }],
    ],
    [{ foo: 'x' }, []],
    [undefined, []],
    [null, []],
  ])('a development with %j gets %j', (icon_attrs, shaped) => {
    expect(shape({ icon_attrs })).toHaveProperty('icon_attrs', shaped);
  });

  // Two keys borrow another key's picture: construction_status uses property_condition and
  // disposition uses orientation. The label is still the key that was found.
  it.each([
    ['expenses', 'img/attrs/expenses.svg'],
    ['construction_status', 'img/attrs/property_condition.svg'],
    ['room_amount', 'img/attrs/room_amount.svg'],
    ['suite_amount', 'img/attrs/suite_amount.svg'],
    ['orientation', 'img/attrs/orientation.svg'],
    ['disposition', 'img/attrs/orientation.svg'],
    ['roofed_surface', 'img/attrs/roofed_surface.svg'],
    ['total_surface', 'img/attrs/total_surface.svg'],
    ['floors_amount', 'img/attrs/floors_amount.svg'],
    ['electricity', 'img/attrs/electricity.svg'],
    ['property_condition', 'img/attrs/property_condition.svg'],
    ['zonification', 'img/attrs/zonification.svg'],
    ['surface', 'img/attrs/surface.svg'],
  ])('getPropNewsAttr knows %s', (key, urlIcon) => {
    expect(PropiedadUtils.getPropNewsAttr({ other: 1, [key]: 'v' })).toEqual({ urlIcon, label: key });
  });

  // toString exists on every plain object, so a careless lookup of that key in a table would find
  // something; it must count as unknown.
  it.each([[{}], [{ bathroom_amount: '2', toString: 'x' }], [null], ['room_amount']])(
    'getPropNewsAttr of %j is absent',
    (attr) => {
      expect(PropiedadUtils.getPropNewsAttr(attr)).toBeUndefined();
    },
  );
});

describe('PropiedadUtils.processList and metadata', () => {
  it("shapes the page's own list in order", () => {
    const objects = [property({ id: 1 }), property({ id: 2 })];
    const meta = { offset: 0, next: null, total_count: 2 };
    const list = PropiedadUtils.processList({ meta, objects }, [{ id: 2 }]);
    // The page's own list comes back, unlike the feed and the lead statuses, which get a new one.
    expect(list).toBe(objects);
    expect(list.map((p) => [p.id, p._volatile_is_starred])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(PropiedadUtils.metadata({ meta, objects })).toBe(meta);
  });

  // An id that is an object is refused like a missing one. Entries are removed from the list
  // itself, so a caller holding objects sees them go too.
  it('leaves out of the same list the records without an id, and entries that are not records', () => {
    const objects = [
      property({ id: 1 }),
      property({ id: null as never }),
      null,
      'texto',
      { ...property(), id: { n: 2 } },
      property({ id: 3 }),
    ] as unknown as PropertyRecord[];
    const list = PropiedadUtils.processList({ objects });
    expect(list).toBe(objects);
    expect(list.map((p) => p.id)).toEqual([1, 3]);
    // Record 3 moved up from the last place; its field shows that it was still shaped after the
    // removals.
    expect(list[1]._volatile_selected).toBe(false);
  });

  it.each([[undefined], [null], [{}], [{ objects: null }]])('an answer %j gives an empty list', (answer) => {
    expect(PropiedadUtils.processList(answer as never)).toEqual([]);
  });

  it('has no paging data without an answer', () => {
    expect(PropiedadUtils.metadata(undefined)).toBeNull();
    expect(PropiedadUtils.metadata(null)).toBeNull();
  });
});
