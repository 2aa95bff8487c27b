// The demo's properties: drawn from the seeded generator, with the ones the tests and screens look for
// given by hand.
import {
  APPRAISERS,
  BRANCHES,
  CITY_LOCATIONS,
  CONDITIONS,
  DISPOSITIONS,
  EXTRA_TAGS,
  LOCATIONS,
  ORIENTATIONS,
  PRODUCERS,
  PROPERTY_TYPES,
  ROOM_TAGS,
  SEED_IDS,
  SERVICE_TAGS,
  SITUATIONS,
  STREETS,
  ZONES,
} from './seedData';
import type { Tools } from './seedContacts';

/**
 * Single values sit in row under their column names; the parts a property can have several of, or
 * none, are kept beside it as lists.
 */
interface PropertySeed {
  id: number;
  row: Record<string, unknown>;
  operations: { type: number; prices: [string, number][] }[];
  photos: string[];
  /**
   * Zero-based index into photos, drawn below the photo count.
   */
  frontCover: number;
  tags: [string, number][];
  customTags: [string, string][];
  extras: [string, string | null, number | null][];
  /**
   * Contact ids, which ownerContacts must have created.
   */
  owners: number[];
  appraisers: string[];
}

/**
 * Values that replace a draw; a field left out keeps the drawn one.
 */
interface Placement {
  locationId?: number;
  typeId?: number;
  street?: string;
  number?: number;
}

/**
 * The four draws are made even when fixed values replace them. The type still matters to the
 * stream, because some later draws depend on it.
 */
function makeProperty(t: Tools, id: number, fixed: Placement = {}): PropertySeed {
  // Ids such as 112 and 119 land on a division that has neighbourhoods below it, instead of on an
  // entry of CITY_LOCATIONS.
  const drawnLocation = id % 7 === 0 ? t.pick([30, 33]) : t.pick(CITY_LOCATIONS);
  // Repeats act as weights: Departamento (2) has 3 chances in 11, Casa (3) and PH (13) 2 each.
  const drawnType = t.pick([2, 2, 2, 3, 3, 13, 13, 5, 7, 10, 1]);
  const drawnStreet = t.pick(STREETS);
  const drawnNumber = t.int(100, 4800);
  const locationId = fixed.locationId ?? drawnLocation;
  const typeId = fixed.typeId ?? drawnType;
  const street = fixed.street ?? drawnStreet;
  const number = fixed.number ?? drawnNumber;
  const location = LOCATIONS.find((l) => l[0] === locationId)!;
  // Land (type 1) has no building; the null also empties the other covered surfaces and the room
  // counts below.
  const roofed = typeId === 1 ? null : t.int(28, 260);
  // About one room per 35 m2, kept between 1 and 6: 100 m2 gives round(2.86) = 3, and 260 m2 gives
  // 7, cut to 6.
  const rooms =
    [1, 5, 7, 10].includes(typeId) || roofed === null
      ? null
      : Math.min(6, Math.max(1, Math.round(roofed / 35)));
  const operations: PropertySeed['operations'] = [];
  const sale = t.int(55, 640) * 1000;
  if (t.chance(0.75)) {
    const prices: [string, number][] = [['USD', sale]];
    // The same amount in pesos at a fixed rate of 1150: USD 100000 becomes ARS 115000000.
    if (t.chance(0.15)) prices.push(['ARS', sale * 1150]);
    operations.push({ type: 1, prices });
  }
  // Without a sale a rental is forced, so no property ends up without an operation. In that case
  // the 0.3 chance is not drawn at all.
  if (!operations.length || t.chance(0.3)) {
    operations.push(
      t.chance(0.8)
        ? { type: 2, prices: [['ARS', t.int(35, 250) * 10000]] }
        : { type: 3, prices: [['USD', t.int(8, 30) * 100]] },
    );
  }
  const photoCount = t.int(2, 6);
  const photos = Array.from({ length: photoCount }, (_, i) => `p${id}-${i + 1}`);
  // Fields are evaluated from top to bottom and many of them draw, so moving one changes the
  // generated data. Examples: id 101 gives VEL00101, number 1842 gives "al 1800", and a position
  // lies at most 0.008 degrees from its location's centre.
  return {
    id,
    row: {
      id,
      reference_code: `VEL${String(id).padStart(5, '0')}`,
      address: `${street} ${number}`,
      fake_address: `${street} al ${Math.floor(number / 100) * 100}, ${location[3]}`,
      status: t.pick([1, 2, 2, 2, 2, 3, 4]),
      type_id: typeId,
      location_id: locationId,
      description: `${PROPERTY_TYPES[typeId - 1].name} en ${location[3]}, sobre ${street}. ${
        t.chance(0.5)
          ? 'Muy luminoso, a metros del transporte público.'
          : 'Excelente ubicación, listo para habitar.'
      }`,
      geo_lat: location[4] + t.int(-80, 80) / 10000,
      geo_long: location[5] + t.int(-80, 80) / 10000,
      surface: typeId === 2 || typeId === 5 ? null : t.int(90, 600),
      surface_measurement: 'M2',
      roofed_surface: roofed,
      unroofed_surface: roofed && t.chance(0.5) ? t.int(3, 40) : null,
      semiroofed_surface: roofed && t.chance(0.3) ? t.int(2, 15) + 0.5 : null,
      total_surface: roofed ? roofed + t.int(0, 30) : null,
      suite_amount: rooms ? Math.max(0, rooms - 1) : null,
      room_amount: rooms,
      bathroom_amount: rooms ? t.int(1, 3) : null,
      toilet_amount: rooms && t.chance(0.4) ? 1 : null,
      parking_lot_amount: t.chance(0.4) ? t.int(1, 2) : null,
      floors_amount: typeId === 3 ? t.int(1, 3) : null,
      situation: t.pick(SITUATIONS),
      property_condition: t.pick(CONDITIONS),
      age: t.int(0, 60),
      expenses: typeId === 2 || typeId === 13 ? t.int(4, 30) * 5000 : null,
      disposition: typeId === 2 ? t.pick(DISPOSITIONS) : null,
      orientation: t.pick(ORIENTATIONS),
      zonification: t.chance(0.5) ? t.pick(ZONES) : null,
      producer: t.pick(PRODUCERS),
      branch: t.pick(BRANCHES),
      internal_comments: t.chance(0.6)
        ? 'Llaves en la sucursal. Avisar al propietario antes de visitar.'
        : null,
      transaction_requeriments: t.chance(0.5) ? 'Garantía propietaria o seguro de caución.' : null,
      created_at: t.daysAgo(900),
    },
    operations,
    photos,
    frontCover: t.int(0, photoCount - 1),
    tags: [
      ...t.sample(SERVICE_TAGS, t.int(1, 4)).map((name): [string, number] => [name, 1]),
      ...t.sample(ROOM_TAGS, t.int(1, 4)).map((name): [string, number] => [name, 2]),
      ...t.sample(EXTRA_TAGS, t.int(0, 3)).map((name): [string, number] => [name, 3]),
    ],
    customTags: t.chance(0.5) ? [['Cartel', t.pick(['Sí', 'No'])]] : [],
    extras: t.chance(0.6)
      ? [
          ['Frente', `${t.int(6, 12)}.${t.int(0, 99)}`, 1],
          ['Apto mascotas', t.pick(['Sí', 'No']), 0],
        ]
      : [],
    owners: t.chance(0.8)
      ? t.sample(
          [...Array(16).keys()].map((i) => 2001 + i),
          t.int(1, 2),
        )
      : [],
    appraisers: t.sample(APPRAISERS, t.int(0, 2)),
  };
}

/**
 * Generates the whole range first and edits the special properties afterwards, so the edits cost
 * no draws and leave the others unchanged.
 */
export function properties(t: Tools): PropertySeed[] {
  const list: PropertySeed[] = [];
  // These have to be known before generating, because the address, description and position are
  // built from them.
  const placements: Record<number, Placement> = {
    [SEED_IDS.properties.full]: { locationId: 10, typeId: 2, street: 'Los Aromos', number: 1842 },
    [SEED_IDS.properties.hectares]: { locationId: 40, typeId: 9 },
  };
  for (let id = SEED_IDS.properties.first; id <= SEED_IDS.properties.last; id++) {
    list.push(makeProperty(t, id, placements[id]));
  }
  // Returns the list's own object, so the changes below reach the result; the id must lie in the
  // generated range.
  const byId = (id: number) => list.find((p) => p.id === id)!;
  const ids = SEED_IDS.properties;
  // One property with every part: two operations, two prices, every kind of tag, owners (one blocked).
  const full = byId(ids.full);
  Object.assign(full.row, {
    status: 2,
    zonification: 'R2a',
    unroofed_surface: 12,
  });
  full.operations = [
    { type: 1, prices: [['USD', 185000]] },
    {
      type: 2,
      prices: [
        ['ARS', 950000],
        ['USD', 800],
      ],
    },
  ];
  // Covers kinds 1 to 3 and adds kind 9, which the generator does not produce.
  full.tags = [
    ['Agua corriente', 1],
    ['Gas natural', 1],
    ['Living', 2],
    ['Balcón', 2],
    ['Parrilla', 3],
    ['Antena satelital', 9],
  ];
  full.customTags = [
    ['Cartel', 'Sí'],
    ['Llaves', 'En sucursal'],
  ];
  full.extras = [
    ['Frente', '8.66', 1],
    ['Fondo', '25', null],
    ['Apto mascotas', 'Sí', 0],
  ];
  // In order: the owner with several telephones, the one with a single number, and the blocked
  // one.
  full.owners = [SEED_IDS.contacts.owner, SEED_IDS.contacts.singlePhoneOwner, SEED_IDS.contacts.blockedOwner];
  full.appraisers = ['Raúl Bermejo', 'Inés Cardozo'];
  byId(ids.noPhotos).photos = [];
  Object.assign(byId(ids.noPosition).row, { geo_lat: null, geo_long: null });
  byId(ids.noOwners).owners = [];
  const hectares = byId(ids.hectares);
  // The surface is 25 hectares written in square metres (25 x 10000 = 250000), although the
  // measurement says HA. Address and position are replaced together so that they agree with the
  // description.
  Object.assign(hectares.row, {
    description: 'Campo mixto de 25 hectáreas con casco, monte y aguada, a 8 km de Chascomús.',
    address: 'Ruta 2 km 118',
    fake_address: 'Ruta 2 km 118, Chascomús',
    surface: 250000,
    surface_measurement: 'HA',
    roofed_surface: 180,
    total_surface: 180,
    expenses: null,
    disposition: null,
    geo_lat: -35.5912,
    geo_long: -58.0456,
  });
  hectares.operations = [{ type: 1, prices: [['USD', 620000]] }];
  // A few more without position, to show the sheet without its map button.
  for (const id of [131, 157]) Object.assign(byId(id).row, { geo_lat: null, geo_long: null });
  // A second property without photos, besides the one named in SEED_IDS.
  byId(149).photos = [];
  return list;
}
