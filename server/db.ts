// The sandbox's SQLite database: opening, schema, and a reset that drops every table.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type { Database } from 'better-sqlite3';
type Db = Database.Database;

const SCHEMA_VERSION = 3;

// A development's photos, as a property's: new databases and those of the second version create it.
const DEVELOPMENT_PHOTOS = `CREATE TABLE development_photos (
  development_id INTEGER NOT NULL REFERENCES developments(id),
  ord INTEGER NOT NULL,
  seed TEXT NOT NULL,
  is_front_cover INTEGER NOT NULL,
  PRIMARY KEY (development_id, ord)
);`;

// Every user, contact, property, development, saved search and news item belongs to one agency; an
// agent sees and changes only what belongs to theirs. Rows written without one belong to the first.
const SCHEMA = `
CREATE TABLE agencies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
INSERT INTO agencies (id, name) VALUES (1, 'Velmora Propiedades');
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT,
  agency_id INTEGER NOT NULL DEFAULT 1
);
-- last_used_ms: when the key was last used (milliseconds since 1970); a key unused too long expires.
CREATE TABLE sessions (
  key_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  last_used_ms INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE lead_statuses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  color TEXT NOT NULL,
  is_closed_status INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  agent_id INTEGER REFERENCES users(id),
  name TEXT,
  name_folded TEXT NOT NULL DEFAULT '',
  blocked INTEGER NOT NULL DEFAULT 0,
  deleted_at TEXT,
  lead_status_id INTEGER REFERENCES lead_statuses(id),
  phone TEXT, other_phone TEXT, cellphone TEXT, work_phone TEXT,
  email TEXT, other_email TEXT, work_email TEXT,
  work_name TEXT, work_position TEXT, document_type TEXT, document_number TEXT,
  address TEXT, country TEXT, language TEXT, comments TEXT,
  agency_id INTEGER NOT NULL DEFAULT 1
);
-- Which contacts an agent's list shows, and in what order (the agent's own and those shared with them).
CREATE TABLE contact_list (
  user_id INTEGER NOT NULL REFERENCES users(id),
  contact_id INTEGER NOT NULL REFERENCES contacts(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, contact_id)
);
CREATE INDEX contact_list_order ON contact_list (user_id, position);
CREATE TABLE locations (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES locations(id),
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  name_folded TEXT NOT NULL
);
CREATE TABLE property_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE operation_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE properties (
  id INTEGER PRIMARY KEY,
  reference_code TEXT, address TEXT, address_folded TEXT NOT NULL DEFAULT '', fake_address TEXT,
  status INTEGER, type_id INTEGER REFERENCES property_types(id), location_id INTEGER REFERENCES locations(id),
  description TEXT, geo_lat REAL, geo_long REAL,
  surface REAL, surface_measurement TEXT, roofed_surface REAL, unroofed_surface REAL,
  semiroofed_surface REAL, total_surface REAL,
  suite_amount INTEGER, room_amount INTEGER, bathroom_amount INTEGER, toilet_amount INTEGER,
  parking_lot_amount INTEGER, floors_amount INTEGER,
  situation TEXT, property_condition TEXT, age INTEGER, expenses INTEGER, disposition TEXT,
  orientation TEXT, zonification TEXT,
  producer TEXT, branch TEXT, internal_comments TEXT, transaction_requeriments TEXT, created_at TEXT,
  agency_id INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE operations (
  id INTEGER PRIMARY KEY,
  property_id INTEGER NOT NULL REFERENCES properties(id),
  operation_type_id INTEGER NOT NULL REFERENCES operation_types(id),
  position INTEGER NOT NULL
);
CREATE TABLE prices (
  operation_id INTEGER NOT NULL REFERENCES operations(id),
  currency TEXT NOT NULL,
  amount REAL NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE photos (
  property_id INTEGER NOT NULL REFERENCES properties(id),
  ord INTEGER NOT NULL,
  seed TEXT NOT NULL,
  is_front_cover INTEGER NOT NULL,
  PRIMARY KEY (property_id, ord)
);
CREATE TABLE property_tags (property_id INTEGER NOT NULL, position INTEGER NOT NULL, name TEXT NOT NULL, type INTEGER NOT NULL);
CREATE TABLE custom_tags (property_id INTEGER NOT NULL, position INTEGER NOT NULL, group_name TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE extra_attributes (
  property_id INTEGER NOT NULL, position INTEGER NOT NULL, name TEXT NOT NULL, value TEXT, is_measure INTEGER
);
CREATE TABLE owners (
  property_id INTEGER NOT NULL REFERENCES properties(id),
  contact_id INTEGER NOT NULL REFERENCES contacts(id),
  position INTEGER NOT NULL
);
CREATE TABLE appraisers (property_id INTEGER NOT NULL, position INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE developments (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL, fake_address TEXT, type_name TEXT, location_id INTEGER REFERENCES locations(id),
  status INTEGER, cover_seed TEXT, icon_attrs TEXT NOT NULL,
  agency_id INTEGER NOT NULL DEFAULT 1,
  description TEXT, geo_lat REAL, geo_long REAL
);
${DEVELOPMENT_PHOTOS}
CREATE TABLE stars (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  contact_id INTEGER NOT NULL REFERENCES contacts(id),
  object_type TEXT NOT NULL CHECK (object_type IN ('property', 'development')),
  object_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  comment TEXT,
  tags TEXT NOT NULL DEFAULT '[]',
  UNIQUE (contact_id, object_type, object_id)
);
CREATE TABLE saved_searches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  contact_id INTEGER NOT NULL REFERENCES contacts(id),
  name TEXT NOT NULL,
  date TEXT NOT NULL,
  query TEXT NOT NULL,
  closed_at TEXT,
  agency_id INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  property_id INTEGER REFERENCES properties(id),
  development_id INTEGER REFERENCES developments(id),
  agency_id INTEGER NOT NULL DEFAULT 1
);
-- Mails the agents sent: the sandbox sends nothing, a developer reads them here.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  contact_id INTEGER NOT NULL REFERENCES contacts(id),
  mails TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  property_ids TEXT NOT NULL,
  is_from_development INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`;

/**
 * Opens (creating when needed) the database at `path`, or a fresh one in memory for ':memory:'. With
 * `reset`, every table is dropped before the schema is checked, so a database of an unknown version can
 * be recreated.
 */
export function openDatabase(path: string, options: { reset?: boolean } = {}): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (options.reset) dropAll(db);
  else migrate(db);
  return db;
}

// From the first version: agencies, and when each key was last used (an old key counts as used now).
const TO_VERSION_2 = `
CREATE TABLE agencies (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
INSERT INTO agencies (id, name) VALUES (1, 'Velmora Propiedades');
ALTER TABLE users ADD COLUMN agency_id INTEGER NOT NULL DEFAULT 1;
ALTER TABLE contacts ADD COLUMN agency_id INTEGER NOT NULL DEFAULT 1;
ALTER TABLE properties ADD COLUMN agency_id INTEGER NOT NULL DEFAULT 1;
ALTER TABLE developments ADD COLUMN agency_id INTEGER NOT NULL DEFAULT 1;
ALTER TABLE saved_searches ADD COLUMN agency_id INTEGER NOT NULL DEFAULT 1;
ALTER TABLE news ADD COLUMN agency_id INTEGER NOT NULL DEFAULT 1;
ALTER TABLE sessions ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0;
`;

// From the second version: a development's sheet (its description, position and photos).
const TO_VERSION_3 = `
ALTER TABLE developments ADD COLUMN description TEXT;
ALTER TABLE developments ADD COLUMN geo_lat REAL;
ALTER TABLE developments ADD COLUMN geo_long REAL;
${DEVELOPMENT_PHOTOS}
`;

/**
 * Creates the tables of a new database and brings one of an earlier version up to this one; a
 * database of this version is left as it is.
 */
export function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return;
  if (version === 1 || version === 2) {
    db.transaction(() => {
      if (version === 1) {
        db.exec(TO_VERSION_2);
        db.prepare('UPDATE sessions SET last_used_ms = ?').run(Date.now());
      }
      db.exec(TO_VERSION_3);
    })();
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    return;
  }
  if (version !== 0) {
    throw new Error(`Base de datos de una versión desconocida (${version}); use --reset para recrearla`);
  }
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/** Drops every table and creates the schema again (empty). */
export function dropAll(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // Table names come from SQLite's own catalogue, never from a request.
    for (const table of tables) db.exec(`DROP TABLE IF EXISTS "${table.replace(/"/g, '""')}"`);
  })();
  db.pragma('user_version = 0');
  db.pragma('foreign_keys = ON');
  migrate(db);
}

/** True when the database holds no users yet (new, or just reset). */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number) === 0;
}
