// The records the server answers, built from the database: contacts, properties, their short form, news.
import type { Database, Statement } from 'better-sqlite3';
import { photoPath } from './media';

/**
 * What building a record needs besides the database: who asks, their agency (nothing of another
 * agency is answered or embedded), and the origin for picture addresses.
 */
export interface RecordContext {
  db: Database;
  /**
   * Compared with a contact's `agent_id`: the asker's own contacts are answered without the
   * agent's name.
   */
  userId: number;
  /**
   * Bound into the WHERE of the contact, property, development, owner and news queries, so a row
   * of another agency looks the same as a missing one.
   */
  agency: number;
  /** "https://host:port" from the settings, or "" for root-relative addresses. */
  origin: string;
}

/**
 * Public links start here whatever `origin` holds; `origin` goes into picture addresses.
 */
const PUBLIC_SITE = 'https://www.velmora.example';

/**
 * The weak key means that keeping statements does not keep a database alive. A second database
 * gets its own map, since a prepared statement belongs to the connection that prepared it.
 */
const statements = new WeakMap<Database, Map<string, Statement>>();

/** A prepared statement, prepared once per database. */
export function sql(db: Database, text: string): Statement {
  // The exact text is the key, so values must be bound with `?` and not written into the text: a
  // text per id would add an entry per id, held as long as the database is. Callers with the same
  // text share one statement object, and with it modes such as `pluck()`.
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(text);
  if (!statement) cache.set(text, (statement = db.prepare(text)));
  return statement;
}

/**
 * Column values come untyped, so the casts where they are read are promises to the compiler and
 * check nothing at run time.
 */
type Row = Record<string, unknown>;

/**
 * A null or missing seed gives null, so a record without a picture says so instead of sending an
 * address that leads nowhere.
 */
function mediaAddress(context: RecordContext, seed: string | null | undefined): string | null {
  return seed ? `${context.origin}${photoPath(seed)}` : null;
}

/** The names of a location and of every location above it, the widest first. */
function locationPath(db: Database, id: number | null): string[] {
  if (id === null) return [];
  // The walk starts at the location itself with depth 0 and climbs `parent_id` until no row
  // matches: Palermo gets 0, Capital Federal 1, Argentina 2, and the descending sort puts
  // Argentina first. UNION ALL keeps repeated rows, so the parents must not form a loop, or the
  // walk would not end. `pluck()` turns the rows into plain names.
  return sql(
    db,
    `WITH RECURSIVE up(id, parent_id, name, depth) AS (
       SELECT id, parent_id, name, 0 FROM locations WHERE id = ?
       UNION ALL SELECT l.id, l.parent_id, l.name, up.depth + 1 FROM locations l JOIN up ON l.id = up.parent_id
     ) SELECT name FROM up ORDER BY depth DESC`,
  )
    .pluck()
    .all(id) as string[];
}

/** "Argentina | Capital Federal | Palermo". */
export function fullLocation(db: Database, id: number): string {
  // An id that matches no location gives an empty text, not null.
  return locationPath(db, id).join(' | ');
}

// ---------------------------------------------------------------------------------------------- contacts

const CONTACT_TEXTS = [
  'phone',
  'other_phone',
  'cellphone',
  'work_phone',
  'email',
  'other_email',
  'work_email',
  'work_name',
  'work_position',
  'document_type',
  'document_number',
  'address',
  'country',
  'language',
] as const;

/**
 * Needs a row selected with CONTACT_COLUMNS and CONTACT_JOINS, whose aliases such as `agent_name`
 * and `status_id` it reads. It does not check the agency, so the query that fetched the row must.
 * Searches, stars and the starred objects take further queries for each contact.
 */
export function contactRecord(context: RecordContext, row: Row): Row {
  const { db } = context;
  const record: Row = { id: row.id, name: row.name };
  // The key is left out, not set to null, when the asker is the contact's agent or no agent's name
  // was found.
  if (row.agent_id !== context.userId && row.agent_name != null) record.agent = row.agent_name;
  // SQLite stores flags as numbers: 1 becomes true, 0 or null becomes false.
  record.blocked = row.blocked === 1;
  record.deleted_at = row.deleted_at;
  // After the LEFT JOIN, `status_id` is null both for a contact without a status and for one whose
  // status row does not exist.
  record.lead_status =
    row.status_id == null
      ? null
      : { id: row.status_id, code: row.status_code, name: row.status_name, color: row.status_color };
  record.starred = starredEntries(context, row.id as number);
  // Closed searches are left out; `id` settles the order of searches with the same date.
  record.searches = sql(
    db,
    'SELECT id, name, date FROM saved_searches WHERE contact_id = ? AND closed_at IS NULL ORDER BY date DESC, id DESC',
  ).all(row.id);
  // JSON drops undefined values, so `?? null` keeps the key in the answer even when the row has no
  // such column.
  for (const field of CONTACT_TEXTS) record[field] = row[field] ?? null;
  return record;
}

/** The columns that `contactRecord` reads, for queries over `contacts c`. */
export const CONTACT_COLUMNS = `c.*, u.name AS agent_name, ls.id AS status_id, ls.code AS status_code,
  ls.name AS status_name, ls.color AS status_color, ls.is_closed_status AS status_closed`;
/**
 * LEFT joins, so a contact without an agent or a status still comes back. The aliases `u` and `ls`
 * must stay as CONTACT_COLUMNS uses them.
 */
export const CONTACT_JOINS = `LEFT JOIN users u ON u.id = c.agent_id LEFT JOIN lead_statuses ls ON ls.id = c.lead_status_id`;

export function contactById(context: RecordContext, id: number): Row | null {
  // The inserted pieces are constants, so the text is the same on each call and is prepared once.
  // A contact of another agency gives null, as an unknown id does.
  const row = sql(
    context.db,
    `SELECT ${CONTACT_COLUMNS} FROM contacts c ${CONTACT_JOINS} WHERE c.id = ? AND c.agency_id = ?`,
  ).get(id, context.agency) as Row | undefined;
  return row ? contactRecord(context, row) : null;
}

function starredEntries(context: RecordContext, contactId: number): Row[] {
  const stars = sql(
    context.db,
    'SELECT object_type, object_id, date, comment, tags FROM stars WHERE contact_id = ? ORDER BY date DESC, id DESC',
  ).all(contactId) as Row[];
  const entries: Row[] = [];
  for (const star of stars) {
    // Any type other than 'property' is looked up as a development.
    const summary =
      star.object_type === 'property'
        ? propertySummary(context, star.object_id as number)
        : developmentSummary(context, star.object_id as number);
    // The summary is null when the object is gone or belongs to another agency; its star is
    // skipped, so the list can be shorter than the rows in `stars`.
    if (!summary) continue;
    // `tags` is stored as JSON text; text that does not parse throws, and the whole contact record
    // fails with it.
    entries.push({
      ...summary,
      date: star.date,
      comment: star.comment ?? '',
      tags: JSON.parse(star.tags as string) as string[],
    });
  }
  return entries;
}

// -------------------------------------------------------------------------------------------- properties

function publicUrl(kind: 'propiedad' | 'emprendimiento', id: number): string {
  return `${PUBLIC_SITE}/${kind}/${id}`;
}

/** The few attributes that cards show with an icon, from the property's own fields. */
function propertyIconAttrs(row: Row): Row[] {
  // One object with a single key per attribute, in order of priority. The tests are against null,
  // so a stored 0 still counts as an attribute.
  const attrs: Row[] = [];
  if (row.room_amount != null) attrs.push({ room_amount: String(row.room_amount) });
  if (row.suite_amount != null) attrs.push({ suite_amount: String(row.suite_amount) });
  // Rounded to a whole number: 85.4 gives "85m2". The total surface below keeps its decimals and
  // takes a space, as in "120.5 m2".
  if (row.roofed_surface != null)
    attrs.push({ roofed_surface: `${Math.round(row.roofed_surface as number)}m2` });
  if (row.total_surface != null) attrs.push({ total_surface: `${row.total_surface} m2` });
  if (row.expenses != null) attrs.push({ expenses: `$ ${row.expenses}` });
  // With all five set, the last one, `expenses`, is dropped.
  return attrs.slice(0, 4);
}

interface Operation {
  name: string;
  prices: { currency: string; amount: number }[];
}

function operationsOf(db: Database, propertyId: number): Operation[] {
  // The inner join leaves out an operation whose type does not exist.
  const operations = sql(
    db,
    `SELECT o.id, t.name FROM operations o JOIN operation_types t ON t.id = o.operation_type_id
     WHERE o.property_id = ? ORDER BY o.position`,
  ).all(propertyId) as { id: number; name: string }[];
  // One query for the prices of each operation, run on the same cached statement; `all` reads its
  // rows to the end before the next run starts.
  return operations.map((operation) => ({
    name: operation.name,
    prices: sql(db, 'SELECT currency, amount FROM prices WHERE operation_id = ? ORDER BY position').all(
      operation.id,
    ) as Operation['prices'],
  }));
}

function photosOf(db: Database, propertyId: number): Row[] {
  return sql(db, 'SELECT ord, seed, is_front_cover FROM photos WHERE property_id = ? ORDER BY ord').all(
    propertyId,
  ) as Row[];
}

/** A full record's photos, from their rows (`ord`, `seed`, `is_front_cover`). */
function photoEntries(context: RecordContext, photos: Row[]): Row[] {
  // The order of the rows is kept, so the query behind them decides it.
  return photos.map((photo) => ({
    image: mediaAddress(context, photo.seed as string),
    is_front_cover: photo.is_front_cover === 1,
    order: photo.ord,
  }));
}

function coverSeed(photos: Row[]): string | null {
  // Without a marked cover the first row stands in, which is the lowest `ord` because `photosOf`
  // sorts by it. An empty list gives null.
  const cover = photos.find((photo) => photo.is_front_cover === 1) ?? photos[0];
  return cover ? (cover.seed as string) : null;
}

function propertyRow(context: RecordContext, id: number): Row | undefined {
  // LEFT joins keep a property that has no type or location; those names are then null.
  return sql(
    context.db,
    `SELECT p.*, t.name AS type_name, l.name AS location_name FROM properties p
     LEFT JOIN property_types t ON t.id = p.type_id LEFT JOIN locations l ON l.id = p.location_id
     WHERE p.id = ? AND p.agency_id = ?`,
  ).get(id, context.agency) as Row | undefined;
}

/** The short form of a property, as news and a contact's stars embed it. */
export function propertySummary(context: RecordContext, id: number): Row | null {
  const row = propertyRow(context, id);
  if (!row) return null;
  return {
    id,
    address: row.address,
    fake_address: row.fake_address,
    public_url: publicUrl('propiedad', id),
    status: row.status,
    type: { id: row.type_id, name: row.type_name, object: 'property' },
    location: row.location_name,
    operations: operationsOf(context.db, id).map((operation) => ({
      type: operation.name,
      prices: operation.prices,
    })),
    icon_attrs: propertyIconAttrs(row),
    cover: mediaAddress(context, coverSeed(photosOf(context.db, id))),
  };
}

function developmentRow(context: RecordContext, id: number): Row | undefined {
  // `type_name` is a column of the development itself here, not the result of a join as for
  // properties.
  return sql(
    context.db,
    `SELECT d.*, l.name AS location_name FROM developments d LEFT JOIN locations l ON l.id = d.location_id
     WHERE d.id = ? AND d.agency_id = ?`,
  ).get(id, context.agency) as Row | undefined;
}

export function developmentSummary(context: RecordContext, id: number): Row | null {
  // The agency is checked in the query, so callers can pass an id taken from a star or a news item
  // as it is.
  const row = developmentRow(context, id);
  if (!row) return null;
  return {
    id,
    address: row.address,
    fake_address: row.fake_address,
    public_url: publicUrl('emprendimiento', id),
    status: row.status,
    type: { name: row.type_name, object: 'development' },
    location: row.location_name,
    operations: [],
    // A development sends its attributes as one object.
    icon_attrs: JSON.parse(row.icon_attrs as string) as Row,
    cover: mediaAddress(context, row.cover_seed as string | null),
  };
}

/**
 * Read for properties and developments alike. A name added here appears in both records, as null
 * where the row lacks the column.
 */
const PROPERTY_FIELDS = [
  'reference_code',
  'address',
  'fake_address',
  'status',
  'surface',
  'surface_measurement',
  'roofed_surface',
  'unroofed_surface',
  'semiroofed_surface',
  'total_surface',
  'suite_amount',
  'room_amount',
  'bathroom_amount',
  'toilet_amount',
  'parking_lot_amount',
  'floors_amount',
  'situation',
  'property_condition',
  'age',
  'expenses',
  'disposition',
  'orientation',
  'zonification',
  'description',
  'geo_lat',
  'geo_long',
  'internal_comments',
  'transaction_requeriments',
  'created_at',
] as const;

/** The location of a full record, from its row's `location_id` and `location_name`. */
function locationOf(db: Database, row: Row): Row | null {
  if (row.location_id == null) return null;
  // Widest first, so dropping the first name removes the country. A location at the top of the
  // tree therefore has an empty short form.
  const path = locationPath(db, row.location_id as number);
  return {
    id: row.location_id,
    name: row.location_name,
    // Without the country: "Capital Federal | Palermo".
    short_location: path.slice(1).join(' | '),
    full_location: path.join(' | '),
  };
}

/** The full property record, as the property sheet and the search read it. */
export function propertyRecord(context: RecordContext, id: number): Row | null {
  const { db } = context;
  const row = propertyRow(context, id);
  if (!row) return null;
  const record: Row = { id };
  for (const field of PROPERTY_FIELDS) record[field] = row[field] ?? null;
  // Prices are sent as `price` here but as `amount` in the summary, so the two forms are not
  // interchangeable. `is_measure` keeps three states: null stays null, 1 is true, another number
  // is false. Owners are limited to contacts of the asker's agency.
  Object.assign(record, {
    public_url: publicUrl('propiedad', id),
    type: row.type_id == null ? null : { id: row.type_id, name: row.type_name },
    location: locationOf(db, row),
    operations: operationsOf(db, id).map((operation) => ({
      operation_type: operation.name,
      prices: operation.prices.map((price) => ({ currency: price.currency, price: price.amount })),
    })),
    photos: photoEntries(context, photosOf(db, id)),
    icon_attrs: propertyIconAttrs(row),
    custom_tags: sql(
      db,
      'SELECT group_name, name FROM custom_tags WHERE property_id = ? ORDER BY position',
    ).all(id),
    extra_attributes: (
      sql(
        db,
        'SELECT name, value, is_measure FROM extra_attributes WHERE property_id = ? ORDER BY position',
      ).all(id) as Row[]
    ).map((attr) => ({ ...attr, is_measure: attr.is_measure == null ? null : attr.is_measure === 1 })),
    tags: sql(db, 'SELECT name, type FROM property_tags WHERE property_id = ? ORDER BY position').all(id),
    owners: sql(
      db,
      `SELECT c.id, c.name FROM owners o JOIN contacts c ON c.id = o.contact_id
       WHERE o.property_id = ? AND c.agency_id = ? ORDER BY o.position`,
    ).all(id, context.agency),
    appraisers: sql(db, 'SELECT name FROM appraisers WHERE property_id = ? ORDER BY position').all(id),
    producer: row.producer == null ? null : { name: row.producer },
    branch: row.branch == null ? null : { name: row.branch },
  });
  return record;
}

/**
 * A development's sheet, in the form of a property's: its address, place, status, position, photos and
 * description. A development is sold by units, so it has no operations, owners or internal data.
 */
export function developmentRecord(context: RecordContext, id: number): Row | null {
  const { db } = context;
  const row = developmentRow(context, id);
  if (!row) return null;
  const record: Row = { id };
  for (const field of PROPERTY_FIELDS) record[field] = row[field] ?? null;
  // A table of its own, but with the columns that `photoEntries` reads.
  const photos = sql(
    db,
    'SELECT ord, seed, is_front_cover FROM development_photos WHERE development_id = ? ORDER BY ord',
  ).all(id) as Row[];
  // The keys of a property's record are repeated with empty lists or null, so a reader of either
  // sheet finds the same shape.
  Object.assign(record, {
    public_url: publicUrl('emprendimiento', id),
    type: { name: row.type_name, object: 'development' },
    location: locationOf(db, row),
    operations: [],
    photos: photoEntries(context, photos),
    // As in its summary, one object.
    icon_attrs: JSON.parse(row.icon_attrs as string) as Row,
    custom_tags: [],
    extra_attributes: [],
    tags: [],
    owners: [],
    appraisers: [],
    producer: null,
    branch: null,
  });
  return record;
}

// -------------------------------------------------------------------------------------------------- news

export function newsRecords(context: RecordContext): Row[] {
  // Newest first, with `id` settling equal dates. There is no limit: the agency's whole news comes
  // back.
  const news = sql(
    context.db,
    'SELECT id, date, property_id, development_id FROM news WHERE agency_id = ? ORDER BY date DESC, id DESC',
  ).all(context.agency) as Row[];
  return news.map((item) => {
    const record: Row = { id: item.id, date: item.date };
    // An item without a property lacks the key, while one whose property cannot be found in this
    // agency carries null. The item itself stays in the list either way.
    if (item.property_id != null) record.property = propertySummary(context, item.property_id as number);
    if (item.development_id != null)
      record.development = developmentSummary(context, item.development_id as number);
    return record;
  });
}
