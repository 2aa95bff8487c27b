/*
 * Pins the two objects built from one stored filter, the query to run and the search to save, and
 * the way the filter is kept as text. Both share the list of conditions but differ in defaults:
 * the query fills in missing prices, types and operations, while the saved search keeps null and
 * empty values. Storage is in memory and built anew, and a second store over the same storage
 * stands for a restart. Where key order matters the JSON texts are compared, since toEqual ignores
 * it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/storage';
import { SearchFilterStore, type SearchFilter } from './SearchFilterStore';

/**
 * The defaults carry no barrioId key, so a filter built without one has none either, which the
 * saved search treats differently from null.
 */
function filter(fields: Partial<SearchFilter> = {}): SearchFilter {
  return { ...new SearchFilterStore(new MemoryStore()).getSearchFilterDefault(), ...fields };
}

// The filter of the worked example: a neighbourhood, two types, sale, a lower price, more than
// four bedrooms, three rooms and a lower covered surface.
const example = filter({
  tipoPropiedades: [2, 3],
  barrio: 'Capital Federal | Palermo',
  barrioId: 48,
  operaciones: [1],
  precioMin: 10000,
  precioMax: null,
  dormitorios: ['+4'],
  ambientes: ['3'],
  supCubiertaMin: 50,
});

function storeWith(value?: SearchFilter) {
  const storage = new MemoryStore();
  const store = new SearchFilterStore(storage);
  if (value) store.setSearchFilter(value);
  return { storage, store };
}

describe('the property search query', () => {
  it('follows the stored filter, with the keys in order', () => {
    const { store } = storeWith(example);
    // The stored filter wins over the arguments: 48 is searched and not 999, and types 2 and 3 and
    // not all three. The empty precioMax becomes 999999999999; of the texts, '+4' turns into more
    // than 4 and '3' into exactly 3.
    const query = store.getSearchFilterToInvoke(999, [1, 2, 3]);
    expect(JSON.stringify(query)).toBe(
      JSON.stringify({
        current_localization_type: 'division',
        current_localization_id: [48],
        property_types: [2, 3],
        operation_types: [1],
        price_from: 10000,
        price_to: 999999999999,
        filters: [
          ['suite_amount', '>', 4],
          ['room_amount', '=', 3],
          ['roofed_surface', '>', 50],
        ],
      }),
    );
  });

  it('fills in every default without a stored filter', () => {
    // No id in either place gives an empty location list, the types come from the argument, and
    // the operations default to 1, 2 and 3.
    const query = storeWith().store.getSearchFilterToInvoke(undefined, [1, 2, 3]);
    expect(JSON.stringify(query)).toBe(
      '{"current_localization_type":"division","current_localization_id":[],"property_types":[1,2,3],' +
        '"operation_types":[1,2,3],"price_from":0,"price_to":999999999999}',
    );
  });

  it.each([
    ['the chosen types', { tipoPropiedades: [5] }, [1, 2], [5]],
    ['all types when none is chosen', {}, [1, 2], [1, 2]],
    ['no types when none is chosen and none is given', {}, null, []],
  ])('searches %s', (_case, fields, allTypes, types) => {
    expect(storeWith(filter(fields)).store.getSearchFilterToInvoke(1, allTypes).property_types).toEqual(
      types,
    );
  });

  // Guards against a falsy test in place of a null test: with one, precioMax 0 would become
  // 999999999999 and the surface condition would vanish.
  it('sends a bound of 0 and a location id of 0 like any other', () => {
    const { store } = storeWith(filter({ precioMin: 0, precioMax: 0, barrioId: 0, supTerrenoMax: 0 }));
    expect(store.getSearchFilterToInvoke(1, [])).toMatchObject({
      current_localization_id: [0],
      price_from: 0,
      price_to: 0,
      filters: [['surface', '<', 0]],
    });
  });

  it('does not hand out the stored lists', () => {
    const { store } = storeWith(filter({ tipoPropiedades: [2], operaciones: [1] }));
    const query = store.getSearchFilterToInvoke(1, [1, 2]);
    // Changes the query's own lists; if they were the stored ones, the filter read back below
    // would hold 9 as well.
    query.property_types.push(9);
    query.operation_types.push(9);
    expect(store.getSearchFilter()).toMatchObject({ tipoPropiedades: [2], operaciones: [1] });
  });
});

describe('the search conditions', () => {
  it('lists bedrooms, rooms, then covered and land surfaces with strict bounds', () => {
    // The fields are given in reverse so that the result cannot owe its order to them: fields
    // follow a fixed order, while the entries within a list keep theirs, '+4' before '2' for the
    // rooms.
    const { store } = storeWith(
      filter({
        supTerrenoMax: 900,
        supTerrenoMin: 300,
        supCubiertaMax: 120,
        supCubiertaMin: 40,
        ambientes: ['+4', '2'],
        dormitorios: ['1', '+4'],
      }),
    );
    const expected = [
      ['suite_amount', '=', 1],
      ['suite_amount', '>', 4],
      ['room_amount', '>', 4],
      ['room_amount', '=', 2],
      ['roofed_surface', '>', 40],
      ['roofed_surface', '<', 120],
      ['surface', '>', 300],
      ['surface', '<', 900],
    ];
    expect(store.getSearchFilterToInvoke(1, []).filters).toEqual(expected);
    expect(store.getSearchFilterToSave().filters).toEqual(expected);
  });

  it('leaves out "filters" when there are none', () => {
    const { store } = storeWith(filter({ dormitorios: [], supCubiertaMin: null }));
    expect(store.getSearchFilterToInvoke(1, [])).not.toHaveProperty('filters');
    expect(store.getSearchFilterToSave()).not.toHaveProperty('filters');
  });
});

describe('the saved search', () => {
  it('carries the stored filter as it is, with the keys in order', () => {
    const { store } = storeWith(example);
    // Against the query for the same filter, the id is bare and not in a list, the open upper
    // price stays null, and currency is added.
    expect(JSON.stringify(store.getSearchFilterToSave())).toBe(
      JSON.stringify({
        current_localization_type: 'division',
        current_localization_id: 48,
        property_types: [2, 3],
        operation_types: [1],
        price_from: 10000,
        price_to: null,
        currency: null,
        filters: [
          ['suite_amount', '>', 4],
          ['room_amount', '=', 3],
          ['roofed_surface', '>', 50],
        ],
      }),
    );
  });

  it('fills in no defaults without a stored filter', () => {
    const search = storeWith().store.getSearchFilterToSave();
    expect(JSON.stringify(search)).toBe(
      '{"current_localization_type":"division","property_types":[],"operation_types":[],' +
        '"price_from":null,"price_to":null,"currency":null}',
    );
    // Stringifying drops a key whose value is undefined, so the text above could not show whether
    // the key is there.
    expect(Object.keys(search)).not.toContain('current_localization_id');
  });

  it.each([
    [0, 'country', 0],
    [7, 'division', 7],
    [null, 'division', null],
  ])('a location id %j is saved as %j with %j', (barrioId, type, id) => {
    const search = storeWith(filter({ barrioId })).store.getSearchFilterToSave();
    // An id of null keeps its key, unlike an id that was never given, so the presence and place of
    // the key are checked as well as its value.
    expect(Object.keys(search).slice(0, 2)).toEqual(['current_localization_type', 'current_localization_id']);
    expect(search.current_localization_type).toBe(type);
    expect(search.current_localization_id).toBe(id);
  });

  it('sends a lower price of 0 as 0', () => {
    expect(storeWith(filter({ precioMin: 0 })).store.getSearchFilterToSave().price_from).toBe(0);
  });
});

describe('storing the filter', () => {
  it('keeps the filter as JSON text under "searchFilter" and reads it back after a restart', () => {
    const { storage, store } = storeWith(example);
    expect(JSON.parse(storage.getItem('searchFilter')!)).toEqual(example);
    // Shares only the storage with the first store, so what it reads must come from the text.
    const restarted = new SearchFilterStore(storage);
    expect(restarted.getSearchFilter()).toEqual(example);
    expect(restarted.getSearchFilterToInvoke(1, [1, 2, 3])).toEqual(
      store.getSearchFilterToInvoke(1, [1, 2, 3]),
    );
  });

  it.each([[null], [undefined]])('removes the filter for %j', (value) => {
    const { storage, store } = storeWith(example);
    store.setSearchFilter(value);
    expect(store.getSearchFilter()).toBeNull();
    expect(storage.keys()).not.toContain('searchFilter');
    expect(new SearchFilterStore(storage).getSearchFilter()).toBeNull();
  });

  it.each([
    ['not JSON', '{tipo'],
    ['a list', '[1,2]'],
    ['a number', '12'],
    ['null', 'null'],
    ['a list field of texts', '{"tipoPropiedades":"2"}'],
    ['a price as text', '{"precioMin":"1000"}'],
    ['a location id as text', '{"barrioId":"48"}'],
  ])('takes a stored text that is %s as no filter and removes it', (_case, text) => {
    // The text may fail to parse, or parse to something that is not a filter; one field of the
    // wrong type discards the whole. The user-key entry shows that nothing else is removed.
    const storage = new MemoryStore({ searchFilter: text, 'user-key': 'k' });
    const store = new SearchFilterStore(storage);
    expect(store.getSearchFilter()).toBeNull();
    expect(storage.keys()).toEqual(['user-key']);
    expect(store.getSearchFilterToInvoke(1, [4]).property_types).toEqual([4]);
  });

  it('fills the fields a stored filter leaves out from the defaults', () => {
    const store = new SearchFilterStore(
      new MemoryStore({ searchFilter: '{"barrioId":5,"dormitorios":["2"]}' }),
    );
    expect(store.getSearchFilter()).toEqual(filter({ barrioId: 5, dormitorios: ['2'] }));
    expect(store.getSearchFilterToInvoke(1, [1])).toMatchObject({
      current_localization_id: [5],
      operation_types: [1, 2, 3],
      filters: [['suite_amount', '=', 2]],
    });
  });

  it('hands out copies of the default filter, which readers cannot change', () => {
    const store = new SearchFilterStore(new MemoryStore());
    const first = store.getSearchFilterDefault();
    // The default selects nothing: every list is empty, every other field null.
    for (const [field, value] of Object.entries(first)) {
      expect([field, value]).toEqual([field, Array.isArray(value) ? [] : null]);
    }
    expect(first).not.toHaveProperty('barrioId');
    // The push reaches into a list, so a shallow copy would not do: the default itself would then
    // hold 9.
    first.tipoPropiedades.push(9);
    first.precioMin = 5;
    expect(store.getSearchFilterDefault()).toEqual(filter());
    expect(store.getSearchFilterToInvoke(1, [1])).toMatchObject({ property_types: [1], price_from: 0 });
  });

  it('keeps the new-filter flag in memory only', () => {
    const storage = new MemoryStore();
    const store = new SearchFilterStore(storage);
    expect(store.newSearchFilter()).toBe(false);
    expect(store.newSearchFilter(true)).toBe(true);
    // null asks without changing, as no argument does.
    expect(store.newSearchFilter(null)).toBe(true);
    expect(store.newSearchFilter()).toBe(true);
    expect(store.newSearchFilter(false)).toBe(false);
    store.newSearchFilter(true);
    // The flag was true in the first store; one opened on the same storage starts at false again.
    expect(new SearchFilterStore(storage).newSearchFilter()).toBe(false);
    expect(storage.keys()).toEqual([]);
  });
});
