// The fixed data of the sandbox's demo, in Spanish (Argentina): its users, the ids worth looking at,
// the catalogues (lead statuses, property and operation types, locations) and the words that the
// generated contacts and properties are drawn from. People, companies and streets are invented.

/** The sandbox's users that can log in. Sandbox demo data only. */
export const DEMO_USERS = {
  demo: { id: 1, email: 'agente@velmora.example', password: 'velmora2026', name: 'Lucía Fernández' },
  noContacts: { id: 2, email: 'sin.contactos@velmora.example', password: 'velmora2026', name: 'Martín Sosa' },
  bench: { id: 3, email: 'bench@velmora.example', password: 'velmora2026', name: 'Agente Bench' },
} as const;

/** Agents of the agency who have no login in the sandbox; some of their contacts are shared with the demo agent. */
export const OTHER_AGENTS = [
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

/**
 * The closed flag decides which statuses statusRuns may draw: 1 to 6 here. Ids 7 and 8 are
 * repeated as numbers in demoContacts and in SEED_IDS.leadStatuses.closing, so renumbering means
 * changing all three. Another open status would also change the drawn runs. Colours are six hex
 * digits without a leading #.
 */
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

/**
 * The id is the position plus one: Departamento is 2, Casa 3, Campo 9, PH 13. makeProperty
 * compares against these numbers and finds the name at typeId - 1, so a new type belongs at the
 * end; inserting one earlier would silently turn existing properties into other types.
 */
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

/**
 * makeProperty and the hand-written operations use these ids as plain numbers: 1 with prices in
 * USD and sometimes ARS as well, 2 mainly in ARS, 3 in USD.
 */
export const OPERATION_TYPES = [
  { id: 1, name: 'Venta' },
  { id: 2, name: 'Alquiler' },
  { id: 3, name: 'Alquiler temporario' },
];

// id, parent, type (1 country, 2 province or region, 3 division, 4 neighbourhood of a division), name,
// and the centre used for the positions of the properties.
export const LOCATIONS: [number, number | null, number, string, number, number][] = [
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
/**
 * The places a property is drawn from, except for ids divisible by 7, which get 30 or 33. Each
 * number must exist in LOCATIONS, since makeProperty looks it up without a fallback. Eleven of the
 * fourteen lie in Capital Federal, so with equal chances about four in five of these draws land
 * there.
 */
export const CITY_LOCATIONS = [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 31, 32, 34];

/**
 * The name goes unchanged into the address, the approximate address and the description, so it
 * carries its own "Av." or "Pasaje". pick scales its draw by the length of the list, so adding or
 * removing a street moves other properties to new streets too, though later draws stay in step.
 */
export const STREETS = [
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

/**
 * Accents stay because the names are shown as written; mailOf folds them for the addresses.
 * Thirty-two first names with twenty-eight last names give 896 combinations, drawn independently,
 * so two contacts can share a full name and, with the same domain, an e-mail address.
 */
export const FIRST_NAMES = [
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
/**
 * Each entry is a single word, which makes a drawn name two words and its address one dot: "Rocío
 * Acuña" becomes rocio.acuna. A surname of several words would still work, with a dot for each
 * space.
 */
export const LAST_NAMES = [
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
/**
 * demoContacts reads this by position: entry 3 for the contact with all fields and entry 1 for the
 * one with just a work e-mail. Their hand-written work addresses carry matching domains, so
 * reordering the list would pair a person with the wrong company.
 */
export const COMPANIES = [
  'Estudio Arrieta & Asoc.',
  'Logística del Plata',
  'Panificadora Ombú',
  'Consultora Tala SRL',
];
/**
 * Entry 3 is the position of the contact with all fields, again taken by index.
 */
export const POSITIONS = ['Gerente de compras', 'Contadora', 'Arquitecto', 'Directora comercial'];
/**
 * Becomes tags of kind 1; a property draws one to four of them without repeats.
 */
export const SERVICE_TAGS = ['Agua corriente', 'Gas natural', 'Luz', 'Cloacas', 'Internet', 'Cable'];
/**
 * Becomes tags of kind 2, again one to four per property. The tags of the fullest property repeat
 * some of these names as text, so a renamed entry has to be changed there as well.
 */
export const ROOM_TAGS = [
  'Living',
  'Comedor',
  'Cocina',
  'Lavadero',
  'Balcón',
  'Terraza',
  'Patio',
  'Dependencia',
];
/**
 * Becomes tags of kind 3. A property draws zero to three, so it may have none of this kind.
 */
export const EXTRA_TAGS = [
  'Pileta',
  'Parrilla',
  'Seguridad 24 hs',
  'Gimnasio',
  'SUM',
  'Apto profesional',
  'Apto crédito',
];
/**
 * A property gets zero to two different ones. The fullest property names the first two by hand.
 */
export const APPRAISERS = ['Raúl Bermejo', 'Inés Cardozo', 'Hugo Letamendi'];
/**
 * One is drawn per property, as plain text: the name shared with an entry of OTHER_AGENTS is not a
 * link by id.
 */
export const PRODUCERS = ['Daniela Ortúzar', 'Sergio Villafañe', 'Carlos Medina'];
/**
 * Drawn without regard to the location, so a property in Olivos may belong to the Palermo branch.
 */
export const BRANCHES = ['Sucursal Palermo', 'Sucursal Belgrano', 'Sucursal Olivos'];
/**
 * Drawn independently of the age, so a new property can still be "A reciclar".
 */
export const CONDITIONS = ['Excelente', 'Muy bueno', 'Bueno', 'A reciclar'];
export const ORIENTATIONS = ['Norte', 'Sur', 'Este', 'Oeste', 'Noreste'];
/**
 * Drawn for type 2 (Departamento); the other types get null.
 */
export const DISPOSITIONS = ['Frente', 'Contrafrente', 'Lateral', 'Interno'];
/**
 * Independent of the operations: a property for sale may be drawn as "Alquilada".
 */
export const SITUATIONS = ['Vacía', 'Habitada', 'Alquilada'];
/**
 * About half of the properties get one and the rest null; the fullest property is set to R2a.
 */
export const ZONES = ['R2a', 'R2b', 'C3', 'U20'];

// The demo's "now": the data is dated before it, the same on every seed.
export const SEED_NOW = Date.UTC(2026, 11, 1, 13, 0, 0);
/**
 * In milliseconds, the unit of SEED_NOW and of the number isoBuenosAires takes.
 */
export const MINUTE = 60_000;
/**
 * A fixed 24 hours is enough because Buenos Aires time is handled as a constant UTC-3: going back
 * whole days keeps the hour of the day.
 */
export const DAY = 24 * 60 * MINUTE;

/** The developments of the news feed and the stars; each has a sheet (photos, a description, a position, no owners). */
export const DEVELOPMENTS = [
  {
    id: 901,
    description:
      'Torre de 24 pisos con amenities: pileta climatizada, gimnasio y SUM. Departamentos de 2 a 4 ambientes con balcón aterrazado. Entrega estimada: diciembre de 2027.',
    address: 'Torre Jacarandá, Av. de los Jacarandás 2200',
    location: 10,
    status: 2,
    icon_attrs: { total_surface: '300 m2', room_amount: '4' },
  },
  {
    id: 902,
    description:
      'Edificio de 8 pisos en un pasaje arbolado, a dos cuadras de la avenida. Unidades de 3 ambientes con cochera y baulera.',
    address: 'Altos del Ceibo, Pasaje Ceibo 450',
    location: 11,
    status: 1,
    icon_attrs: { room_amount: '3', suite_amount: '2' },
  },
  {
    id: 903,
    description: 'Condominio de casas en lote propio con seguridad las 24 horas, parque común y laguna.',
    address: 'Condominio Los Tilos, Av. de los Tilos 3100',
    location: 31,
    status: 3,
    icon_attrs: { roofed_surface: '85m2' },
  },
  {
    id: 904,
    description:
      'Lofts de doble altura en un antiguo edificio fabril reciclado. Terraza común con parrillas.',
    address: 'Lofts Timbó, Timbó 780',
    location: 14,
    status: 4,
    icon_attrs: { amenities: 'Pileta y SUM' },
  },
];
