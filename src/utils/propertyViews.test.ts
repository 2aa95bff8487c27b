/*
 * Checks the functions that turn a property record into what the screens show: label and value
 * rows, tag names, head texts, a status ribbon, a map position, card texts and slider photos. The
 * cases feed plain records to these functions and compare the returned data, so nothing is
 * rendered. Most sheet cases start from the `sheet` builder, whose overrides replace single
 * fields, and the internal rows have a builder of their own. Much of the checking concerns absent
 * or wrong-kind values, where some rows stay with an empty text and others disappear.
 */
import { describe, expect, it } from 'vitest';
import {
  basicRows,
  cardTexts,
  internalRows,
  mapPosition,
  measureRows,
  photoLabel,
  photoSource,
  sheetTags,
  sheetTexts,
  statusRibbon,
  surfaceRows,
} from './PropiedadUtils';
import type { InfoInterna, ShapedProperty } from './records';

// Each field holds a value of its own, so a row that reads the wrong field shows the wrong value.
const sheet = (extra: Partial<ShapedProperty> = {}): ShapedProperty =>
  ({
    suite_amount: 3,
    room_amount: 4,
    bathroom_amount: 2,
    toilet_amount: 1,
    situation: 'Habitada',
    property_condition: 'Muy bueno',
    age: 15,
    expenses: '45000',
    disposition: 'Frente',
    orientation: 'Norte',
    floors_amount: 5,
    parking_lot_amount: 6,
    zonification: 'R2',
    custom_tags: [{ group_name: 'Apto', name: 'Crédito' }],
    _volatile_basicAttrs: [{ name: 'Luminosidad', value: 'Alta', is_measure: false }],
    _volatile_extraAttrs: [
      { name: 'Frente', value: 8.66 },
      { name: 'Fondo', value: null },
    ],
    _volatile_roofed_surface: 120,
    _volatile_surface: 300,
    _volatile_unroofed_surface: 40,
    _volatile_semiroofed_surface: '',
    _volatile_total_surface: 160,
    _volatile_ambientes_tags: [{ name: 'Living', type: 2 }],
    _volatile_servicios_tags: [{ name: 'Gas natural', type: 1 }, null],
    _volatile_adicionales_tags: [],
    ...extra,
  }) as unknown as ShapedProperty;

describe('the rows of the property sheet', () => {
  // The index is the row's position, so a reordering fails as well as a wrong value. Rows 0 to 12
  // come from fields of the property, row 13 from the custom tag, whose group name is the label,
  // and row 14 from the basic attribute.
  it.each([
    [0, 'Dormitorios:', '3'],
    [1, 'Ambientes:', '4'],
    [2, 'Baños:', '2'],
    [3, 'Toilettes:', '1'],
    [4, 'Situación:', 'Habitada'],
    [5, 'Estado:', 'Muy bueno'],
    [6, 'Antigüedad:', '15'],
    [7, 'Gastos:', '45000'],
    [8, 'Disposición:', 'Frente'],
    [9, 'Orientación:', 'Norte'],
    [10, 'Plantas:', '5'],
    [11, 'Cocheras:', '6'],
    [12, 'Restricción:', 'R2'],
    [13, 'Apto:', 'Crédito'],
    [14, 'Luminosidad:', 'Alta'],
  ])('basic row %i reads %s %s', (index, label, value) => {
    const rows = basicRows(sheet());
    // 13 field rows, one custom tag and one basic attribute make 15. Without the length check an
    // extra row at the end would go unnoticed, since a case looks at one index.
    expect(rows).toHaveLength(15);
    expect(rows[index]).toEqual({ label, value });
  });

  it('shows a missing, null or wrong-kind value as the empty text, and no rows without a property', () => {
    const rows = basicRows(
      sheet({
        bathroom_amount: null,
        age: undefined,
        situation: { a: 1 } as never,
        custom_tags: [null as never],
      }),
    );
    // Were the row missing, `?.value` would give undefined and fail against the empty text, so
    // this proves that the row stays as well as that its value is blank.
    expect(rows.find((row) => row.label === 'Baños:')?.value).toBe('');
    expect(rows.find((row) => row.label === 'Antigüedad:')?.value).toBe('');
    expect(rows.find((row) => row.label === 'Situación:')?.value).toBe('');
    // A null tag still takes its place at row 13: its absent group name leaves the bare colon.
    expect(rows[13]).toEqual({ label: ':', value: '' });
    expect(basicRows(null)).toEqual([]);
  });

  it('lists the surfaces, the measurements and the tag names in order', () => {
    // The blank semi-covered surface keeps its row, so the five labels stay in a fixed order
    // whatever the values are.
    expect(surfaceRows(sheet())).toEqual([
      { label: 'Sup. Cubierta:', value: '120' },
      { label: 'Sup. Lote:', value: '300' },
      { label: 'Sup. Descubierta:', value: '40' },
      { label: 'Sup. Semi Cubierta:', value: '' },
      { label: 'Total Construido:', value: '160' },
    ]);
    // The measure is shown with its point, as 8.66, not with the decimal comma that typed numbers
    // use. A null value leaves an empty text beside its label.
    expect(measureRows(sheet())).toEqual([
      { label: 'Frente:', value: '8.66' },
      { label: 'Fondo:', value: '' },
    ]);
    // The null entry among the services becomes an empty name instead of being dropped, so the
    // names match their tags one for one.
    expect(sheetTags(sheet())).toEqual({
      ambientes: ['Living'],
      servicios: ['Gas natural', ''],
      adicionales: [],
    });
    expect([surfaceRows(null), measureRows(undefined)]).toEqual([[], []]);
    // Without a property the three lists are still there, only empty, so a caller can go through
    // them without a null check.
    expect(sheetTags(null)).toEqual({ ambientes: [], servicios: [], adicionales: [] });
  });
});

describe('the internal information rows', () => {
  // The overrides are spread last, so a case can blank single fields and leave the others filled.
  const info = (extra: Partial<InfoInterna> = {}): InfoInterna => ({
    tasadores: ['Raúl Bermejo', 'Inés Cardozo'],
    productor: 'Sergio Villafañe',
    sucursal: 'Sucursal Palermo',
    comentarios: 'Llaves en portería',
    requisitos: 'Apto crédito',
    fechaAlta: '05/03/2017 09.07 hs',
    ...extra,
  });

  it('lists appraisers, producer, branch, comments, requirements and the date, in order', () => {
    // The two appraisers give two rows under the same label, so labels are not unique here. Unlike
    // those of the sheet's other rows, these labels carry no colon.
    expect(internalRows(info())).toEqual([
      { label: 'Tasador', value: 'Raúl Bermejo' },
      { label: 'Tasador', value: 'Inés Cardozo' },
      { label: 'Productor', value: 'Sergio Villafañe' },
      { label: 'Sucursal', value: 'Sucursal Palermo' },
      { label: 'Comentarios Internos', value: 'Llaves en portería' },
      { label: 'Requerimientos de Transacción', value: 'Apto crédito' },
      { label: 'Fecha de Alta', value: '05/03/2017 09.07 hs' },
    ]);
  });

  // Producer, branch and comments lose their row whether they are empty or null. The requirements
  // differ: an empty text keeps its row and only null removes it. The date row remains in both
  // cases, even with an empty value.
  it.each([
    [
      'empty texts',
      { productor: '', sucursal: '', comentarios: '', requisitos: '' },
      [['Requerimientos de Transacción', '']],
    ],
    ['nulls', { productor: null, sucursal: null, comentarios: null, requisitos: null }, []],
  ])('with %s keeps only the requirements that are present and the date', (_, extra, more) => {
    // An empty appraiser list adds no rows, which leaves the expected list with just the
    // requirements, where present, and the date.
    const rows = internalRows(info({ tasadores: [], fechaAlta: '', ...extra }));
    expect(rows.map((row) => [row.label, row.value])).toEqual([...more, ['Fecha de Alta', '']]);
  });

  it('shows nothing without the block', () => {
    expect(internalRows(undefined)).toEqual([]);
  });
});

describe('the status ribbon', () => {
  // A numeric text with blanks around it counts, so ' 2 ' reads as status 2. The list [2] must
  // give null although a bare `Number([2])` is 2, so the kind of the value matters and not only
  // what it converts to. 0 and 5 lie just outside the known range of 1 to 4.
  it.each([
    [1, { text: 'Para tasar', colour: 'var(--velmora-ribbon-appraisal)' }],
    [2, { text: 'Disponible', colour: 'var(--velmora-ribbon-available)' }],
    [3, { text: 'Reservada', colour: 'var(--velmora-ribbon-reserved)' }],
    [4, { text: 'No Disponible', colour: 'var(--velmora-ribbon-unavailable)' }],
    [' 2 ', { text: 'Disponible', colour: 'var(--velmora-ribbon-available)' }],
    [5, null],
    [0, null],
    [2.5, null],
    [undefined, null],
    [null, null],
    [[2], null],
  ])('status %j shows %j', (status, ribbon) => {
    expect(statusRibbon(status)).toEqual(ribbon);
  });
});

describe('the head texts and the map position', () => {
  it('writes the reference line, the operations in capitals and the description', () => {
    const texts = sheetTexts(
      sheet({
        reference_code: 'VEL-101',
        _volatile_type: 'Departamento',
        address: 'Los Aromos 1842',
        _volatile_location: 'Capital Federal > Palermo',
        _volatile_operations: [
          { _operation: 'Venta', _price: 'U$S 185.000' },
          { _operation: 'Alquiler', _price: '' },
        ],
        description: 'Luminoso',
      }),
    );
    // Operation names are put in capitals while their prices stay as they are, and an operation
    // without a price keeps its entry with an empty text.
    expect(texts).toEqual({
      reference: 'VEL-101 | Departamento',
      address: 'Los Aromos 1842',
      location: 'Capital Federal > Palermo',
      operations: [
        { name: 'VENTA', price: 'U$S 185.000' },
        { name: 'ALQUILER', price: '' },
      ],
      description: 'Luminoso',
      showsDescription: true,
    });
    // With no property the reference line still has its separator, and the description block still
    // shows, with nothing in it.
    expect(sheetTexts(null)).toEqual({
      reference: ' | ',
      address: '',
      location: '',
      operations: [],
      description: '',
      showsDescription: true,
    });
  });

  // Text and visibility are decided separately. Null, an absent field and an object all read as an
  // empty text yet keep the block, and only a description that is itself the empty text hides it.
  it.each([
    ['a text', 'Luminoso', 'Luminoso', true],
    ['a number', 12, '12', true],
    ['null', null, '', true],
    ['absent', undefined, '', true],
    ['an object', { texto: 'x' }, '', true],
    ['the empty text', '', '', false],
  ])('a description that is %s reads %j; the block shows: %j', (_case, description, text, shows) => {
    const texts = sheetTexts(sheet({ description } as never));
    expect([texts.description, texts.showsDescription]).toEqual([text, shows]);
  });

  // 0, 0 is a real position, so a check for truthy coordinates would wrongly lose it. The empty
  // text must give null even though `Number('')` is 0, which would otherwise place the property on
  // the equator. One unusable coordinate is enough to discard the pair.
  it.each([
    [-34.58, -58.42, { lat: -34.58, lng: -58.42 }],
    ['-34.58', ' -58.42 ', { lat: -34.58, lng: -58.42 }],
    [0, 0, { lat: 0, lng: 0 }],
    [undefined, -58.42, null],
    [-34.58, null, null],
    ['cerca', -58.42, null],
    ['', -58.42, null],
    [Number.NaN, -58.42, null],
  ])('a position of %j, %j is %j', (geo_lat, geo_long, position) => {
    expect(mapPosition(sheet({ geo_lat, geo_long } as never))).toEqual(position);
  });
});

describe('what a property card shows', () => {
  it('reads its texts, star and known attributes from the record', () => {
    const texts = cardTexts({
      address: 'Los Aromos 1842',
      type: { name: 'Departamento' },
      _volatile_type_with_barrio: 'Departamento en Palermo',
      _volatile_operation: 'Venta',
      _volatile_price: 'U$S 185.000',
      _volatile_is_starred: true,
      icon_attrs: [
        {
          room_amount: '4',
          _volatile_id: 0,
          _volatile_urlIcon: 'img/attrs/room_amount.svg',
          _volatile_value: '4',
        },
        { unknown_key: 'x' },
        {
          surface: '90',
          _volatile_id: 2,
          _volatile_urlIcon: 'https://otra.example/s.svg',
          _volatile_value: '90 m2',
        },
      ] as never,
    });
    // The attribute with no known key is left out, and the others keep their own `_volatile_id`,
    // so the ids read 0 and 2 rather than being renumbered. A picture outside the shipped set has
    // no icon class and is shown from its address.
    expect(texts).toEqual({
      typeWithBarrio: 'Departamento en Palermo',
      address: 'Los Aromos 1842',
      label: 'Los Aromos 1842',
      band: 'DEPARTAMENTO',
      operation: 'VENTA',
      price: 'U$S 185.000',
      starred: true,
      attributes: [
        { id: 0, iconClass: 'icon-room_amount', url: 'img/attrs/room_amount.svg', value: '4' },
        { id: 2, iconClass: null, url: 'https://otra.example/s.svg', value: '90 m2' },
      ],
    });
  });

  // The label falls back in order: the address, then the type with its neighbourhood, then the
  // word 'Propiedad'. An empty address counts as missing, so the second case names the card 'Casa
  // en Belgrano'.
  it.each([
    [{ address: 'Calle 1', _volatile_type_with_barrio: 'Casa en Belgrano' }, 'Calle 1'],
    [{ address: '', _volatile_type_with_barrio: 'Casa en Belgrano' }, 'Casa en Belgrano'],
    [{}, 'Propiedad'],
  ])('names the card %j as %j', (record, label) => {
    const texts = cardTexts(record);
    expect(texts.label).toBe(label);
    // None of these records has a star, type, price or attributes, so the absent fields must come
    // out as false, empty texts and an empty list, never undefined.
    expect([texts.starred, texts.band, texts.price, texts.attributes]).toEqual([false, '', '', []]);
  });
});

describe('the photos of the sliders', () => {
  // A relative path such as the placeholder's own passes unchanged. A script address, a blank text
  // and null all end at the placeholder, so a slide has a picture to show in these cases.
  it.each([
    ['https://fotos.example/1.jpg', 'https://fotos.example/1.jpg'],
    ['img/no-image.svg', 'img/no-image.svg'],
    ['javascript:alert(1)', 'img/no-image.svg'],
    ['  ', 'img/no-image.svg'],
    [null, 'img/no-image.svg'],
  ])('a photo at %j shows %j', (image, shown) => {
    expect(photoSource(image)).toBe(shown);
  });

  it('names a slide by its place among the photos', () => {
    // The position is counted from zero and shown from one, so index 1 of 5 photos reads '2 de 5'.
    expect(photoLabel('Ver foto', 1, 5)).toBe('Ver foto 2 de 5');
  });
});
