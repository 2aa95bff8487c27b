/*
 * Runs a table of API requests against one sandbox server and checks the answers, then repeats
 * those that carry a key with wrong keys and expects 401 and no writes. Each row holds a request
 * and a function that inspects the body, so a new operation needs just a new row. Rows run in
 * order on the same data and their changes stay: the contact list is counted before another row
 * adds a contact. The text `key=K` in a URL marks a row as needing a key, so it must be spelled
 * exactly so.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS } from './seed';
import { QUICKSEARCH, requestsOf, sandbox, searchUrl, type Any, type Method, type Sandbox } from './testing';

const C = SEED_IDS.contacts;
const P = SEED_IDS.properties;

let sb: Sandbox;
let key: string;
/**
 * The helper gets a function and not the values, because sb and key are still unset when this line
 * runs; beforeAll assigns them later.
 */
const { call, writes } = requestsOf(() => ({ sb, key }));

/**
 * The name becomes the test's title through `$name`. A check reports failure by throwing from
 * expect; its return value is not used.
 */
interface Operation {
  name: string;
  method: Method;
  url: string;
  payload?: object;
  check: (body: Any) => void;
}

// One row per operation of the API, with the request the app sends and what the answer must hold.
const catalogue: Operation[] = [
  {
    name: 'novedades',
    method: 'GET',
    url: '/api/app/user/news/?key=K',
    check: (body) => {
      expect(body).toHaveLength(SEED_IDS.news);
      // An item concerns either a property or a development, so one of each is looked up. If the
      // seed lacked one of them, find would give undefined and the row would fail.
      const property = body.find((item: Any) => item.property).property;
      expect(property).toMatchObject({ type: { object: 'property' }, location: expect.any(String) });
      // News words an operation as type and amount, while the property sheet further down uses
      // operation_type and price. The two shapes are separate contracts and cannot be swapped.
      expect(property.operations[0]).toMatchObject({
        type: expect.any(String),
        prices: [expect.objectContaining({ amount: expect.any(Number) })],
      });
      const development = body.find((item: Any) => item.development).development;
      expect(Array.isArray(development.icon_attrs)).toBe(false);
    },
  },
  {
    name: 'contactos',
    method: 'GET',
    url: '/api/app/contact/?key=K&limit=10&offset=0',
    check: (body) => {
      // For the first page of 10, next points to offset 0 + 10 = 10 and previous is null. The next
      // link comes without the key, although the request carried one.
      expect(body.meta).toEqual({
        limit: 10,
        offset: 0,
        next: '/api/app/contact/?limit=10&offset=10',
        previous: null,
        total_count: SEED_IDS.listedContacts,
      });
      expect(body.objects).toHaveLength(10);
      expect(body.objects[0].id).toBe(C.allFields);
    },
  },
  {
    name: 'contactoById (an owner, not in the agent list)',
    method: 'GET',
    url: `/api/app/contact/${C.owner}/?key=K`,
    // An owner is missing from the agent's list but must still open by id, as property sheets
    // refer to owners.
    check: (body) => {
      expect(body.id).toBe(C.owner);
      expect(body.cellphone).toEqual(expect.any(String));
    },
  },
  {
    name: 'contactosBusqueda',
    method: 'GET',
    url: '/api/app/contact/search/?key=K&s=SOFIA%20CASTANO',
    // A query in capitals must give exactly this one contact, so an extra hit fails as well.
    check: (body) => expect(body.map((contact: Any) => contact.id)).toEqual([C.allFields]),
  },
  {
    name: 'agregarContacto',
    method: 'POST',
    url: '/api/app/contact/?key=K&limit=&offset=',
    payload: { name: 'Nora Pereyra', email: '', phone: '', cellphone: '11 4444-1234', comments: '' },
    check: (body) => expect(body).toEqual({ success: true, id: expect.any(Number) }),
  },
  {
    name: 'oportunidades',
    method: 'GET',
    url: '/api/app/lead_status/?key=K',
    check: (body) => {
      // Eight statuses, two of which close a contact. The next row sets status 3 and expects
      // is_closed false, so 3 must stay among the open ones.
      expect(body.objects).toHaveLength(8);
      expect(body.objects[0]).toEqual({ id: 1, name: 'Nuevo', color: '3b82f6', is_closed_status: false });
      expect(body.objects.filter((status: Any) => status.is_closed_status)).toHaveLength(2);
    },
  },
  {
    name: 'cambiarOportunidad',
    method: 'POST',
    url: `/api/app/contact/${C.singlePhone}/lead_status/?key=K`,
    payload: { id: 3 },
    check: (body) => expect(body).toEqual({ success: true, is_closed: false }),
  },
  {
    name: 'tipoPropiedades',
    method: 'GET',
    url: '/api/app/user/property_types/?key=K',
    check: (body) => {
      // Array.from yields 1 to 20, so the ids must come complete and in ascending order, which
      // also makes body[1] the type with id 2.
      expect(body.map((type: Any) => type.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      expect(body[1]).toEqual({ id: 2, name: 'Departamento' });
    },
  },
  {
    name: 'propiedad',
    method: 'GET',
    url: `/api/app/property/${P.full}/?key=K`,
    check: (body) => {
      expect(body.location).toMatchObject({
        id: 10,
        name: 'Palermo',
        short_location: 'Capital Federal | Palermo',
      });
      // Prices are grouped by operation: a rental quoted in two currencies is one entry with two
      // prices, not two entries.
      expect(body.operations).toEqual([
        { operation_type: 'Venta', prices: [{ currency: 'USD', price: 185000 }] },
        {
          operation_type: 'Alquiler',
          prices: [
            { currency: 'ARS', price: 950000 },
            { currency: 'USD', price: 800 },
          ],
        },
      ]);
      // The order of the owners is part of the check.
      expect(body.owners.map((owner: Any) => owner.id)).toEqual([
        C.owner,
        C.singlePhoneOwner,
        C.blockedOwner,
      ]);
    },
  },
  {
    name: 'propiedades',
    method: 'GET',
    url: '/api/app/property/?key=K',
    check: (body) => {
      // The request names no limit, so 10 of the 150 come back: the default page size.
      expect(body.meta.total_count).toBe(150);
      expect(body.objects).toHaveLength(10);
    },
  },
  {
    name: 'propiedadesBusqueda',
    method: 'GET',
    url: searchUrl({
      current_localization_type: 'division',
      current_localization_id: [10],
      property_types: [],
      operation_types: [1, 2, 3],
      price_from: 0,
      price_to: 999999999999,
    }),
    check: (body) => {
      // Without this line an empty result would pass, since the loop after it would have nothing
      // to check.
      expect(body.meta.total_count).toBeGreaterThan(0);
      for (const property of body.objects) expect(property.location.name).toBe('Palermo');
    },
  },
  {
    name: 'crearBusqueda',
    method: 'PUT',
    url: `/api/app/contact/${C.allFields}/search/?key=K`,
    payload: {
      search: {
        current_localization_type: 'division',
        current_localization_id: 11,
        property_types: [2, 3],
        operation_types: [1],
        price_from: 10000,
        price_to: null,
        currency: null,
        filters: [['suite_amount', '>', 4]],
      },
    },
    // The saved search sends one localization id (11), whereas the property search above sends a
    // list ([10]).
    check: (body) => expect(body).toEqual({ success: true, id: expect.any(Number) }),
  },
  {
    name: 'cerrarBusqueda',
    method: 'DELETE',
    url: `/api/app/contact/${C.allFields}/search/${SEED_IDS.searches.secondOfAllFields}/?key=K`,
    // The search is already closed when the key test repeats this request, and a wrong key must
    // still get 401 rather than an answer about the search.
    check: (body) => expect(body).toEqual({ success: true }),
  },
  {
    name: 'intelliBusqueda',
    method: 'GET',
    url: '/api/app/property/intellisearch/?key=K&s=los%20AROMOS%201842',
    // toEqual on the whole list requires a single hit that carries id and address and nothing
    // more.
    check: (body) => expect(body.objects).toEqual([{ id: P.full, address: 'Los Aromos 1842' }]),
  },
  {
    name: 'barrioBusqueda (no key)',
    method: 'GET',
    url: `${QUICKSEARCH}&q=palermo`,
    check: (body) => {
      expect(body.objects).toContainEqual(
        expect.objectContaining({ id: 10, full_location: 'Argentina | Capital Federal | Palermo' }),
      );
      expect(body.objects.every((hit: Any) => hit.full_location.includes('Palermo'))).toBe(true);
    },
  },
  {
    name: 'crearDestacado (id as text)',
    method: 'PUT',
    url: `/api/app/contact/${C.singlePhone}/star/?key=K`,
    payload: { id: String(P.full), type: 'property' },
    // The id is sent as a string on purpose, so the route has to accept "12" as well as 12.
    check: (body) => expect(body).toEqual({ success: true }),
  },
  {
    name: 'borrarDestacado (JSON body on DELETE)',
    method: 'DELETE',
    url: `/api/app/contact/${C.allFields}/star/${P.full}/?key=K`,
    payload: { type: 'property' },
    check: (body) => expect(body).toEqual({ success: true }),
  },
  {
    name: 'enviarMail',
    method: 'POST',
    url: `/api/app/contact/${C.allFields}/email/?key=K`,
    payload: {
      ids: [P.full, P.noPhotos],
      mails: ['sofia.castano@correo.example'],
      message: 'Hola',
      subject: 'Propiedades',
      is_from_development: false,
    },
    check: (body) => expect(body).toEqual({ success: true }),
  },
  {
    name: 'authenticate',
    method: 'POST',
    url: '/api/app/user/login/',
    payload: { username: DEMO_USERS.demo.email, password: DEMO_USERS.demo.password },
    check: (body) =>
      expect(body).toEqual({
        success: true,
        name: 'Lucía Fernández',
        key: expect.stringMatching(/^[0-9a-f]{32,}$/),
      }),
  },
];

/**
 * Chosen by the text of the URL: the login row has no `key=K` and is left out, as it is the
 * request that hands out the key.
 */
const guarded = catalogue.filter((operation) => operation.url.includes('key=K'));

describe('every operation', () => {
  // One sandbox and one login serve all the tests below, so the key tests run on data the
  // catalogue has already changed.
  beforeAll(async () => {
    sb = await sandbox();
    key = await sb.login();
  });

  it.each(catalogue)('$name answers as the app reads it', async ({ method, url, payload, check }) => {
    const { status, body } = await call(method, url, payload);
    expect(status).toBe(200);
    check(body);
  });

  it.each(guarded)('$name refuses a missing or unknown key with 401', async ({ method, url, payload }) => {
    const before = writes();
    // An empty key, an unknown one and none at all. The pattern also takes the `&` after the key,
    // so `?key=K&limit=10` becomes `?limit=10` and stays a valid query.
    for (const wrong of [
      url.replace('key=K', 'key='),
      url.replace('key=K', 'key=nope'),
      url.replace(/key=K&?/, ''),
    ]) {
      // Sent straight to the server and not through call, so the altered URL arrives as written.
      const answer = await sb.app.inject({ method, url: wrong, payload: payload as Any });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ success: false, reason: expect.any(String) });
    }
    // Compared after all three attempts, so a request that answers 401 but has already written
    // something still fails.
    expect(writes()).toEqual(before);
  });

  it('answers unknown API paths, and paths without their trailing slash, with a JSON 404', async () => {
    // The second URL carries a valid key, so its 404 comes from the missing slash and not from the
    // key check.
    for (const url of ['/api/app/nothing/', `/api/app/contact?key=${key}`]) {
      const answer = await sb.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ success: false, reason: expect.any(String) });
    }
  });
});
