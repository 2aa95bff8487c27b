// Checks how contact records from the server are shaped for display: `process` adds the
// `_volatile_` texts and lists to one record, `processList` does so for a page of them, and
// `phones` and `metadata` read parts out. The fixtures build minimal records that each test
// overrides, and most tests compare the shaped fields with the literal texts a person would see.
// Shaping changes records in place and may be repeated on its own result, which several tests pin
// down. The time zone is fixed before the tests run, so date texts do not depend on the machine.
process.env.TZ = 'America/Argentina/Buenos_Aires';

import { describe, expect, it } from 'vitest';
import { createContactoUtils } from './ContactoUtils';
import type { ContactRecord, StarredEntry } from './records';
import { summaryOperationCases } from './operations.fixtures';

/**
 * Undefined selects the default user, while null is passed on and means that nobody is logged in.
 * Each call makes a new unit, so no state can carry over between two shapings.
 */
const utils = (username: string | null = 'Marta Gómez') =>
  createContactoUtils({ getUsername: () => username });

/**
 * A field passed as undefined still overrides the default, which is how a test removes
 * `deleted_at`.
 */
function contact(fields: Partial<ContactRecord> = {}): ContactRecord {
  return { id: 12, name: 'Juan Pérez', deleted_at: '2016-04-27T12:54:00', ...fields };
}

/**
 * A property offered for sale, whose attribute value has blanks around it so that trimming shows.
 */
function starred(fields: Partial<StarredEntry> = {}): StarredEntry {
  return {
    id: 501,
    type: { object: 'property', name: 'Casa' },
    location: 'Belgrano',
    address: 'Juramento 2000',
    date: '2016-03-05T09:07:00',
    operations: [{ type: 'Venta', prices: [{ currency: 'USD', amount: 150000 }] }],
    icon_attrs: [{ room_amount: ' 4 ' }],
    ...fields,
  };
}

describe('ContactoUtils.process', () => {
  it('adds the dates, name and agent, and returns the record it was given', () => {
    const record = contact();
    const shaped = utils().process(record);
    // Identity, not equality: the record is changed in place, so a caller holding the original
    // sees the added fields too.
    expect(shaped).toBe(record);
    expect(shaped).toMatchObject({
      _volatile_deleted_at_01: '27/04/2016 | 12.54 hs',
      _volatile_deleted_at_02: '27/04/2016 12.54 hs',
      _volatile_name: 'Juan Pérez',
      _volatile_agent: 'Marta Gómez',
      _volatile_telefono: null,
      _volatile_email: null,
      starred: [],
      searches: [],
      datos: [],
    });
    // A missing date gives an empty text, not the text of an invalid date.
    expect(utils().process(contact({ deleted_at: undefined }))._volatile_deleted_at_01).toBe('');
    // Null and undefined come back as they went in, each as itself.
    expect(utils().process(null)).toBeNull();
    expect(utils().process(undefined)).toBeUndefined();
  });

  // The shown name is trimmed, and one that is blank, null or absent falls back to "Sin nombre".
  it.each([
    [{ name: '  Ana  ' }, 'Ana'],
    [{ name: '   ' }, 'Sin nombre'],
    [{ name: null }, 'Sin nombre'],
    [{ name: undefined }, 'Sin nombre'],
  ])('name %j shows %j and stays as sent', (fields, shown) => {
    const shaped = utils().process(contact(fields));
    expect(shaped._volatile_name).toBe(shown);
    // Trimming goes into the `_volatile_` field only: for "  Ana  " the raw name keeps its blanks.
    expect(shaped.name).toBe(fields.name);
  });

  // The record's own agent comes first, trimmed; if it is blank or absent the logged-in user's
  // name is used, and "Sin agente" appears only when that is missing as well.
  it.each([
    [' Carlos ', 'Marta Gómez', 'Carlos'],
    ['  ', 'Marta Gómez', 'Marta Gómez'],
    [undefined, 'Marta Gómez', 'Marta Gómez'],
    [undefined, null, 'Sin agente'],
    [undefined, '', 'Sin agente'],
  ])('agent %j with the user %j shows %j', (agent, username, shown) => {
    expect(utils(username).process(contact({ agent }))._volatile_agent).toBe(shown);
  });

  it('reads the user name at each shaping, not when the unit is made', () => {
    let username: string | null = null;
    // The callback reads the outer variable, so the assignment below reaches a unit that already
    // exists. A name captured at creation would leave the second check at "Sin agente".
    const unit = createContactoUtils({ getUsername: () => username });
    expect(unit.process(contact())._volatile_agent).toBe('Sin agente');
    username = 'Marta';
    expect(unit.process(contact())._volatile_agent).toBe('Marta');
  });

  it('lists the personal data in order, skipping absent and empty fields but not blank ones', () => {
    // The fields are given in an order other than the expected one, so the list's order must come
    // from the code and not from the record's keys.
    const shaped = utils().process(
      contact({
        language: 'Español',
        country: 'Argentina',
        address: 'Cabildo 100',
        document_number: '20123456',
        document_type: 'DNI',
        work_position: 'Gerente',
        work_name: 'ACME',
        work_email: 'juan@acme.example',
        other_email: '',
        email: null,
        work_phone: '4444-5555',
        cellphone: '   ',
        other_phone: '',
        phone: undefined,
      }),
    );
    expect(shaped.datos).toEqual([
      { label: 'Celular', value: '   ' },
      { label: 'Teléfono de trabajo', value: '4444-5555' },
      { label: 'eMail de trabajo', value: 'juan@acme.example' },
      { label: 'Empresa', value: 'ACME' },
      { label: 'Cargo', value: 'Gerente' },
      { label: 'Tipo de documento', value: 'DNI' },
      { label: 'Número de documento', value: '20123456' },
      { label: 'Dirección', value: 'Cabildo 100' },
      { label: 'País', value: 'Argentina' },
      { label: 'Idioma', value: 'Español' },
    ]);
    // A blank cellphone is not empty, so it wins over the work telephone "4444-5555" that comes
    // after it.
    expect(shaped._volatile_telefono).toBe('   ');
    // `email` is null and `other_email` is empty, so the choice falls through to the work address.
    expect(shaped._volatile_email).toBe('juan@acme.example');
  });

  // Each row sets one or two candidates to show which wins: `phone` over `work_phone`, and `email`
  // over `other_email` over `work_email`. An empty `other_phone` is passed over, and a kind with
  // no candidate gives null.
  it.each([
    [{ cellphone: '11 5555-0000' }, '11 5555-0000', null],
    [{ phone: '4777-1111', work_phone: '4444-2222' }, '4777-1111', null],
    [{ other_phone: '', work_phone: '4444-2222' }, '4444-2222', null],
    [{ other_email: 'b@x.example', work_email: 'c@x.example' }, null, 'b@x.example'],
    [{ email: 'a@x.example', other_email: 'b@x.example' }, null, 'a@x.example'],
  ])('%j gives the telephone %j and the e-mail %j', (fields, telefono, email) => {
    const shaped = utils().process(contact(fields));
    expect([shaped._volatile_telefono, shaped._volatile_email]).toEqual([telefono, email]);
  });

  // Callers can loop over both lists without a null check, whichever of the three forms the server
  // sent.
  it.each([
    [null, undefined],
    [[], []],
    [undefined, null],
  ])('starred %j and searches %j become empty lists', (starredList, searches) => {
    const shaped = utils().process(contact({ starred: starredList, searches }));
    expect(shaped.starred).toEqual([]);
    expect(shaped.searches).toEqual([]);
  });

  it('dates the saved searches', () => {
    const shaped = utils().process(
      contact({ searches: [{ id: 1, name: 'Palermo 2 amb', date: '2016-04-27T12:54:00' }, { id: 2 }] }),
    );
    // The second search has no date and gets an empty text, and it still stays in the list.
    expect(shaped.searches.map((s) => s._volatile_date)).toEqual(['27/04/2016 | 12.54 hs', '']);
  });
});

describe('starred entries', () => {
  // Shapes the entry inside a contact, as `process` does, and hands back the first one kept. The
  // entry is new on each call, so changes made in place do not leak between tests.
  const shapeOne = (fields: Partial<StarredEntry> = {}) =>
    utils().process(contact({ starred: [starred(fields)] })).starred[0];

  it('adds the card texts of a property', () => {
    // The attribute keeps its raw " 4 " beside the trimmed "4", and the icon's file is named after
    // the attribute's key. The amount 150000 in USD reads "U$S 150.000".
    expect(shapeOne()).toMatchObject({
      _volatile_is_development: false,
      _volatile_operation: 'Venta',
      _volatile_price: 'U$S 150.000',
      _volatile_type_with_barrio: 'Casa EN Belgrano',
      _volatile_date: '05/03/2016 | 09.07 hs',
      icon_attrs: [
        {
          room_amount: ' 4 ',
          _volatile_id: 0,
          _volatile_urlIcon: 'img/attrs/room_amount.svg',
          _volatile_value: '4',
        },
      ],
    });
  });

  // The cases come from a fixture table; each row gives the operations and the two texts expected
  // for them.
  it.each(summaryOperationCases(''))(
    'operations %s give %j and %j',
    (_case, operations, operation, price) => {
      const entry = shapeOne({ operations: operations as StarredEntry['operations'] });
      expect([entry._volatile_operation, entry._volatile_price]).toEqual([operation, price]);
    },
  );

  // The place is preceded by EN even when the type has no name, and EN is left out when there is
  // no place. Both 'development' and 'emprendimiento' count as developments.
  it.each([
    [{ object: 'property', name: 'Casa' }, 'Belgrano', 'Casa EN Belgrano', false],
    [{ object: 'property', name: 'Casa' }, undefined, 'Casa', false],
    [{ object: 'property' }, 'Belgrano', 'EN Belgrano', false],
    [{ object: 'development' }, null, '', true],
    [{ object: 'emprendimiento', name: 'Torre' }, 'Núñez', 'Torre EN Núñez', true],
  ])('type %j at %j reads %j (development %j)', (type, location, text, development) => {
    const entry = shapeOne({ type, location });
    expect(entry._volatile_type_with_barrio).toBe(text);
    expect(entry._volatile_is_development).toBe(development);
  });

  it("keeps a development's single attribute value as sent, and shapes it again to the same list", () => {
    // A development sends one attribute record instead of a list. It becomes a list of one, taken
    // from `total_surface` although `room_amount` is also set, and the blanks around " 300m2 "
    // stay.
    const entry = shapeOne({
      type: { object: 'development' },
      icon_attrs: { total_surface: ' 300m2 ', room_amount: '4' },
    });
    const expected = [
      { _volatile_id: 0, _volatile_urlIcon: 'img/attrs/total_surface.svg', _volatile_value: ' 300m2 ' },
    ];
    expect(entry.icon_attrs).toEqual(expected);
    // On the second pass `icon_attrs` is already a list and the raw key is gone, so the value must
    // be carried over untrimmed instead of being worked out again.
    expect(utils().process(contact({ starred: [entry] })).starred[0].icon_attrs).toEqual(expected);
  });

  // Without a known key, or with no attributes at all, the result is still a list, so a card can
  // loop over it.
  it.each([
    [{ foo: 'x' }, []],
    [undefined, []],
  ])('a single attribute record %j without a known key gives %j', (icon_attrs, list) => {
    expect(shapeOne({ icon_attrs }).icon_attrs).toEqual(list);
  });

  it('normalises the values of a list of attributes', () => {
    const entry = shapeOne({
      icon_attrs: [{ roofed_surface: '  75 m2  ' }, { orientation: ' Norte ' }, { nada: 1 }],
    });
    // In a list the values are trimmed. The record with an unknown key keeps its place with an
    // undefined value, unlike the single record above, which gives no item.
    expect(entry.icon_attrs.map((a) => a._volatile_value)).toEqual(['75 m2', 'Norte', undefined]);
  });
});

describe('ContactoUtils.phones', () => {
  it('lists the telephones in order with their short labels', () => {
    // The e-mail is there to show that it is left out, and the telephones are given in another
    // order than the one expected.
    const list = utils().phones(
      contact({
        work_phone: '4444',
        cellphone: '1155',
        other_phone: '4777',
        phone: '4888',
        email: 'a@b.example',
      }),
    );
    expect(list).toEqual([
      { shortLabel: 'C', label: 'Teléfono', value: '4888' },
      { shortLabel: 'C', label: 'Teléfono secundario', value: '4777' },
      { shortLabel: 'M', label: 'Celular', value: '1155' },
      { shortLabel: 'T', label: 'Teléfono de trabajo', value: '4444' },
    ]);
  });

  // Empty and null numbers are dropped but a single blank is kept, the same rule as for the
  // personal data. A missing contact gives an empty list instead of an error.
  it.each([
    [contact({ cellphone: '1155' }), [{ shortLabel: 'M', label: 'Celular', value: '1155' }]],
    [
      contact({ phone: '', other_phone: null, work_phone: ' ' }),
      [{ shortLabel: 'T', label: 'Teléfono de trabajo', value: ' ' }],
    ],
    [contact(), []],
    [null, []],
    [undefined, []],
  ])('%j has the phones %j', (record, list) => {
    expect(utils().phones(record)).toEqual(list);
  });
});

describe('ContactoUtils.processList and metadata', () => {
  it('shapes a page or a plain list into a new list in the server order', () => {
    const objects = [contact({ id: 3 }), contact({ id: 1 }), contact({ id: 2 })];
    const page = { meta: { offset: 0, next: '/api/app/contact/?offset=10', total_count: 13 }, objects };
    const list = utils().processList(page);
    // The list is new but its items are the server's own objects, changed in place, as the
    // identity check on the first one shows.
    expect(list).not.toBe(objects);
    expect(list.map((c) => c.id)).toEqual([3, 1, 2]);
    expect(list[0]).toBe(objects[0]);
    expect(list[0]._volatile_name).toBe('Juan Pérez');
    expect(
      utils()
        .processList([contact({ id: 9 })])
        .map((c) => c._volatile_agent),
    ).toEqual(['Marta Gómez']);
    // The paging data is handed back as the same object, not copied.
    expect(utils().metadata(page)).toBe(page.meta);
  });

  // Answers that are absent, empty or of the wrong shape, even a plain text, give an empty list,
  // so a caller needs no check first. The cast lets such values past the parameter's type.
  it.each([[undefined], [null], [[]], [{ objects: [] }], [{ meta: {} }], ['texto']])(
    '%j gives an empty list',
    (answer) => {
      expect(utils().processList(answer as never)).toEqual([]);
    },
  );

  it('has no paging data without an answer', () => {
    expect(utils().metadata(undefined)).toBeNull();
  });

  it('leaves out records, starred entries and saved searches without a usable id', () => {
    // Each of these is refused as an id, including `true` and a blank text, which a loose check
    // could let through.
    const noIds = [null, undefined, {}, [], Number.NaN, '', '  ', true];
    const objects = [
      contact({ id: 0 }),
      ...noIds.map((id) => ({ ...contact(), id }) as unknown as ContactRecord),
      null as unknown as ContactRecord,
      contact({
        id: '77' as unknown as number,
        starred: [
          starred({ id: null as unknown as number }),
          starred({ id: 8 }),
          null as unknown as StarredEntry,
        ],
        searches: [{ id: 4, name: 'Casa' }, { name: 'Sin id' } as never, null as never],
      }),
    ];
    const list = utils().processList({ objects });
    // Zero is a usable id, so the check cannot be one of truth. An id sent as text is kept as text
    // and not turned into a number.
    expect(list.map((c) => c.id)).toEqual([0, '77']);
    // The same rule holds inside a contact: an entry with a null id and a null entry both go, and
    // the valid one between them stays.
    expect(list[1].starred.map((entry) => entry.id)).toEqual([8]);
    expect(list[1].searches.map((search) => search.id)).toEqual([4]);
  });
});

describe('shaping twice', () => {
  it('gives the same contact, also after a trip through JSON text', () => {
    const record = contact({
      phone: '4888',
      email: 'a@b.example',
      starred: [
        starred(),
        starred({
          id: 502,
          type: { object: 'development', name: 'Torre' },
          operations: [],
          icon_attrs: { surface: '1200m2 ' },
        }),
      ],
      searches: [{ id: 1, name: 'Búsqueda', date: '2016-04-27T12:54:00Z' }],
    });
    // The clone freezes the first result. Since shaping changes the record in place, comparing
    // without it could set an object against itself and pass whatever happened.
    const once = structuredClone(utils().process(record));
    // Cloned again, so that the second shaping does not touch the snapshot it is compared with.
    expect(utils().process(structuredClone(once))).toEqual(once);
    const text = JSON.stringify(once);
    // Comparing texts is stricter than `toEqual`: the keys must also come out in the same order,
    // so a shaped contact stored as JSON and shaped again gives the identical string.
    expect(JSON.stringify(utils().process(JSON.parse(text) as ContactRecord))).toBe(text);
  });
});
