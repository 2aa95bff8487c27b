// Demo data of the sandbox, in Spanish (Argentina), the same on every seed: a seeded generator, fixed dates.
// The fixed tables are in seedData.ts, the drawn contacts in seedContacts.ts, the drawn properties in
// seedProperties.ts; this file writes them all, with the stars, saved searches and news between them.
import type { Database } from 'better-sqlite3';
import { hashPassword } from './auth';
import { fold, isoBuenosAires, seededRandom } from './support';
import { seedOtherAgency } from './seedAgency';
import {
  demoContacts,
  ordinaryContact,
  ownerContacts,
  tools,
  type ContactSeed,
  type Tools,
} from './seedContacts';
import {
  DEMO_USERS,
  DEVELOPMENTS,
  LEAD_STATUSES,
  LOCATIONS,
  MINUTE,
  OPERATION_TYPES,
  OTHER_AGENTS,
  PROPERTY_TYPES,
  SEED_IDS,
  SEED_NOW,
} from './seedData';
import { properties } from './seedProperties';

export { DEMO_USERS, LEAD_STATUSES, OPERATION_TYPES, PROPERTY_TYPES, SEED_IDS } from './seedData';

/** Fills an empty database with the demo data. */
export function seed(db: Database): void {
  // The drawn values all come from this one sequence, in the order of the calls. An extra draw, or
  // two steps swapped, changes the values drawn after it, even in unrelated tables.
  const random = seededRandom(20261201);
  const t = tools(random);
  // The keys of the row serve as both column names and named parameters, so a column left out gets
  // its table default. better-sqlite3 refuses to bind booleans, which is why flags are turned into
  // 1 or 0 before they get here.
  const insert = (table: string, row: Record<string, unknown>) => {
    const columns = Object.keys(row);
    // Table and column names are this file's own constants.
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
    ).run(row);
  };
  // The order inside the object matters: the nulls come first so that the contact's own values
  // replace them, and `blocked` comes after the spread so that the number replaces the boolean.
  const contactRow = (c: ContactSeed) => ({
    phone: null,
    other_phone: null,
    cellphone: null,
    work_phone: null,
    email: null,
    other_email: null,
    work_email: null,
    work_name: null,
    work_position: null,
    document_type: null,
    document_number: null,
    address: null,
    country: null,
    language: null,
    ...c,
    blocked: c.blocked ? 1 : 0,
    name_folded: fold(c.name),
  });

  // One transaction makes the fill all or nothing: if an insert throws, none of these rows stay.
  // Users, statuses, places and types go in first, because the later rows refer to their ids.
  db.transaction(() => {
    for (const user of Object.values(DEMO_USERS)) {
      insert('users', {
        id: user.id,
        email: user.email,
        name: user.name,
        password_hash: hashPassword(user.password),
      });
    }
    for (const agent of OTHER_AGENTS)
      insert('users', { id: agent.id, email: null, name: agent.name, password_hash: null });
    // The order of the array becomes `position`, so moving an entry in the table changes the
    // stored order.
    LEAD_STATUSES.forEach((status, position) =>
      insert('lead_statuses', {
        id: status.id,
        name: status.name,
        code: status.code,
        color: status.color,
        is_closed_status: status.closed ? 1 : 0,
        position,
      }),
    );
    // The entries also hold a latitude and a longitude at indexes 4 and 5. They are not stored
    // here, but the developments below use them.
    for (const [id, parent, type, name] of LOCATIONS) {
      insert('locations', { id, parent_id: parent, type, name, name_folded: fold(name) });
    }
    for (const type of PROPERTY_TYPES) insert('property_types', type);
    for (const type of OPERATION_TYPES) insert('operation_types', type);

    const demo = demoContacts(t);
    // Positions go up in tens, which leaves gaps. Contact 1061 takes 125, between the 12th contact
    // at 120 and the 13th at 130, and a higher id takes 345, between 340 and 350.
    demo.forEach((contact, index) => {
      insert('contacts', contactRow(contact));
      // The closed contacts sit between listed ones.
      const position = contact.id >= 1061 ? (contact.id === 1061 ? 125 : 345) : (index + 1) * 10;
      insert('contact_list', { user_id: DEMO_USERS.demo.id, contact_id: contact.id, position });
    });
    // Owners get no `contact_list` row, so they can be opened by id without showing up in the demo
    // agent's list.
    for (const owner of ownerContacts(t)) insert('contacts', contactRow(owner));
    for (let i = 0; i < SEED_IDS.benchContacts; i++) {
      // The status is drawn before `ordinaryContact` makes its own draws, since arguments are
      // evaluated first.
      const contact = ordinaryContact(t, 5001 + i, DEMO_USERS.bench.id, t.pick([1, 2, 3, 4, 5, 6]));
      insert('contacts', contactRow(contact));
      insert('contact_list', {
        user_id: DEMO_USERS.bench.id,
        contact_id: contact.id,
        position: (i + 1) * 10,
      });
    }

    // Counted by hand because the prices need the id of their operation. It goes up only after the
    // prices are written: if the first property has two operations they get 1 and 2, and the next
    // property starts at 3.
    let operationId = 1;
    for (const property of properties(t)) {
      insert('properties', { ...property.row, address_folded: fold(property.row.address as string) });
      property.operations.forEach((operation, position) => {
        insert('operations', {
          id: operationId,
          property_id: property.id,
          operation_type_id: operation.type,
          position,
        });
        operation.prices.forEach(([currency, amount], pricePosition) =>
          insert('prices', { operation_id: operationId, currency, amount, position: pricePosition }),
        );
        operationId++;
      });
      // `ord` starts at 1, while `position` in the other child tables starts at 0. `frontCover` is
      // an index into the array, so it is compared before the 1 is added.
      property.photos.forEach((seedText, index) =>
        insert('photos', {
          property_id: property.id,
          ord: index + 1,
          seed: seedText,
          is_front_cover: index === property.frontCover ? 1 : 0,
        }),
      );
      property.tags.forEach(([name, type], position) =>
        insert('property_tags', { property_id: property.id, position, name, type }),
      );
      property.customTags.forEach(([group_name, name], position) =>
        insert('custom_tags', { property_id: property.id, position, group_name, name }),
      );
      property.extras.forEach(([name, value, is_measure], position) =>
        insert('extra_attributes', { property_id: property.id, position, name, value, is_measure }),
      );
      property.owners.forEach((contact_id, position) =>
        insert('owners', { property_id: property.id, contact_id, position }),
      );
      property.appraisers.forEach((name, position) =>
        insert('appraisers', { property_id: property.id, position, name }),
      );
    }
    for (const development of DEVELOPMENTS) {
      // The location must exist in LOCATIONS; without a match, reading its name below would throw.
      const location = LOCATIONS.find((l) => l[0] === development.location)!;
      // `cover_seed` has to equal the seed of the first photo written below, d901 for id 901. The
      // offsets come from the id: 901 % 7 is 5, which gives +0.002 of latitude, and 901 % 5 is 1,
      // which gives -0.001 of longitude.
      insert('developments', {
        id: development.id,
        address: development.address,
        fake_address: `${development.address.split(',')[0]}, ${location[3]}`,
        type_name: 'Emprendimiento',
        location_id: development.location,
        status: development.status,
        cover_seed: `d${development.id}`,
        icon_attrs: JSON.stringify(development.icon_attrs),
        description: development.description,
        // Near the centre of its place, without drawing from the seed's numbers (the rest stays as it was).
        geo_lat: location[4] + ((development.id % 7) - 3) / 1000,
        geo_long: location[5] + ((development.id % 5) - 2) / 1000,
      });
      // The cover first, then pictures of its own.
      for (let ord = 1; ord <= 3; ord++)
        insert('development_photos', {
          development_id: development.id,
          ord,
          seed: ord === 1 ? `d${development.id}` : `d${development.id}-${ord}`,
          is_front_cover: ord === 1 ? 1 : 0,
        });
    }

    seedStars(t, insert);
    seedSearches(insert);
    // Every fourth item, at i = 3, 7, 11, is about a development, and `i >> 2` takes these in
    // turn. The others step through 80 properties by 7, so i = 12 gives 84 % 80 = 4 past the
    // first. Each item is 17 hours older than the one before, so the ids run from newest to
    // oldest.
    for (let i = 0; i < SEED_IDS.news; i++) {
      const aboutDevelopment = i % 4 === 3;
      insert('news', {
        id: i + 1,
        date: isoBuenosAires(SEED_NOW - i * 17 * 60 * MINUTE),
        property_id: aboutDevelopment ? null : SEED_IDS.properties.first + ((i * 7) % 80),
        development_id: aboutDevelopment ? DEVELOPMENTS[(i >> 2) % DEVELOPMENTS.length].id : null,
      });
    }
  })();
  // Runs after the commit and in a transaction of its own. It takes nothing from the generator, so
  // changes there leave the drawn data alone.
  seedOtherAgency(db);
}

type Insert = (table: string, row: Record<string, unknown>) => void;

function seedStars(t: Tools, insert: Insert): void {
  // Each star draws its date, so adding one shifts the draws of the stars after it. The tags are
  // stored as JSON text, with an empty list for a star set by hand.
  const star = (
    contact_id: number,
    object_type: string,
    object_id: number,
    tags: string[],
    comment: string | null,
  ) =>
    insert('stars', {
      contact_id,
      object_type,
      object_id,
      date: t.daysAgo(60),
      comment,
      tags: JSON.stringify(tags),
    });
  const c = SEED_IDS.contacts;
  star(c.allFields, 'property', SEED_IDS.properties.full, [], 'Le interesó el balcón al frente.');
  star(c.allFields, 'property', SEED_IDS.properties.noPhotos, ['Búsqueda guardada'], null);
  star(
    c.allFields,
    'property',
    SEED_IDS.properties.hectares,
    ['Búsqueda guardada', 'Enviada por mail'],
    null,
  );
  star(c.allFields, 'development', 901, [], 'Pidió planos del piso 8.');
  star(c.withDevelopments, 'development', 902, ['Búsqueda guardada'], null);
  star(c.withDevelopments, 'development', 903, [], null);
  star(c.thirdPage, 'property', 120, [], 'Visita pendiente.');
  // Some more contacts with a star or two, by hand or from a saved search.
  for (let id = 1010; id <= 1060; id += 3) {
    // The ids go from 1010 to 1058 in steps of three, 17 contacts in all. Each gets one or two
    // properties from 101 to 180.
    for (const property of t.sample(
      [...Array(80).keys()].map((i) => 101 + i),
      t.int(1, 2),
    )) {
      star(id, 'property', property, t.chance(0.5) ? [] : ['Búsqueda guardada'], null);
    }
  }
  // Stars every fifth bench contact, 100 in all. The property follows from the id: 5001 * 13 % 80
  // is 53, so contact 5001 gets property 154. The range has to stay within the bench contacts
  // written above.
  for (let id = 5001; id <= 5500; id += 5) star(id, 'property', 101 + ((id * 13) % 80), [], null);
}

function seedSearches(insert: Insert): void {
  const c = SEED_IDS.contacts;
  const search = (id: number, contact_id: number, name: string, date: string, query: object) =>
    insert('saved_searches', { id, contact_id, name, date, query: JSON.stringify(query), closed_at: null });
  // Spread first in each query, so that a search can replace a null, as the first one does with
  // `price_to`.
  const base = { currency: null, price_from: null, price_to: null };
  search(1, c.allFields, 'Departamento en Palermo, Venta', '2026-11-20T18:32:00-03:00', {
    ...base,
    current_localization_type: 'division',
    current_localization_id: 10,
    property_types: [2],
    operation_types: [1],
    price_to: 250000,
  });
  // Names are plain text and not built from the query, so the two must be kept in step by hand.
  // This one names no operation, and its `operation_types` is empty.
  search(2, c.allFields, 'Casa en Bs.As. G.B.A. Zona Norte', '2026-10-02T11:05:00-03:00', {
    ...base,
    current_localization_type: 'division',
    current_localization_id: 3,
    property_types: [3],
    operation_types: [],
    filters: [['suite_amount', '>', 2]],
  });
  search(3, c.thirdPage, 'Departamento en Belgrano, Alquiler', '2026-11-28T09:40:00-03:00', {
    ...base,
    current_localization_type: 'division',
    current_localization_id: 11,
    property_types: [2],
    operation_types: [2],
  });
}
