// The property search: the query object of a search (`data`) and saved searches, validated, and the SQL that
// runs them. Field names and operators of the conditions map to fixed SQL; request texts never reach SQL text.
import type { Database } from 'better-sqlite3';
import { badRequest, idList, isRecord, optionalNumber, optionalText } from './errors';

/**
 * The keys are the field names a request may use and the values the SQL put in their place. A
 * field added here is accepted by `readConditions` and searchable at once, so its column must
 * exist in `properties`.
 */
const CONDITION_COLUMNS = new Map([
  ['suite_amount', 'p.suite_amount'],
  ['room_amount', 'p.room_amount'],
  ['roofed_surface', 'p.roofed_surface'],
  ['surface', 'p.surface'],
]);
const CONDITION_OPERATORS = new Map([
  ['=', '='],
  ['>', '>'],
  ['<', '<'],
]);
/**
 * The type is checked against this set but plays no part in the search, which goes by the location
 * ids alone.
 */
const LOCALIZATION_TYPES = new Set(['country', 'division', 'location']);

/**
 * Made by `readConditions`, which has checked the field and the operator against the maps above;
 * `searchProperties` looks both up without checking again.
 */
export type Condition = [field: string, operator: string, value: number];

/**
 * Empty `locationIds` or `propertyTypes` mean no restriction. `operationTypes` differs: the SQL
 * uses it every time, so an empty list would match nothing, and the parser fills it with all three
 * types.
 */
export interface PropertyQuery {
  locationIds: number[];
  propertyTypes: number[];
  operationTypes: number[];
  priceFrom: number;
  priceTo: number;
  conditions: Condition[];
}

/**
 * Shared by the search and the saved searches. Absent or null gives an empty list, and a single
 * bad item refuses the whole list.
 */
function readConditions(value: unknown): Condition[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest('Las condiciones ("filters") deben ser una lista');
  return value.map((item): Condition => {
    if (!Array.isArray(item) || item.length !== 3) {
      throw badRequest('Cada condición debe tener campo, operador y valor');
    }
    const [field, operator, number] = item as unknown[];
    if (typeof field !== 'string' || !CONDITION_COLUMNS.has(field)) {
      // The unknown name is repeated in the message, cut to 40 characters so that a long one does
      // not swell the answer.
      throw badRequest(`Campo de condición desconocido: ${String(field).slice(0, 40)}`);
    }
    if (typeof operator !== 'string' || !CONDITION_OPERATORS.has(operator)) {
      throw badRequest(`Operador de condición desconocido: ${String(operator).slice(0, 10)}`);
    }
    // The finite check matters for JSON too: 1e999 is valid there and is parsed as Infinity.
    if (typeof number !== 'number' || !Number.isFinite(number)) {
      throw badRequest('El valor de una condición debe ser un número');
    }
    return [field, operator, number];
  });
}

function readLocalizationType(body: Record<string, unknown>): void {
  const type = optionalText(body, 'current_localization_type');
  if (type !== null && !LOCALIZATION_TYPES.has(type)) throw badRequest('Tipo de localización desconocido');
}

/**
 * The known operation ids end at 3. An absent list stays empty here, and each caller decides what
 * that means.
 */
function readOperationTypes(body: Record<string, unknown>): number[] {
  const types = idList(body, 'operation_types');
  if (types.some((type) => type > 3)) throw badRequest('Tipo de operación desconocido');
  return types;
}

/** Location ids: a list, or a single id as a saved search holds it. Location ids start at 0. */
function readLocationIds(value: unknown): number[] {
  if (value === undefined || value === null) return [];
  // A single id becomes a list of one, so 10 and [10] give the same search.
  const list = Array.isArray(value) ? value : [value];
  return list.map((item) => {
    if (typeof item === 'number' && Number.isSafeInteger(item) && item >= 0) return item;
    throw badRequest('Las localizaciones ("current_localization_id") deben ser números');
  });
}

/** The `data` query value of a property search: JSON text of the query object. Empty means no criteria. */
export function parsePropertyQuery(text: string): PropertyQuery {
  // The empty object goes through the same checks as a parsed one and comes out with every
  // default.
  let data: unknown = {};
  if (text.trim() !== '') {
    try {
      data = JSON.parse(text);
    } catch {
      throw badRequest('El parámetro "data" no es un JSON válido');
    }
  }
  // Valid JSON need not be an object: a text such as "5" or "null" gets through the parser and is
  // stopped here.
  if (!isRecord(data)) throw badRequest('El parámetro "data" debe ser un objeto');
  readLocalizationType(data);
  const locationIds = readLocationIds(data.current_localization_id);
  const operationTypes = readOperationTypes(data);
  // With nothing given, the range runs from 0 to the largest number JavaScript holds, so
  // `searchProperties` can apply both price conditions without asking whether there is a limit.
  return {
    locationIds,
    propertyTypes: idList(data, 'property_types'),
    operationTypes: operationTypes.length ? operationTypes : [1, 2, 3],
    priceFrom: optionalNumber(data, 'price_from') ?? 0,
    priceTo: optionalNumber(data, 'price_to') ?? Number.MAX_VALUE,
    conditions: readConditions(data.filters),
  };
}

/** The ids of one page of matching properties, cheapest first, and the count of all matches. */
export function searchProperties(
  db: Database,
  query: PropertyQuery,
  page: { limit: number; offset: number; descending: boolean; agency: number },
): { ids: number[]; total: number } {
  // These conditions hold for every search; the others are added only when the query asks for
  // them. All are joined with AND.
  const where = [
    'p.agency_id = @agency',
    'o.operation_type_id IN (SELECT value FROM json_each(@operations))',
    'pr.amount >= @from',
    'pr.amount <= @to',
  ];
  const params: Record<string, unknown> = {
    operations: JSON.stringify(query.operationTypes),
    from: query.priceFrom,
    to: query.priceTo,
    locations: JSON.stringify(query.locationIds),
    types: JSON.stringify(query.propertyTypes),
    agency: page.agency,
  };
  if (query.propertyTypes.length) where.push('p.type_id IN (SELECT value FROM json_each(@types))');
  // A location matches the properties of that location and of every location inside it.
  if (query.locationIds.length) where.push('p.location_id IN (SELECT id FROM area)');
  // Each value gets its own numbered parameter, so two conditions on one field, such as more than
  // 2 and fewer than 5 rooms, do not overwrite each other. A property with NULL in the column
  // fails the condition.
  query.conditions.forEach(([field, operator, value], index) => {
    where.push(`${CONDITION_COLUMNS.get(field)} ${CONDITION_OPERATORS.get(operator)} @c${index}`);
    params[`c${index}`] = value;
  });
  // `area` starts with the given ids and adds children until none are new; UNION drops repeats, so
  // overlapping locations are walked once. The joins give one row for each price, and GROUP BY
  // brings them back to one for each property. `price` is the lowest amount within the range: with
  // 90000 and 150000 and a minimum of 100000, it is 150000.
  const matches = `
    WITH RECURSIVE area(id) AS (
      SELECT value FROM json_each(@locations)
      UNION SELECT l.id FROM locations l JOIN area ON l.parent_id = area.id
    )
    SELECT p.id AS id, MIN(pr.amount) AS price
    FROM properties p
    JOIN operations o ON o.property_id = p.id
    JOIN prices pr ON pr.operation_id = o.id
    WHERE ${where.join(' AND ')}
    GROUP BY p.id`;
  // Counted over the same SQL and parameters as the page below, so that the total and the ids
  // cannot follow different criteria.
  const total = db.prepare(`SELECT COUNT(*) FROM (${matches})`).pluck().get(params) as number;
  // The id settles equal prices. Without it, their order could change between two requests, and a
  // property could appear on two pages or on none.
  const order = page.descending ? 'price DESC, id DESC' : 'price ASC, id ASC';
  const ids = db
    .prepare(`SELECT id FROM (${matches}) ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .pluck()
    .all({ ...params, limit: page.limit, offset: page.offset }) as number[];
  return { ids, total };
}

/**
 * Unlike `PropertyQuery`, this keeps absent values as null or empty lists and fills in no
 * defaults, so a stored search says what the user chose.
 */
export interface SavedSearch {
  current_localization_type: string | null;
  current_localization_id?: number | null;
  property_types: number[];
  operation_types: number[];
  price_from: number | null;
  price_to: number | null;
  currency: string | null;
  filters?: Condition[];
}

/** The `search` of a saved search, checked and rebuilt from its known fields only. */
export function parseSavedSearch(value: unknown): SavedSearch {
  if (!isRecord(value)) throw badRequest('Falta la búsqueda ("search") o no es un objeto');
  readLocalizationType(value);
  const location = value.current_localization_id;
  // `readLocationIds` would accept a list, but a saved search holds one location, so lists are
  // refused first. The call after this is made only for its check; its result is not used.
  if (Array.isArray(location)) throw badRequest('La localización de la búsqueda debe ser un número');
  readLocationIds(location);
  const search: SavedSearch = {
    current_localization_type: optionalText(value, 'current_localization_type'),
    property_types: idList(value, 'property_types'),
    operation_types: readOperationTypes(value),
    price_from: optionalNumber(value, 'price_from'),
    price_to: optionalNumber(value, 'price_to'),
    currency: optionalText(value, 'currency'),
  };
  // An absent location leaves the key out, while an explicit null is kept, so the search comes
  // back in the form it was given.
  if (location !== undefined) search.current_localization_id = location as number | null;
  const filters = readConditions(value.filters);
  // An empty list of conditions is dropped, so `[]` and no `filters` at all are saved alike.
  if (filters.length) search.filters = filters;
  return search;
}

/** A readable name for a saved search: "Departamento en Palermo, Venta". */
export function savedSearchName(db: Database, search: SavedSearch): string {
  // An id without a name in the table is left out of the text and does not fail the call.
  const typeNames = search.property_types
    .map(
      (id) =>
        db.prepare('SELECT name FROM property_types WHERE id = ?').pluck().get(id) as string | undefined,
    )
    .filter((name): name is string => Boolean(name));
  // Compared with null and not tested for truth, because 0 is a valid location id.
  const location =
    search.current_localization_id != null
      ? (db.prepare('SELECT name FROM locations WHERE id = ?').pluck().get(search.current_localization_id) as
          string | undefined)
      : undefined;
  const operations = search.operation_types
    .map(
      (id) =>
        db.prepare('SELECT name FROM operation_types WHERE id = ?').pluck().get(id) as string | undefined,
    )
    .filter((name): name is string => Boolean(name));
  // Up to two type names are written out, and more are cut: for A, B and C the text is "A, B y
  // otros". With none it falls back to "Propiedades".
  let name = typeNames.length > 2 ? `${typeNames.slice(0, 2).join(', ')} y otros` : typeNames.join(', ');
  if (!name) name = 'Propiedades';
  if (location) name += ` en ${location}`;
  // Operations are joined with "o", as in "Propiedades en Palermo, Venta o Alquiler".
  if (operations.length) name += `, ${operations.join(' o ')}`;
  return name;
}
