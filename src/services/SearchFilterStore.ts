// The stored search filter: kept in memory and as JSON text under "searchFilter", and turned into
// the query of a property search and into a contact's saved search.
import type { KeyValueStore } from '@/platform/storage';

export const SEARCH_FILTER_KEY = 'searchFilter';

/** A bedroom or room count of the filter screen. */
export type CountChoice = '1' | '2' | '3' | '4' | '+4' | string;

export interface SearchFilter {
  /** Ids of the chosen property types; empty means every type. */
  tipoPropiedades: number[];
  /** The display text of the chosen location. */
  barrio: string | null;
  /** The id of the chosen location; null or absent when none is chosen. */
  barrioId?: number | null;
  /** 1 sale, 2 rent, 3 temporary rent; empty means all three. */
  operaciones: number[];
  precioMin: number | null;
  precioMax: number | null;
  dormitorios: CountChoice[];
  ambientes: CountChoice[];
  supCubiertaMin: number | null;
  supCubiertaMax: number | null;
  supTerrenoMin: number | null;
  supTerrenoMax: number | null;
}

/** A search condition: the server's field name, an operator and a number. */
export type FilterTriple = [field: string, operator: '=' | '>' | '<', value: number];

/** The `data` of a property search. */
export interface SearchQuery {
  current_localization_type: 'division';
  current_localization_id: number[];
  property_types: number[];
  operation_types: number[];
  price_from: number;
  price_to: number;
  filters?: FilterTriple[];
}

/** The `search` of a saved search. */
export interface SavedSearchQuery {
  current_localization_type: 'country' | 'division';
  current_localization_id?: number | null;
  property_types: number[];
  operation_types: number[];
  price_from: number | null;
  price_to: number | null;
  currency: null;
  filters?: FilterTriple[];
}

const ALL_OPERATIONS = [1, 2, 3];
const NO_PRICE_LIMIT = 999999999999;

function defaultFilter(): SearchFilter {
  return {
    tipoPropiedades: [],
    barrio: null,
    operaciones: [],
    precioMin: null,
    precioMax: null,
    dormitorios: [],
    ambientes: [],
    supCubiertaMin: null,
    supCubiertaMax: null,
    supTerrenoMin: null,
    supTerrenoMax: null,
  };
}

// The one default record the conversions fall back on; readers get copies of it.
const DEFAULT: Readonly<SearchFilter> = Object.freeze(defaultFilter());

const set = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

const isNumberOrNull = (value: unknown) =>
  value === null || (typeof value === 'number' && Number.isFinite(value));

const NUMBER_FIELDS = [
  'precioMin',
  'precioMax',
  'supCubiertaMin',
  'supCubiertaMax',
  'supTerrenoMin',
  'supTerrenoMax',
] as const;

/**
 * Reads a stored text as a filter: an object whose fields, where present, have their types. A field
 * the text leaves out takes its default. Anything else is no filter.
 */
function readFilter(text: string): SearchFilter | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const numbers = (field: string) =>
    record[field] === undefined ||
    (Array.isArray(record[field]) && (record[field] as unknown[]).every((item) => typeof item === 'number'));
  const texts = (field: string) =>
    record[field] === undefined ||
    (Array.isArray(record[field]) && (record[field] as unknown[]).every((item) => typeof item === 'string'));
  const valid =
    numbers('tipoPropiedades') &&
    numbers('operaciones') &&
    texts('dormitorios') &&
    texts('ambientes') &&
    (record.barrio === undefined || record.barrio === null || typeof record.barrio === 'string') &&
    (record.barrioId === undefined || isNumberOrNull(record.barrioId)) &&
    NUMBER_FIELDS.every((field) => record[field] === undefined || isNumberOrNull(record[field]));
  return valid ? ({ ...defaultFilter(), ...record } as SearchFilter) : null;
}

/** The conditions of a filter, in the order the server is given them. */
function triples(filter: SearchFilter): FilterTriple[] {
  const result: FilterTriple[] = [];
  const counts = (field: string, choices: CountChoice[] | null | undefined) => {
    for (const choice of choices ?? []) {
      const text = String(choice);
      const number = Number(text);
      // A choice that is not a count cannot be sent as one.
      if (text.trim() === '' || !Number.isFinite(number)) continue;
      result.push([field, text.startsWith('+') ? '>' : '=', number]);
    }
  };
  counts('suite_amount', filter.dormitorios);
  counts('room_amount', filter.ambientes);
  if (set(filter.supCubiertaMin)) result.push(['roofed_surface', '>', filter.supCubiertaMin]);
  if (set(filter.supCubiertaMax)) result.push(['roofed_surface', '<', filter.supCubiertaMax]);
  if (set(filter.supTerrenoMin)) result.push(['surface', '>', filter.supTerrenoMin]);
  if (set(filter.supTerrenoMax)) result.push(['surface', '<', filter.supTerrenoMax]);
  return result;
}

export class SearchFilterStore {
  private current: SearchFilter | null = null;
  private newFilter = false;

  constructor(private readonly storage: KeyValueStore) {}

  /** A fresh copy of the default filter: no location, every type and operation, no bounds. */
  getSearchFilterDefault(): SearchFilter {
    return defaultFilter();
  }

  /** The current filter, read from storage the first time; null when there is none. */
  getSearchFilter(): SearchFilter | null {
    if (this.current === null) {
      const text = this.storage.getItem(SEARCH_FILTER_KEY);
      if (text !== null) {
        this.current = readFilter(text);
        if (this.current === null) this.storage.removeItem(SEARCH_FILTER_KEY);
      }
    }
    return this.current;
  }

  /** Stores the filter as JSON text, or removes it for null. */
  setSearchFilter(filter: SearchFilter | null | undefined): void {
    if (filter === null || filter === undefined) {
      this.storage.removeItem(SEARCH_FILTER_KEY);
      this.current = null;
    } else {
      this.storage.setItem(SEARCH_FILTER_KEY, JSON.stringify(filter));
      this.current = filter;
    }
  }

  /** Whether a filter was applied and not yet searched with; a value sets it. */
  newSearchFilter(value?: boolean | null): boolean {
    if (value !== null && value !== undefined) this.newFilter = value;
    return this.newFilter;
  }

  private working(): SearchFilter {
    return this.getSearchFilter() ?? DEFAULT;
  }

  /**
   * The query of a property search. The location comes from the filter (the first argument is not
   * read); no type chosen means every type in `allTypeIds`.
   */
  getSearchFilterToInvoke(_idBarrio: unknown, allTypeIds: number[] | null | undefined): SearchQuery {
    const filter = this.working();
    const types = filter.tipoPropiedades ?? [];
    const operations = filter.operaciones ?? [];
    const query: SearchQuery = {
      current_localization_type: 'division',
      current_localization_id: set(filter.barrioId) ? [filter.barrioId] : [],
      property_types: types.length > 0 ? [...types] : set(allTypeIds) ? [...allTypeIds] : [],
      operation_types: operations.length > 0 ? [...operations] : [...ALL_OPERATIONS],
      price_from: set(filter.precioMin) ? filter.precioMin : 0,
      price_to: set(filter.precioMax) ? filter.precioMax : NO_PRICE_LIMIT,
    };
    const conditions = triples(filter);
    if (conditions.length > 0) query.filters = conditions;
    return query;
  }

  /** The saved search of a contact: the filter as it is, with no defaults filled in. */
  getSearchFilterToSave(): SavedSearchQuery {
    const filter = this.working();
    const search = {
      current_localization_type: filter.barrioId === 0 ? 'country' : 'division',
    } as SavedSearchQuery;
    if (filter.barrioId !== undefined) search.current_localization_id = filter.barrioId;
    search.property_types = [...(filter.tipoPropiedades ?? [])];
    search.operation_types = [...(filter.operaciones ?? [])];
    search.price_from = filter.precioMin ?? null;
    search.price_to = filter.precioMax ?? null;
    search.currency = null;
    const conditions = triples(filter);
    if (conditions.length > 0) search.filters = conditions;
    return search;
  }
}
