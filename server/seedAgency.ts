// A second, small agency of the demo data: its own agent, contacts, properties, star, saved search and
// news. Nothing of it is answered to the agents of the first agency, nor the reverse.
import type { Database } from 'better-sqlite3';
import { hashPassword } from './auth';
import { fold } from './support';

/**
 * This id marks the agency's rows and is also what `seedOtherAgency` looks for to see whether its
 * work is already done.
 */
export const OTHER_AGENCY = { id: 2, name: 'Inmobiliaria Costa Azul' } as const;

/** The agent of the second agency. Sandbox demo data only. */
export const OTHER_AGENCY_USER = {
  id: 20,
  email: 'otra.agencia@velmora.example',
  password: 'velmora2026',
  name: 'Valeria Ibarra',
} as const;

/** Ids of the second agency's records, far from those of the first. */
export const OTHER_AGENCY_IDS = {
  contacts: [9001, 9002, 9003, 9004],
  owner: 9005,
  properties: [9501, 9502, 9503],
} as const;

/**
 * The ids repeat those in OTHER_AGENCY_IDS and must be changed together with them. An entry lists
 * just the phone field it has; the insert supplies null for the other.
 */
const CONTACTS = [
  { id: 9001, name: 'Rocío Albornoz', cellphone: '11 4821-7730', email: 'rocio.albornoz@correo.example' },
  { id: 9002, name: 'Gastón Peralta', phone: '4791-2284', email: null },
  { id: 9003, name: 'Milagros Ferreyra', cellphone: '11 5930-1147', email: 'milagros.f@mail.example' },
  { id: 9004, name: 'Ezequiel Domínguez', cellphone: '11 6204-8815', email: null },
];

/**
 * The address has to end in a space and a number, since the shown address is worked out from it:
 * 'Juramento 2410' loses its number, 2410 is rounded down to 2400, and the result is 'Juramento al
 * 2400'. The location and type ids refer to rows that the first agency's seed writes.
 */
const PROPERTIES = [
  { id: 9501, address: 'Av. del Libertador 5120', location: 11, type: 2, sale: 285000, rooms: 3 },
  { id: 9502, address: 'Juramento 2410', location: 11, type: 2, sale: 164000, rooms: 2 },
  { id: 9503, address: 'Maipú 1650', location: 31, type: 3, sale: 410000, rooms: 5 },
].map((property) => ({
  ...property,
  // The street and the hundred, never the number.
  fake_address: `${property.address.replace(/ \d+$/, '')} al ${Math.floor(Number(property.address.split(' ').pop()) / 100) * 100}`,
}));

/**
 * Returns the id SQLite gave the new row, for rows that others must point to. better-sqlite3 can
 * report it as a bigint, hence the conversion.
 */
function insert(db: Database, table: string, row: Record<string, unknown>): number {
  const columns = Object.keys(row);
  // Table and column names are this file's own constants.
  const result = db
    .prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
    )
    .run(row);
  return Number(result.lastInsertRowid);
}

/** Adds the second agency to a database that does not hold it yet; false when it was already there. */
export function seedOtherAgency(db: Database): boolean {
  // The agency row is written in the same transaction as everything else, so finding it means the
  // whole set is there. A second call therefore changes nothing.
  if (db.prepare('SELECT 1 FROM agencies WHERE id = ?').get(OTHER_AGENCY.id)) return false;
  const agency_id = OTHER_AGENCY.id;
  db.transaction(() => {
    insert(db, 'agencies', { id: OTHER_AGENCY.id, name: OTHER_AGENCY.name });
    const user = OTHER_AGENCY_USER;
    insert(db, 'users', {
      id: user.id,
      email: user.email,
      name: user.name,
      password_hash: hashPassword(user.password),
      agency_id,
    });
    CONTACTS.forEach((contact, index) => {
      // The nulls stand before the spread so that they fill only the missing phone field. The
      // dates run from 10 November for the first contact to 13 November for the fourth, and the
      // third contact alone gets status 3.
      insert(db, 'contacts', {
        phone: null,
        cellphone: null,
        ...contact,
        agent_id: user.id,
        agency_id,
        name_folded: fold(contact.name),
        deleted_at: `2026-11-${String(10 + index).padStart(2, '0')}T10:30:00-03:00`,
        lead_status_id: index === 2 ? 3 : 1,
      });
      // This row is what puts a contact on the agent's list, at positions 10 to 40. The owner
      // below gets none.
      insert(db, 'contact_list', { user_id: user.id, contact_id: contact.id, position: (index + 1) * 10 });
    });
    // An owner of the agency's properties, outside the agent's list.
    insert(db, 'contacts', {
      id: OTHER_AGENCY_IDS.owner,
      agent_id: null,
      agency_id,
      name: 'Horacio Benítez',
      name_folded: fold('Horacio Benítez'),
      deleted_at: '2026-10-02T16:00:00-03:00',
      lead_status_id: 1,
      phone: '4702-5561',
    });
    for (const property of PROPERTIES) {
      // Sizes follow from the rooms: three rooms give 2 suites, 96 roofed and 102 in total.
      insert(db, 'properties', {
        id: property.id,
        agency_id,
        reference_code: `ICA${property.id}`,
        address: property.address,
        address_folded: fold(property.address),
        fake_address: property.fake_address,
        status: 2,
        type_id: property.type,
        location_id: property.location,
        description: 'Propiedad de la cartera de Inmobiliaria Costa Azul.',
        room_amount: property.rooms,
        suite_amount: property.rooms - 1,
        roofed_surface: property.rooms * 32,
        total_surface: property.rooms * 32 + 6,
        surface_measurement: 'M2',
        created_at: '2026-08-14T11:00:00-03:00',
      });
      // No id is set here, so SQLite assigns one after those already in the table, and the price
      // takes it from the return value.
      const operation = insert(db, 'operations', {
        property_id: property.id,
        operation_type_id: 1,
        position: 0,
      });
      insert(db, 'prices', { operation_id: operation, currency: 'USD', amount: property.sale, position: 0 });
      insert(db, 'photos', {
        property_id: property.id,
        ord: 1,
        seed: `ica${property.id}-1`,
        is_front_cover: 1,
      });
      insert(db, 'owners', { property_id: property.id, contact_id: OTHER_AGENCY_IDS.owner, position: 0 });
    }
    // The star carries no agency id of its own; it is tied to the agency through its contact and
    // property. The tags are JSON text, here an empty list.
    insert(db, 'stars', {
      contact_id: 9001,
      object_type: 'property',
      object_id: 9501,
      date: '2026-11-20T12:00:00-03:00',
      comment: 'Quiere verla el sábado.',
      tags: '[]',
    });
    // By its conditions the search fits properties 9501 and 9502, both of type 2 in location 11
    // and under 300000. Property 9503 differs in place, type and price.
    insert(db, 'saved_searches', {
      contact_id: 9001,
      agency_id,
      name: 'Departamento en Belgrano, Venta',
      date: '2026-11-18T09:15:00-03:00',
      query: JSON.stringify({
        current_localization_type: 'division',
        current_localization_id: 11,
        property_types: [2],
        operation_types: [1],
        price_from: null,
        price_to: 300000,
        currency: null,
      }),
      closed_at: null,
    });
    // Both items need the agency id, as a news row has no agent or contact to tell whose it is.
    insert(db, 'news', { date: '2026-11-30T18:00:00-03:00', property_id: 9501, agency_id });
    insert(db, 'news', { date: '2026-11-29T10:00:00-03:00', property_id: 9503, agency_id });
  })();
  return true;
}
