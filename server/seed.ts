// Demo data of the sandbox, in Spanish (Argentina), the same on every seed: a seeded generator, fixed dates.
// People, companies and streets are invented.
import type { Database } from 'better-sqlite3';
import { hashPassword } from './auth';
import { fold, isoBuenosAires, seededRandom } from './support';
import { seedOtherAgency } from './seedAgency';

/** The sandbox's users that can log in. Sandbox demo data only. */
export const DEMO_USERS = {
  demo: { id: 1, email: 'agente@velmora.example', password: 'velmora2026', name: 'Lucía Fernández' },
  noContacts: { id: 2, email: 'sin.contactos@velmora.example', password: 'velmora2026', name: 'Martín Sosa' },
  bench: { id: 3, email: 'bench@velmora.example', password: 'velmora2026', name: 'Agente Bench' },
} as const;

/** Agents of the agency who have no login in the sandbox; some of their contacts are shared with the demo agent. */
const OTHER_AGENTS = [
  { id: 4, name: 'Carlos Medina' },
  { id: 5, name: 'Paula Giménez' },
];

/** Ids of seeded records that tests and developers look for. */
export const SEED_IDS = {
  contacts: {
    allFields: 1001,
    singlePhone: 1002,
    noPhone: 1003,
    onlyWorkEmail: 1004,
    noEmail: 1005,
    blankName: 1006,
    otherAgent: 1007,
    blocked: 1008,
    noName: 1009,
    thirdPage: 1023,
    closed: [1061, 1062],
    withDevelopments: 1004,
    withSearches: 1001,
    owner: 2001,
    singlePhoneOwner: 2002,
    blockedOwner: 2003,
    secondBlockedOwner: 2010,
    firstBench: 5001,
  },
  listedContacts: 60,
  benchContacts: 500,
  properties: {
    first: 101,
    last: 250,
    full: 101,
    noPhotos: 102,
    noPosition: 103,
    noOwners: 104,
    hectares: 105,
  },
  developments: [901, 902, 903, 904],
  /** News in the feed: about properties, and every fourth about a development. */
  news: 36,
  searches: { firstOfAllFields: 1, secondOfAllFields: 2 },
  leadStatuses: { first: 1, closing: [7, 8] },
  locations: {
    argentina: 1,
    capital: 2,
    zonaNorte: 3,
    palermo: 10,
    belgrano: 11,
    vicenteLopez: 30,
    olivos: 31,
  },
} as const;

export const LEAD_STATUSES = [
  { id: 1, name: 'Nuevo', code: 'N', color: '3b82f6', closed: false },
  { id: 2, name: 'Contactado', code: 'C', color: '0891b2', closed: false },
  { id: 3, name: 'En negociación', code: 'EN', color: 'd97706', closed: false },
  { id: 4, name: 'Visita programada', code: 'VP', color: '7c3aed', closed: false },
  { id: 5, name: 'Oferta realizada', code: 'OR', color: 'db2777', closed: false },
  { id: 6, name: 'Espera de respuesta', code: 'ER', color: '0d9488', closed: false },
  { id: 7, name: 'Cerrado con operación', code: 'CO', color: '15803d', closed: true },
  { id: 8, name: 'Cerrado sin operación', code: 'CS', color: '6b7280', closed: true },
];

export const PROPERTY_TYPES = [
  'Terreno',
  'Departamento',
  'Casa',
  'Quinta',
  'Oficina',
  'Amarra',
  'Local',
  'Edificio Comercial',
  'Campo',
  'Cochera',
  'Hotel',
  'Nave Industrial',
  'PH',
  'Depósito',
  'Fondo de Comercio',
  'Baulera',
  'Bodega',
  'Finca',
  'Chacra',
  'Cama Náutica',
].map((name, index) => ({ id: index + 1, name }));

export const OPERATION_TYPES = [
  { id: 1, name: 'Venta' },
  { id: 2, name: 'Alquiler' },
  { id: 3, name: 'Alquiler temporario' },
];

// id, parent, type (1 country, 2 province or region, 3 division, 4 neighbourhood of a division), name,
// and the centre used for the positions of the properties.
const LOCATIONS: [number, number | null, number, string, number, number][] = [
  [1, null, 1, 'Argentina', -34.6, -58.4],
  [2, 1, 2, 'Capital Federal', -34.6037, -58.3816],
  [3, 1, 2, 'Bs.As. G.B.A. Zona Norte', -34.5, -58.5],
  [4, 1, 2, 'Buenos Aires Interior', -35.2, -59.0],
  [10, 2, 3, 'Palermo', -34.5889, -58.43],
  [11, 2, 3, 'Belgrano', -34.5627, -58.4565],
  [12, 2, 3, 'Recoleta', -34.5875, -58.3974],
  [13, 2, 3, 'Caballito', -34.6186, -58.4418],
  [14, 2, 3, 'Villa Crespo', -34.599, -58.4386],
  [15, 2, 3, 'Núñez', -34.545, -58.463],
  [16, 2, 3, 'Almagro', -34.6092, -58.4213],
  [17, 2, 3, 'San Telmo', -34.6214, -58.3731],
  [18, 2, 3, 'Colegiales', -34.5745, -58.4494],
  [19, 2, 3, 'Villa Urquiza', -34.5727, -58.487],
  [20, 2, 3, 'Palermo Chico', -34.58, -58.405],
  [30, 3, 3, 'Vicente López', -34.526, -58.475],
  [31, 30, 4, 'Olivos', -34.5106, -58.4968],
  [32, 30, 4, 'Florida', -34.529, -58.488],
  [33, 3, 3, 'San Isidro', -34.4708, -58.5286],
  [34, 33, 4, 'Martínez', -34.492, -58.505],
  [40, 4, 3, 'Chascomús', -35.577, -58.009],
  [41, 4, 3, 'San Antonio de Areco', -34.245, -59.472],
  // Further neighbourhoods and suburbs, for the neighbourhood search (no demo property lies in them).
  [5, 1, 2, 'Bs.As. G.B.A. Zona Oeste', -34.65, -58.62],
  [6, 1, 2, 'Bs.As. G.B.A. Zona Sur', -34.75, -58.38],
  [21, 2, 3, 'Villa Devoto', -34.6017, -58.5126],
  [22, 2, 3, 'Flores', -34.6286, -58.4637],
  [23, 2, 3, 'Boedo', -34.6306, -58.4186],
  [24, 2, 3, 'Puerto Madero', -34.6118, -58.3627],
  [25, 2, 3, 'Barracas', -34.6459, -58.3839],
  [26, 2, 3, 'Saavedra', -34.5531, -58.4867],
  [27, 2, 3, 'Villa del Parque', -34.6046, -58.4907],
  [28, 2, 3, 'Balvanera', -34.6093, -58.4029],
  [29, 2, 3, 'Parque Patricios', -34.6378, -58.4011],
  [35, 3, 3, 'Tigre', -34.4264, -58.5797],
  [36, 35, 4, 'Nordelta', -34.4036, -58.6475],
  [37, 33, 4, 'Béccar', -34.4617, -58.5377],
  [38, 3, 3, 'San Fernando', -34.4417, -58.5597],
  [50, 5, 3, 'Morón', -34.6534, -58.6198],
  [51, 50, 4, 'Castelar', -34.6515, -58.6445],
  [52, 50, 4, 'Haedo', -34.6441, -58.5936],
  [53, 50, 4, 'El Palomar', -34.6086, -58.5939],
  [54, 5, 3, 'Ituzaingó', -34.6583, -58.6667],
  [55, 5, 3, 'Tres de Febrero', -34.6, -58.56],
  [60, 6, 3, 'Lomas de Zamora', -34.7611, -58.4061],
  [61, 60, 4, 'Banfield', -34.7446, -58.3961],
  [62, 60, 4, 'Temperley', -34.7766, -58.3963],
  [63, 6, 3, 'Almirante Brown', -34.8, -58.39],
  [64, 63, 4, 'Adrogué', -34.7994, -58.3886],
  [65, 6, 3, 'Quilmes', -34.7206, -58.2546],
  [66, 6, 3, 'Avellaneda', -34.6625, -58.3653],
];
const CITY_LOCATIONS = [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 31, 32, 34];

const STREETS = [
  'Los Aromos',
  'Pasaje Ceibo',
  'Av. de los Jacarandás',
  'Tala',
  'Ombú Viejo',
  'Pasaje Lapacho',
  'Aguaribay',
  'Av. de los Tilos',
  'Sauce Criollo',
  'Timbó',
  'Palo Borracho',
  'Espinillo',
  'Quebracho Blanco',
  'Tipa Colorada',
  'Guayabo',
  'Laurel del Monte',
  'Cina Cina',
  'Ñandubay',
];

const FIRST_NAMES = [
  'Sofía',
  'Mateo',
  'Valentina',
  'Santiago',
  'Camila',
  'Benjamín',
  'Martina',
  'Joaquín',
  'Agustina',
  'Tomás',
  'Florencia',
  'Nicolás',
  'Julieta',
  'Facundo',
  'Micaela',
  'Ignacio',
  'Rocío',
  'Franco',
  'Candela',
  'Gonzalo',
  'Milagros',
  'Ramiro',
  'Abril',
  'Emiliano',
  'Catalina',
  'Julián',
  'Pilar',
  'Leandro',
  'Bianca',
  'Ezequiel',
  'Delfina',
  'Hernán',
];
const LAST_NAMES = [
  'Castaño',
  'Iturbe',
  'Lamadrid',
  'Ocampo',
  'Ferreyra',
  'Bustos',
  'Quiroga',
  'Arrieta',
  'Zabala',
  'Benítez',
  'Acuña',
  'Ledesma',
  'Villalba',
  'Sarmiento',
  'Ríos',
  'Maldonado',
  'Correa',
  'Aguirre',
  'Montenegro',
  'Figueroa',
  'Núñez',
  'Peralta',
  'Cabral',
  'Echeverría',
  'Domínguez',
  'Ojeda',
  'Ibarra',
  'Toledo',
];
const COMPANIES = [
  'Estudio Arrieta & Asoc.',
  'Logística del Plata',
  'Panificadora Ombú',
  'Consultora Tala SRL',
];
const POSITIONS = ['Gerente de compras', 'Contadora', 'Arquitecto', 'Directora comercial'];
const SERVICE_TAGS = ['Agua corriente', 'Gas natural', 'Luz', 'Cloacas', 'Internet', 'Cable'];
const ROOM_TAGS = ['Living', 'Comedor', 'Cocina', 'Lavadero', 'Balcón', 'Terraza', 'Patio', 'Dependencia'];
const EXTRA_TAGS = [
  'Pileta',
  'Parrilla',
  'Seguridad 24 hs',
  'Gimnasio',
  'SUM',
  'Apto profesional',
  'Apto crédito',
];
const APPRAISERS = ['Raúl Bermejo', 'Inés Cardozo', 'Hugo Letamendi'];
const PRODUCERS = ['Daniela Ortúzar', 'Sergio Villafañe', 'Carlos Medina'];
const BRANCHES = ['Sucursal Palermo', 'Sucursal Belgrano', 'Sucursal Olivos'];
const CONDITIONS = ['Excelente', 'Muy bueno', 'Bueno', 'A reciclar'];
const ORIENTATIONS = ['Norte', 'Sur', 'Este', 'Oeste', 'Noreste'];
const DISPOSITIONS = ['Frente', 'Contrafrente', 'Lateral', 'Interno'];
const SITUATIONS = ['Vacía', 'Habitada', 'Alquilada'];
const ZONES = ['R2a', 'R2b', 'C3', 'U20'];

// The demo's "now": the data is dated before it, the same on every seed.
const SEED_NOW = Date.UTC(2026, 11, 1, 13, 0, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

type Random = () => number;

function tools(random: Random) {
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const chance = (p: number) => random() < p;
  const daysAgo = (maxDays: number) =>
    isoBuenosAires(SEED_NOW - int(0, maxDays) * DAY - int(0, 600) * MINUTE);
  const sample = <T>(list: readonly T[], count: number): T[] => {
    const copy = [...list];
    const out: T[] = [];
    while (out.length < count && copy.length) out.push(copy.splice(Math.floor(random() * copy.length), 1)[0]);
    return out;
  };
  return { int, pick, chance, daysAgo, sample };
}
type Tools = ReturnType<typeof tools>;

interface ContactSeed {
  id: number;
  agent_id: number | null;
  name: string | null;
  blocked?: boolean;
  deleted_at: string;
  lead_status_id: number;
  phone?: string | null;
  other_phone?: string | null;
  cellphone?: string | null;
  work_phone?: string | null;
  email?: string | null;
  other_email?: string | null;
  work_email?: string | null;
  work_name?: string | null;
  work_position?: string | null;
  document_type?: string | null;
  document_number?: string | null;
  address?: string | null;
  country?: string | null;
  language?: string | null;
}

function landline(t: Tools): string {
  return `${t.pick(['4', '5'])}${t.int(100, 999)}-${t.int(1000, 9999)}`;
}
function mobile(t: Tools): string {
  return `11 ${t.int(15, 69)}${t.int(10, 99)}-${t.int(1000, 9999)}`;
}
function mailOf(name: string, domain: string): string {
  return `${fold(name)
    .replace(/[^a-z ]/g, '')
    .trim()
    .replace(/\s+/g, '.')}@${domain}`;
}
function personName(t: Tools): string {
  return `${t.pick(FIRST_NAMES)} ${t.pick(LAST_NAMES)}`;
}

/** An ordinary contact: a name, one to three telephones, none to two e-mails. */
function ordinaryContact(t: Tools, id: number, agentId: number | null, statusId: number): ContactSeed {
  const name = personName(t);
  const contact: ContactSeed = {
    id,
    agent_id: agentId,
    name,
    deleted_at: t.daysAgo(200),
    lead_status_id: statusId,
  };
  contact.cellphone = mobile(t);
  if (t.chance(0.5)) contact.phone = landline(t);
  if (t.chance(0.2)) contact.work_phone = landline(t);
  if (t.chance(0.8)) contact.email = mailOf(name, t.pick(['correo.example', 'mail.example']));
  if (t.chance(0.15)) contact.other_email = mailOf(name, 'otro.example');
  if (t.chance(0.3)) contact.language = 'Español';
  return contact;
}

/** The status of each listed contact, in runs of one to three, starting A, A, B, A. */
function statusRuns(t: Tools, count: number): number[] {
  const open = LEAD_STATUSES.filter((status) => !status.closed).map((status) => status.id);
  const out = [1, 1, 3, 1];
  while (out.length < count) {
    let next = t.pick(open);
    if (next === out[out.length - 1]) next = open[(open.indexOf(next) + 1) % open.length];
    const run = t.int(1, 3);
    for (let i = 0; i < run && out.length < count; i++) out.push(next);
  }
  return out;
}

function demoContacts(t: Tools): ContactSeed[] {
  const ids = SEED_IDS.contacts;
  const statuses = statusRuns(t, SEED_IDS.listedContacts);
  const demo = DEMO_USERS.demo.id;
  const contacts: ContactSeed[] = [];
  for (let i = 0; i < SEED_IDS.listedContacts; i++) {
    const id = 1001 + i;
    const sharedBy = [15, 27, 44].includes(i) ? OTHER_AGENTS[i % 2].id : demo;
    contacts.push(ordinaryContact(t, id, sharedBy, statuses[i]));
  }
  const at = (id: number) => contacts[id - 1001];
  Object.assign(at(ids.allFields), {
    name: 'Sofía Castaño Iturbe',
    phone: '4781-2345',
    other_phone: '4782-9911',
    cellphone: '11 5423-8890',
    work_phone: '5277-4100',
    email: 'sofia.castano@correo.example',
    other_email: 'sofi.ci@mail.example',
    work_email: 'scastano@tala-consultora.example',
    work_name: COMPANIES[3],
    work_position: POSITIONS[3],
    document_type: 'DNI',
    document_number: '30.412.877',
    address: 'Los Aromos 1842, Palermo',
    country: 'Argentina',
    language: 'Español',
  });
  const bare = { phone: null, other_phone: null, cellphone: null, work_phone: null };
  const noMail = { email: null, other_email: null, work_email: null };
  Object.assign(at(ids.singlePhone), {
    ...bare,
    ...noMail,
    name: 'Mateo Lamadrid',
    cellphone: '11 6034-2218',
  });
  Object.assign(at(ids.noPhone), { ...bare, name: 'Valentina Ocampo', email: 'valen.ocampo@correo.example' });
  Object.assign(at(ids.onlyWorkEmail), {
    ...bare,
    ...noMail,
    name: 'Santiago Ferreyra',
    work_email: 'sferreyra@logisticadelplata.example',
    work_name: COMPANIES[1],
  });
  Object.assign(at(ids.noEmail), {
    ...noMail,
    name: 'Camila Bustos',
    phone: '4553-7720',
    other_phone: '4554-1009',
  });
  Object.assign(at(ids.blankName), { name: '   ', phone: '4702-3388' });
  Object.assign(at(ids.otherAgent), { agent_id: OTHER_AGENTS[0].id, name: 'Joaquín Arrieta' });
  Object.assign(at(ids.blocked), {
    agent_id: OTHER_AGENTS[1].id,
    name: 'Martina Quiroga',
    blocked: true,
    phone: '4831-6602',
  });
  Object.assign(at(ids.noName), { name: null, email: 'sin.nombre@correo.example' });
  // Two closed contacts in the middle of the list: the agent's list leaves them out.
  contacts.push(
    { ...ordinaryContact(t, ids.closed[0], demo, 7), name: 'Tomás Zabala' },
    { ...ordinaryContact(t, ids.closed[1], demo, 8), name: 'Florencia Benítez' },
  );
  // Drawn addresses follow the names given above.
  for (const contact of contacts) {
    for (const field of ['email', 'other_email'] as const) {
      const address = contact[field];
      if (!address || !contact.name?.trim()) continue;
      const domain = address.split('@')[1];
      if (domain.endsWith('.example') && contact.id !== ids.allFields)
        contact[field] = mailOf(contact.name, domain);
    }
  }
  return contacts;
}

function ownerContacts(t: Tools): ContactSeed[] {
  const owners: ContactSeed[] = [];
  for (let i = 0; i < 16; i++) {
    const agent = [DEMO_USERS.demo.id, ...OTHER_AGENTS.map((a) => a.id)][i % 3];
    const owner = ordinaryContact(t, 2001 + i, agent, t.pick([1, 2, 6]));
    if (owner.id === SEED_IDS.contacts.blockedOwner || owner.id === SEED_IDS.contacts.secondBlockedOwner)
      owner.blocked = true;
    owners.push(owner);
  }
  // The owners of the fullest property: one with several telephones, one with a single one, one blocked.
  Object.assign(owners[0], { phone: '4776-3021', work_phone: '5199-4410' });
  Object.assign(owners[1], { phone: null, work_phone: null, other_phone: null });
  return owners;
}

interface PropertySeed {
  id: number;
  row: Record<string, unknown>;
  operations: { type: number; prices: [string, number][] }[];
  photos: string[];
  frontCover: number;
  tags: [string, number][];
  customTags: [string, string][];
  extras: [string, string | null, number | null][];
  owners: number[];
  appraisers: string[];
}

interface Placement {
  locationId?: number;
  typeId?: number;
  street?: string;
  number?: number;
}

function makeProperty(t: Tools, id: number, fixed: Placement = {}): PropertySeed {
  const drawnLocation = id % 7 === 0 ? t.pick([30, 33]) : t.pick(CITY_LOCATIONS);
  const drawnType = t.pick([2, 2, 2, 3, 3, 13, 13, 5, 7, 10, 1]);
  const drawnStreet = t.pick(STREETS);
  const drawnNumber = t.int(100, 4800);
  const locationId = fixed.locationId ?? drawnLocation;
  const typeId = fixed.typeId ?? drawnType;
  const street = fixed.street ?? drawnStreet;
  const number = fixed.number ?? drawnNumber;
  const location = LOCATIONS.find((l) => l[0] === locationId)!;
  const roofed = typeId === 1 ? null : t.int(28, 260);
  const rooms =
    [1, 5, 7, 10].includes(typeId) || roofed === null
      ? null
      : Math.min(6, Math.max(1, Math.round(roofed / 35)));
  const operations: PropertySeed['operations'] = [];
  const sale = t.int(55, 640) * 1000;
  if (t.chance(0.75)) {
    const prices: [string, number][] = [['USD', sale]];
    if (t.chance(0.15)) prices.push(['ARS', sale * 1150]);
    operations.push({ type: 1, prices });
  }
  if (!operations.length || t.chance(0.3)) {
    operations.push(
      t.chance(0.8)
        ? { type: 2, prices: [['ARS', t.int(35, 250) * 10000]] }
        : { type: 3, prices: [['USD', t.int(8, 30) * 100]] },
    );
  }
  const photoCount = t.int(2, 6);
  const photos = Array.from({ length: photoCount }, (_, i) => `p${id}-${i + 1}`);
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

function properties(t: Tools): PropertySeed[] {
  const list: PropertySeed[] = [];
  const placements: Record<number, Placement> = {
    [SEED_IDS.properties.full]: { locationId: 10, typeId: 2, street: 'Los Aromos', number: 1842 },
    [SEED_IDS.properties.hectares]: { locationId: 40, typeId: 9 },
  };
  for (let id = SEED_IDS.properties.first; id <= SEED_IDS.properties.last; id++) {
    list.push(makeProperty(t, id, placements[id]));
  }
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
  full.owners = [SEED_IDS.contacts.owner, SEED_IDS.contacts.singlePhoneOwner, SEED_IDS.contacts.blockedOwner];
  full.appraisers = ['Raúl Bermejo', 'Inés Cardozo'];
  byId(ids.noPhotos).photos = [];
  Object.assign(byId(ids.noPosition).row, { geo_lat: null, geo_long: null });
  byId(ids.noOwners).owners = [];
  const hectares = byId(ids.hectares);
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
  byId(149).photos = [];
  return list;
}

const DEVELOPMENTS = [
  {
    id: 901,
    address: 'Torre Jacarandá, Av. de los Jacarandás 2200',
    location: 10,
    status: 2,
    icon_attrs: { total_surface: '300 m2', room_amount: '4' },
  },
  {
    id: 902,
    address: 'Altos del Ceibo, Pasaje Ceibo 450',
    location: 11,
    status: 1,
    icon_attrs: { room_amount: '3', suite_amount: '2' },
  },
  {
    id: 903,
    address: 'Condominio Los Tilos, Av. de los Tilos 3100',
    location: 31,
    status: 3,
    icon_attrs: { roofed_surface: '85m2' },
  },
  {
    id: 904,
    address: 'Lofts Timbó, Timbó 780',
    location: 14,
    status: 4,
    icon_attrs: { amenities: 'Pileta y SUM' },
  },
];

/** Fills an empty database with the demo data. */
export function seed(db: Database): void {
  const random = seededRandom(20261201);
  const t = tools(random);
  const insert = (table: string, row: Record<string, unknown>) => {
    const columns = Object.keys(row);
    // Table and column names are this file's own constants.
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
    ).run(row);
  };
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
    for (const [id, parent, type, name] of LOCATIONS) {
      insert('locations', { id, parent_id: parent, type, name, name_folded: fold(name) });
    }
    for (const type of PROPERTY_TYPES) insert('property_types', type);
    for (const type of OPERATION_TYPES) insert('operation_types', type);

    const demo = demoContacts(t);
    demo.forEach((contact, index) => {
      insert('contacts', contactRow(contact));
      // The closed contacts sit between listed ones.
      const position = contact.id >= 1061 ? (contact.id === 1061 ? 125 : 345) : (index + 1) * 10;
      insert('contact_list', { user_id: DEMO_USERS.demo.id, contact_id: contact.id, position });
    });
    for (const owner of ownerContacts(t)) insert('contacts', contactRow(owner));
    for (let i = 0; i < SEED_IDS.benchContacts; i++) {
      const contact = ordinaryContact(t, 5001 + i, DEMO_USERS.bench.id, t.pick([1, 2, 3, 4, 5, 6]));
      insert('contacts', contactRow(contact));
      insert('contact_list', {
        user_id: DEMO_USERS.bench.id,
        contact_id: contact.id,
        position: (i + 1) * 10,
      });
    }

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
      const location = LOCATIONS.find((l) => l[0] === development.location)!;
      insert('developments', {
        id: development.id,
        address: development.address,
        fake_address: `${development.address.split(',')[0]}, ${location[3]}`,
        type_name: 'Emprendimiento',
        location_id: development.location,
        status: development.status,
        cover_seed: `d${development.id}`,
        icon_attrs: JSON.stringify(development.icon_attrs),
      });
    }

    seedStars(t, insert);
    seedSearches(insert);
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
  seedOtherAgency(db);
}

type Insert = (table: string, row: Record<string, unknown>) => void;

function seedStars(t: Tools, insert: Insert): void {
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
    for (const property of t.sample(
      [...Array(80).keys()].map((i) => 101 + i),
      t.int(1, 2),
    )) {
      star(id, 'property', property, t.chance(0.5) ? [] : ['Búsqueda guardada'], null);
    }
  }
  for (let id = 5001; id <= 5500; id += 5) star(id, 'property', 101 + ((id * 13) % 80), [], null);
}

function seedSearches(insert: Insert): void {
  const c = SEED_IDS.contacts;
  const search = (id: number, contact_id: number, name: string, date: string, query: object) =>
    insert('saved_searches', { id, contact_id, name, date, query: JSON.stringify(query), closed_at: null });
  const base = { currency: null, price_from: null, price_to: null };
  search(1, c.allFields, 'Departamento en Palermo, Venta', '2026-11-20T18:32:00-03:00', {
    ...base,
    current_localization_type: 'division',
    current_localization_id: 10,
    property_types: [2],
    operation_types: [1],
    price_to: 250000,
  });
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
