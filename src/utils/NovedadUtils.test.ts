/*
 * Pins how a news record gets the item its card shows: process picks the property, or else the
 * development, writes the card texts into that same object and hangs it on the record. The helpers
 * build a fresh summary for each case, because shaping changes its input. One group covers single
 * records, the other the whole feed, including answers that hold no list.
 */
import { describe, expect, it } from 'vitest';
import { NovedadUtils } from './NovedadUtils';
import type { NewsRecord, PropertySummary } from './records';
import { summaryOperationCases } from './operations.fixtures';

/**
 * Overrides are spread last, so an explicit undefined, as in item({ type: undefined }), removes
 * the default instead of keeping it.
 */
function summary(fields: Partial<PropertySummary> = {}): PropertySummary {
  return {
    id: 77,
    address: 'Juramento 2000',
    type: { name: 'Casa' },
    location: 'Belgrano',
    operations: [{ type: 'Venta', prices: [{ currency: 'USD', amount: 150000 }] }],
    icon_attrs: [{ roofed_surface: '120m2' }],
    status: 2,
    cover: 'c.jpg',
    ...fields,
  };
}

const item = (fields: Partial<PropertySummary> = {}) =>
  NovedadUtils.process({ id: 1, property: summary(fields) })._volatile_item!;

describe('NovedadUtils.process', () => {
  it('picks the property and adds its card texts', () => {
    const property = summary();
    const record = NovedadUtils.process({ id: 1, property });
    // Identity, not equality: shaping writes into the object passed in, so the next check can look
    // for the texts on property itself.
    expect(record._volatile_item).toBe(property);
    expect(property).toMatchObject({
      _volatile_type_with_barrio: 'Casa EN Belgrano',
      _volatile_operation: 'Venta',
      _volatile_price: 'U$S 150.000',
      _volatile_statusLabel: 'NUEVO',
      icon_attrs: [
        {
          roofed_surface: '120m2',
          _volatile_id: 0,
          _volatile_urlIcon: 'img/attrs/roofed_surface.svg',
          _volatile_value: '120 m2',
        },
      ],
    });
  });

  it('prefers the property to the development, and takes the development alone', () => {
    const property = summary({ id: 1 });
    const development = summary({ id: 2 });
    expect(NovedadUtils.process({ id: 1, property, development })._volatile_item).toBe(property);
    expect(NovedadUtils.process({ id: 1, property: null, development })._volatile_item).toBe(development);
  });

  it('leaves a record without property or development without an item', () => {
    const record = NovedadUtils.process({ id: 5 });
    expect(record).toEqual({ id: 5 });
    expect(NovedadUtils.process(undefined)).toBeUndefined();
  });

  // The joining word goes with the place: without a location it disappears, without a type name it
  // stays.
  it.each([
    [{ name: 'Casa' }, 'Belgrano', 'Casa EN Belgrano'],
    [{ name: 'Casa' }, null, 'Casa'],
    [{}, 'Belgrano', 'EN Belgrano'],
    [undefined, 'Belgrano', 'EN Belgrano'],
    [undefined, undefined, ''],
  ])('type %j at %j reads %j', (type, location, text) => {
    expect(item({ type, location })._volatile_type_with_barrio).toBe(text);
  });

  // 'V/ALQ' is expected for several operations and also for none, whereas a property record
  // without operations reads ''.
  it.each(summaryOperationCases('V/ALQ'))(
    'operations %s give %j and %j',
    (_case, operations, operation, price) => {
      const shaped = item({ operations: operations as PropertySummary['operations'] });
      expect([shaped._volatile_operation, shaped._volatile_price]).toEqual([operation, price]);
    },
  );

  // 3 and 4 are matched strictly; any other value, such as 7 or an absent status, falls through to
  // NUEVO.
  it.each([
    [4, 'NO DISPONIBLE'],
    [3, 'RESERVADO'],
    [2, 'NUEVO'],
    [1, 'NUEVO'],
    [7, 'NUEVO'],
    [undefined, 'NUEVO'],
  ])('status %j is labelled %j', (status, label) => {
    expect(item({ status })._volatile_statusLabel).toBe(label);
  });

  it("turns a development's single attribute object into one normalised entry", () => {
    const record = NovedadUtils.process({
      id: 1,
      development: summary({ icon_attrs: { total_surface: ' 300 m2 ', room_amount: '4' } }),
    });
    // The exact match shows that room_amount is dropped and that the raw total_surface key is not
    // carried into the entry.
    expect(record._volatile_item!.icon_attrs).toEqual([
      { _volatile_id: 0, _volatile_urlIcon: 'img/attrs/total_surface.svg', _volatile_value: '300 m2' },
    ]);
    expect(item({ icon_attrs: undefined }).icon_attrs).toEqual([]);
  });

  it('gives the same record when shaped again after a trip through JSON text', () => {
    const once = NovedadUtils.process({ id: 1, development: summary({ icon_attrs: { surface: '2500m2' } }) });
    const text = JSON.stringify(once);
    // Parsing turns development and _volatile_item, one object until then, into two; the second
    // pass shapes development again and puts it back as the item. Comparing texts checks key order
    // as well.
    expect(JSON.stringify(NovedadUtils.process(JSON.parse(text) as NewsRecord))).toBe(text);
  });
});

describe('NovedadUtils.processList', () => {
  it('shapes the records into a new list, in order', () => {
    const answer: NewsRecord[] = [
      { id: 2, property: summary({ id: 20 }) },
      { id: 1, development: summary({ id: 10 }) },
    ];
    const list = NovedadUtils.processList(answer);
    expect(list).not.toBe(answer);
    expect(list.map((n) => [n.id, n._volatile_item?.id])).toEqual([
      [2, 20],
      [1, 10],
    ]);
  });

  // The feed is a bare list, so a page object such as { objects: [] } counts as no list.
  it.each([[[]], [undefined], [null], [{ objects: [] }]])('%j gives an empty feed', (answer) => {
    expect(NovedadUtils.processList(answer as never)).toEqual([]);
  });
});
