import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS } from './seed';
import { sandbox, type Sandbox } from './testing';
import { buildServer } from './app';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

const C = SEED_IDS.contacts;
const P = SEED_IDS.properties;
const QUICKSEARCH =
  '/api/app/location/quicksearch/?format=json&lang=es_ar&order_by=id&order=asc&scope=minimal&type=1%2C2%2C3%2C4%2C5';
const searchUrl = (data: object | string, offset = 0, limit = 10) =>
  `/api/app/property/search/?key=K&lang=es_ar&format=json&limit=${limit}&offset=${offset}&order_by=price&order=ASC&data=${encodeURIComponent(
    typeof data === 'string' ? data : JSON.stringify(data),
  )}`;

interface Operation {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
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
      const property = body.find((item: Any) => item.property).property;
      expect(property).toMatchObject({ type: { object: 'property' }, location: expect.any(String) });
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
    check: (body) => {
      expect(body.id).toBe(C.owner);
      expect(body.cellphone).toEqual(expect.any(String));
    },
  },
  {
    name: 'contactosBusqueda',
    method: 'GET',
    url: '/api/app/contact/search/?key=K&s=SOFIA%20CASTANO',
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
    check: (body) => expect(body).toEqual({ success: true, id: expect.any(Number) }),
  },
  {
    name: 'cerrarBusqueda',
    method: 'DELETE',
    url: `/api/app/contact/${C.allFields}/search/${SEED_IDS.searches.secondOfAllFields}/?key=K`,
    check: (body) => expect(body).toEqual({ success: true }),
  },
  {
    name: 'intelliBusqueda',
    method: 'GET',
    url: '/api/app/property/intellisearch/?key=K&s=los%20AROMOS%201842',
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

const guarded = catalogue.filter((operation) => operation.url.includes('key=K'));

let sb: Sandbox;
let key: string;

async function call(
  method: Operation['method'],
  url: string,
  payload?: object | string,
  headers: Record<string, string> = {},
) {
  const answer = await sb.app.inject({
    method,
    url: url.replace('key=K', `key=${key}`),
    payload: payload as Any,
    headers: typeof payload === 'string' ? { 'content-type': 'application/json', ...headers } : headers,
  });
  return { status: answer.statusCode, body: answer.body ? answer.json<Any>() : undefined };
}

function writes(): number[] {
  return ['contacts', 'contact_list', 'stars', 'saved_searches', 'outbox', 'sessions'].map(
    (table) => sb.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number,
  );
}

async function allContacts(): Promise<Any[]> {
  const contacts: Any[] = [];
  let url: string | null = '/api/app/contact/?limit=10&offset=0';
  while (url) {
    const { body } = await call('GET', `${url}&key=${key}`);
    contacts.push(...body.objects);
    url = body.meta.next;
  }
  return contacts;
}

describe('every operation', () => {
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
    for (const wrong of [
      url.replace('key=K', 'key='),
      url.replace('key=K', 'key=nope'),
      url.replace(/key=K&?/, ''),
    ]) {
      const answer = await sb.app.inject({ method, url: wrong, payload: payload as Any });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ success: false, reason: expect.any(String) });
    }
    expect(writes()).toEqual(before);
  });

  it('answers unknown API paths, and paths without their trailing slash, with a JSON 404', async () => {
    for (const url of ['/api/app/nothing/', `/api/app/contact?key=${key}`]) {
      const answer = await sb.app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ success: false, reason: expect.any(String) });
    }
  });
});

describe('login', () => {
  beforeAll(async () => {
    sb = await sandbox();
  });

  it.each([
    ['a wrong password', { username: DEMO_USERS.demo.email, password: 'otra' }],
    ['an unknown e-mail', { username: 'nadie@velmora.example', password: DEMO_USERS.demo.password }],
    ['no username (the typed text was not an e-mail)', { password: DEMO_USERS.demo.password }],
    ['a null username', { username: null, password: DEMO_USERS.demo.password }],
    ['a null password', { username: DEMO_USERS.demo.email, password: null }],
    ['a username that is not an e-mail', { username: 'agente', password: DEMO_USERS.demo.password }],
  ])('refuses %s with 200 and a reason, and gives no key', async (_case, payload) => {
    const answer = await sb.app.inject({ method: 'POST', url: '/api/app/user/login/', payload });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: false, reason: expect.any(String) });
  });

  it('gives a fresh key at each login, and each key answers for its own user', async () => {
    const first = await sb.login();
    const second = await sb.login();
    const other = await sb.login(DEMO_USERS.noContacts);
    expect(new Set([first, second, other]).size).toBe(3);
    const totals = [];
    for (const k of [first, second, other]) {
      const answer = await sb.app.inject({
        method: 'GET',
        url: `/api/app/contact/?key=${k}&limit=10&offset=0`,
      });
      totals.push(answer.json().meta.total_count);
    }
    expect(totals).toEqual([SEED_IDS.listedContacts, SEED_IDS.listedContacts, 0]);
  });

  it('keeps neither the password nor the key in plain text', async () => {
    const k = await sb.login();
    const stored =
      JSON.stringify(sb.db.prepare('SELECT * FROM users').all()) +
      JSON.stringify(sb.db.prepare('SELECT * FROM sessions').all());
    expect(stored).not.toContain(DEMO_USERS.demo.password);
    expect(stored).not.toContain(k);
    expect(sb.db.prepare('SELECT password_hash FROM users WHERE id = 1').pluck().get()).toMatch(/^scrypt\$/);
  });
});

describe('bad input is refused and writes nothing', () => {
  beforeAll(async () => {
    sb = await sandbox();
    key = await sb.login();
  });

  const contactUrl = `/api/app/contact/${C.allFields}`;
  it.each<[string, Operation['method'], string, object | string | undefined]>([
    ['malformed JSON', 'POST', '/api/app/contact/?key=K&limit=&offset=', '{"name": "Ana", '],
    ['a name that is not a text', 'POST', '/api/app/contact/?key=K', { name: 42, email: 'a@b.example' }],
    ['a body that is an array', 'POST', '/api/app/contact/?key=K', [1, 2]],
    ['no body', 'POST', '/api/app/contact/?key=K', undefined],
    ['a status id that is a word', 'POST', `${contactUrl}/lead_status/?key=K`, { id: 'nuevo' }],
    ['a star of an unknown type', 'PUT', `${contactUrl}/star/?key=K`, { id: P.full, type: 'casa' }],
    ['a star without id', 'PUT', `${contactUrl}/star/?key=K`, { type: 'property' }],
    ['an unstar of an unknown type', 'DELETE', `${contactUrl}/star/${P.full}/?key=K`, { type: 'casa' }],
    ['a saved search that is not an object', 'PUT', `${contactUrl}/search/?key=K`, { search: 'Palermo' }],
    [
      'a saved search with an unknown condition field',
      'PUT',
      `${contactUrl}/search/?key=K`,
      { search: { filters: [['price', '>', 1]] } },
    ],
    [
      'a saved search with a list of locations',
      'PUT',
      `${contactUrl}/search/?key=K`,
      { search: { current_localization_id: [10] } },
    ],
    [
      'a mail without recipients',
      'POST',
      `${contactUrl}/email/?key=K`,
      { ids: [P.full], mails: [], message: '', subject: '' },
    ],
    [
      'a mail whose ids are not a list',
      'POST',
      `${contactUrl}/email/?key=K`,
      { ids: P.full, mails: ['a@b.example'] },
    ],
    [
      'a mail with a recipient that is not a text',
      'POST',
      `${contactUrl}/email/?key=K`,
      { ids: [], mails: [7] },
    ],
    [
      'a mail whose development flag is a text',
      'POST',
      `${contactUrl}/email/?key=K`,
      { ids: [], mails: ['a@b.example'], is_from_development: 'no' },
    ],
    ['a login body that is not JSON', 'POST', '/api/app/user/login/', 'usuario=agente'],
    ['a login username that is a number', 'POST', '/api/app/user/login/', { username: 42, password: 'x' }],
  ])('%s', async (_case, method, url, payload) => {
    const before = writes();
    const { status, body } = await call(method, url, payload);
    expect(status).toBe(400);
    expect(body).toEqual({ success: false, reason: expect.any(String) });
    expect(writes()).toEqual(before);
  });

  it.each([
    ['data that is not JSON', searchUrl('{"property_types": [2')],
    ['data that is an array', searchUrl([1, 2])],
    ['an unknown condition field', searchUrl({ filters: [['price; DROP TABLE properties', '>', 1]] })],
    ['an unknown operator', searchUrl({ filters: [['room_amount', '>=', 1]] })],
    ['a condition value that is a text', searchUrl({ filters: [['room_amount', '>', '3']] })],
    ['a condition with two elements', searchUrl({ filters: [['room_amount', '>']] })],
    ['an operation type beyond 3', searchUrl({ operation_types: [4] })],
    ['property types that are texts', searchUrl({ property_types: ['casa'] })],
    ['a price that is a text', searchUrl({ price_from: 'mil' })],
    ['a limit that is not a number', '/api/app/contact/?key=K&limit=diez&offset='],
    ['a negative offset', '/api/app/contact/?key=K&limit=10&offset=-10'],
    ['a limit of 0', '/api/app/contact/?key=K&limit=0&offset=0'],
    ['a key given twice', `/api/app/contact/?key=K&limit=10&limit=20`],
    ['an order other than by price', searchUrl({}).replace('order_by=price', 'order_by=id%3BDROP')],
    ['a location type list with words', `${QUICKSEARCH.replace('type=1%2C2%2C3%2C4%2C5', 'type=uno')}&q=pal`],
  ])('a search with %s gives 400', async (_case, url) => {
    const properties = () => sb.db.prepare('SELECT COUNT(*) FROM properties').pluck().get();
    const before = properties();
    const { status, body } = await call('GET', url);
    expect(status).toBe(400);
    expect(body).toEqual({ success: false, reason: expect.any(String) });
    expect(properties()).toBe(before);
  });

  it.each([
    ['contactoById', 'GET', '/api/app/contact/999999/?key=K', undefined],
    [
      'a status change of an unknown contact',
      'POST',
      '/api/app/contact/999999/lead_status/?key=K',
      { id: 1 },
    ],
    ['a status change to an unknown status', 'POST', `${contactUrl}/lead_status/?key=K`, { id: 99 }],
    ['closing an unknown search', 'DELETE', `${contactUrl}/search/999/?key=K`, undefined],
    [
      'closing a search of another contact',
      'DELETE',
      `/api/app/contact/${C.singlePhone}/search/1/?key=K`,
      undefined,
    ],
    ['starring an unknown property', 'PUT', `${contactUrl}/star/?key=K`, { id: 999999, type: 'property' }],
    [
      'starring for a contact outside the agent list',
      'PUT',
      `/api/app/contact/${C.owner}/star/?key=K`,
      { id: P.full, type: 'property' },
    ],
    [
      'unstarring a property that is not starred',
      'DELETE',
      `${contactUrl}/star/${P.hectares + 50}/?key=K`,
      { type: 'property' },
    ],
    [
      'mailing an unknown property',
      'POST',
      `${contactUrl}/email/?key=K`,
      { ids: [999999], mails: ['a@b.example'] },
    ],
    ['an unknown property', 'GET', '/api/app/property/999999/?key=K', undefined],
  ] as [string, Operation['method'], string, object | undefined][])(
    '%s gives 404',
    async (_case, method, url, payload) => {
      const before = writes();
      const { status, body } = await call(method, url, payload);
      expect(status).toBe(404);
      expect(body).toEqual({ success: false, reason: expect.any(String) });
      expect(writes()).toEqual(before);
    },
  );

  it('treats LIKE and quote characters in search texts as plain text', async () => {
    for (const s of ['%', '_', "' OR 1=1 --"]) {
      const contacts = await call('GET', `/api/app/contact/search/?key=K&s=${encodeURIComponent(s)}`);
      expect(contacts).toEqual({ status: 200, body: [] });
      const addresses = await call(
        'GET',
        `/api/app/property/intellisearch/?key=K&s=${encodeURIComponent(s)}`,
      );
      expect(addresses).toEqual({ status: 200, body: { objects: [] } });
    }
  });
});

describe('writes persist', () => {
  beforeEach(async () => {
    sb = await sandbox();
    key = await sb.login();
  });
  afterEach(() => sb.db.close());

  const contact = async (id: number) => (await call('GET', `/api/app/contact/${id}/?key=K`)).body;

  it('stars and unstars a property for a contact', async () => {
    expect(
      await call('PUT', `/api/app/contact/${C.noEmail}/star/?key=K`, { id: P.hectares, type: 'property' }),
    ).toEqual({ status: 200, body: { success: true } });
    // Starring twice keeps one star.
    await call('PUT', `/api/app/contact/${C.noEmail}/star/?key=K`, {
      id: String(P.hectares),
      type: 'property',
    });
    const starred = (await contact(C.noEmail)).starred.filter((entry: Any) => entry.id === P.hectares);
    expect(starred).toEqual([
      expect.objectContaining({
        type: expect.objectContaining({ object: 'property', name: 'Campo' }),
        tags: [],
        date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d-03:00$/),
      }),
    ]);
    expect(
      await call('DELETE', `/api/app/contact/${C.noEmail}/star/${P.hectares}/?key=K`, { type: 'property' }),
    ).toEqual({ status: 200, body: { success: true } });
    expect((await contact(C.noEmail)).starred.some((entry: Any) => entry.id === P.hectares)).toBe(false);
  });

  it('a closing status takes the contact out of the list; an open one keeps it', async () => {
    const target = C.thirdPage;
    expect((await call('POST', `/api/app/contact/${target}/lead_status/?key=K`, { id: 4 })).body).toEqual({
      success: true,
      is_closed: false,
    });
    expect((await contact(target)).lead_status).toEqual({
      id: 4,
      code: 'VP',
      name: 'Visita programada',
      color: '7c3aed',
    });
    expect((await allContacts()).map((c) => c.id)).toContain(target);

    expect((await call('POST', `/api/app/contact/${target}/lead_status/?key=K`, { id: 7 })).body).toEqual({
      success: true,
      is_closed: true,
    });
    const listed = await allContacts();
    expect(listed.map((c) => c.id)).not.toContain(target);
    expect(listed).toHaveLength(SEED_IDS.listedContacts - 1);
    expect((await call('GET', '/api/app/contact/?key=K&limit=10&offset=0')).body.meta.total_count).toBe(
      SEED_IDS.listedContacts - 1,
    );
    // Still readable by id.
    expect((await contact(target)).lead_status.id).toBe(7);
  });

  it('saves a search for a contact and closes it', async () => {
    const search = {
      current_localization_type: 'division',
      current_localization_id: 11,
      property_types: [2],
      operation_types: [2],
      price_from: null,
      price_to: 900000,
      currency: null,
    };
    const { body } = await call('PUT', `/api/app/contact/${C.noEmail}/search/?key=K`, { search });
    expect((await contact(C.noEmail)).searches).toEqual([
      { id: body.id, name: 'Departamento en Belgrano, Alquiler', date: expect.any(String) },
    ]);
    expect(
      JSON.parse(
        sb.db.prepare('SELECT query FROM saved_searches WHERE id = ?').pluck().get(body.id) as string,
      ),
    ).toEqual(search);

    expect((await call('DELETE', `/api/app/contact/${C.noEmail}/search/${body.id}/?key=K`)).body).toEqual({
      success: true,
    });
    expect((await contact(C.noEmail)).searches).toEqual([]);
    expect((await call('DELETE', `/api/app/contact/${C.noEmail}/search/${body.id}/?key=K`)).status).toBe(404);
  });

  it('accepts a DELETE that says JSON but carries no body', async () => {
    const answer = await call('DELETE', `/api/app/contact/${C.allFields}/search/1/?key=K`, undefined, {
      'content-type': 'application/json',
    });
    expect(answer).toEqual({ status: 200, body: { success: true } });
  });

  it('creates a contact at the head of the list, and refuses one without name or means of contact', async () => {
    const before = writes();
    for (const payload of [
      { name: '   ', email: 'a@b.example', phone: '', cellphone: '', comments: '' },
      { name: 'Ana Paz', email: ' ', phone: '  ', cellphone: '', comments: 'solo notas' },
      { name: null, email: null, phone: null, cellphone: null, comments: null },
    ]) {
      const { status, body } = await call('POST', '/api/app/contact/?key=K&limit=&offset=', payload);
      expect(status).toBe(200);
      expect(body).toEqual({ success: false, reason: expect.any(String) });
    }
    expect(writes()).toEqual(before);

    const { body } = await call('POST', '/api/app/contact/?key=K&limit=&offset=', {
      name: ' Ana Paz ',
      email: 'ana.paz@correo.example',
      phone: '',
      cellphone: '',
      comments: 'Busca PH',
    });
    const page = (await call('GET', '/api/app/contact/?key=K&limit=10&offset=0')).body;
    expect(page.meta.total_count).toBe(SEED_IDS.listedContacts + 1);
    expect(page.objects[0]).toMatchObject({
      id: body.id,
      name: ' Ana Paz ',
      email: 'ana.paz@correo.example',
      phone: null,
      starred: [],
      searches: [],
      lead_status: { id: 1 },
    });
    expect(page.objects[0]).not.toHaveProperty('agent');
    expect(
      (await call('GET', '/api/app/contact/search/?key=K&s=ana%20paz')).body.map((c: Any) => c.id),
    ).toEqual([body.id]);
  });

  it('keeps a sent mail in the outbox', async () => {
    const mail = {
      ids: ['101', 102],
      mails: ['sofia.castano@correo.example', ' sofi.ci@mail.example '],
      message: 'Le paso estas opciones.',
      subject: 'Propiedades en Palermo',
      is_from_development: false,
    };
    expect((await call('POST', `/api/app/contact/${C.allFields}/email/?key=K`, mail)).body).toEqual({
      success: true,
    });
    const row = sb.db.prepare('SELECT * FROM outbox').get() as Any;
    expect(row).toMatchObject({
      user_id: DEMO_USERS.demo.id,
      contact_id: C.allFields,
      subject: mail.subject,
      message: mail.message,
      is_from_development: 0,
    });
    expect(JSON.parse(row.mails)).toEqual(['sofia.castano@correo.example', 'sofi.ci@mail.example']);
    expect(JSON.parse(row.property_ids)).toEqual([101, 102]);
  });
});

describe('contact lists', () => {
  beforeAll(async () => {
    sb = await sandbox();
    key = await sb.login();
  });

  it('pages through every open contact once, in the list order, with next and previous addresses', async () => {
    const contacts = await allContacts();
    expect(contacts).toHaveLength(SEED_IDS.listedContacts);
    expect(new Set(contacts.map((c) => c.id)).size).toBe(contacts.length);
    expect(contacts.map((c) => c.id)).not.toEqual(expect.arrayContaining([...C.closed]));
    expect(contacts.slice(0, 4).map((c) => c.lead_status.code)).toEqual(['N', 'N', 'EN', 'N']);
    expect(contacts.slice(20, 30).map((c) => c.id)).toContain(C.thirdPage);

    const last = (await call('GET', '/api/app/contact/?key=K&limit=10&offset=50')).body;
    expect(last.meta).toMatchObject({
      next: null,
      previous: '/api/app/contact/?limit=10&offset=40',
      offset: 50,
    });
    const beyond = (await call('GET', '/api/app/contact/?key=K&limit=10&offset=60')).body;
    expect(beyond).toMatchObject({ objects: [], meta: { next: null, total_count: SEED_IDS.listedContacts } });
  });

  it('sets agent only on contacts of other agents', async () => {
    const contacts = await allContacts();
    const withAgent = contacts.filter((c) => 'agent' in c);
    expect(withAgent.map((c) => c.id)).toEqual(expect.arrayContaining([C.otherAgent, C.blocked]));
    expect(withAgent.every((c) => c.agent !== DEMO_USERS.demo.name && typeof c.agent === 'string')).toBe(
      true,
    );
    expect(withAgent.length).toBeLessThan(contacts.length / 2);
    // Seen by another agent, the demo agent's contact carries the demo agent's name.
    const benchKey = await sb.login(DEMO_USERS.bench);
    const seen = await sb.app.inject({
      method: 'GET',
      url: `/api/app/contact/${C.allFields}/?key=${benchKey}`,
    });
    expect(seen.json().agent).toBe(DEMO_USERS.demo.name);
  });

  it('finds contacts by name ignoring case and accents, in list order', async () => {
    const names = async (s: string) =>
      (await call('GET', `/api/app/contact/search/?key=K&s=${encodeURIComponent(s)}`)).body.map(
        (c: Any) => c.name,
      );
    expect(await names('sofia castaño')).toEqual(['Sofía Castaño Iturbe']);
    expect(await names('CASTANO')).toEqual(await names('Castaño'));
    expect(await names('QUIROGA')).toContain('Martina Quiroga');
    const all = await allContacts();
    const expected = all
      .filter(
        (c) =>
          c.name &&
          /ia/.test(
            c.name
              .normalize('NFD')
              .replace(/\p{Diacritic}/gu, '')
              .toLowerCase(),
          ),
      )
      .map((c) => c.name);
    expect(await names('ÍA')).toEqual(expected);
    expect(await names('   ')).toEqual([]);
  });
});

describe('property search', () => {
  let all: Any[];
  const OPERATION_IDS: Record<string, number> = { Venta: 1, Alquiler: 2, 'Alquiler temporario': 3 };

  beforeAll(async () => {
    sb = await sandbox();
    key = await sb.login();
    all = [];
    for (let offset = 0; ; offset += 100) {
      const { body } = await call('GET', `/api/app/property/?key=K&limit=100&offset=${offset}`);
      all.push(...body.objects);
      if (!body.meta.next) break;
    }
  });

  // What the search must answer, worked out from the full records.
  function expected(query: Any): number[] {
    const from = query.price_from ?? 0;
    const to = query.price_to ?? Infinity;
    const operations = query.operation_types?.length ? query.operation_types : [1, 2, 3];
    const places = (query.current_localization_id ?? []).map(
      (id: number) => ({ 3: 'Bs.As. G.B.A. Zona Norte', 10: 'Palermo', 30: 'Vicente López' })[id as 3],
    );
    const column: Record<string, string> = {
      suite_amount: 'suite_amount',
      room_amount: 'room_amount',
      roofed_surface: 'roofed_surface',
      surface: 'surface',
    };
    return all
      .map((property) => {
        const amounts = property.operations
          .filter((operation: Any) => operations.includes(OPERATION_IDS[operation.operation_type]))
          .flatMap((operation: Any) => operation.prices.map((price: Any) => price.price))
          .filter((amount: number) => amount >= from && amount <= to);
        return { property, price: Math.min(...amounts), any: amounts.length > 0 };
      })
      .filter(({ property, any }) => {
        if (!any) return false;
        if (query.property_types?.length && !query.property_types.includes(property.type.id)) return false;
        if (
          places.length &&
          !places.some((place: string) => property.location.full_location.split(' | ').includes(place))
        )
          return false;
        return (query.filters ?? []).every(([field, op, value]: [string, string, number]) => {
          const actual = property[column[field]];
          if (actual === null) return false;
          return op === '=' ? actual === value : op === '>' ? actual > value : actual < value;
        });
      })
      .sort((a, b) => a.price - b.price || a.property.id - b.property.id)
      .map(({ property }) => property.id);
  }

  async function searchAll(query: object, limit = 7): Promise<{ ids: number[]; total: number }> {
    const ids: number[] = [];
    let offset = 0;
    let total: number;
    for (;;) {
      const { status, body } = await call('GET', searchUrl(query, offset, limit));
      expect(status).toBe(200);
      total = body.meta.total_count;
      ids.push(...body.objects.map((property: Any) => property.id));
      if (!body.meta.next) break;
      expect(body.meta.next).not.toContain('key=');
      offset += limit;
    }
    return { ids, total };
  }

  const base = {
    current_localization_type: 'division',
    current_localization_id: [],
    property_types: [],
    operation_types: [1, 2, 3],
    price_from: 0,
    price_to: 999999999999,
  };
  it.each([
    ['no criteria, cheapest first', base],
    ['a division, which holds its neighbourhoods', { ...base, current_localization_id: [3] }],
    ['a neighbourhood', { ...base, current_localization_id: [10] }],
    ['two locations', { ...base, current_localization_id: [10, 30] }],
    [
      'types, an operation and a price range',
      { ...base, property_types: [2, 13], operation_types: [2], price_from: 400000, price_to: 1500000 },
    ],
    ['sales in dollars up to 200000', { ...base, operation_types: [1], price_to: 200000 }],
    ['bedrooms equal to 1', { ...base, filters: [['suite_amount', '=', 1]] }],
    [
      'more than 2 rooms and under 100 covered metres',
      {
        ...base,
        filters: [
          ['room_amount', '>', 2],
          ['roofed_surface', '<', 100],
        ],
      },
    ],
    ['a lot over 100000 metres', { ...base, filters: [['surface', '>', 100000]] }],
    ['only the keys the app may leave out', {}],
  ])('%s', async (_case, query) => {
    const want = expected(query);
    expect(want.length).toBeGreaterThan(0);
    const { ids, total } = await searchAll(query);
    expect(ids).toEqual(want);
    expect(total).toBe(want.length);
  });

  it('finds the property measured in hectares by its lot surface in square metres', async () => {
    const { ids } = await searchAll({ ...base, filters: [['surface', '>', 100000]] });
    expect(ids).toContain(P.hectares);
  });

  it('answers an empty page, with next null, when nothing matches', async () => {
    const { body } = await call('GET', searchUrl({ ...base, price_from: 1e13 }));
    expect(body).toEqual({ meta: expect.objectContaining({ total_count: 0, next: null }), objects: [] });
  });
});

describe('pictures', () => {
  beforeAll(async () => {
    sb = await sandbox();
    key = await sb.login();
  });

  it('gives root-relative picture addresses whatever the Host header says, and draws them itself', async () => {
    const answer = await sb.app.inject({
      method: 'GET',
      url: `/api/app/property/${P.full}/?key=${key}`,
      headers: { host: 'evil.example' },
    });
    const photos = answer.json().photos as Any[];
    expect(photos.length).toBeGreaterThan(1);
    for (const photo of photos) expect(photo.image).toMatch(/^\/media\/photos\/[a-z0-9-]+\.png$/);
    const contact = await sb.app.inject({
      method: 'GET',
      url: `/api/app/contact/${C.allFields}/?key=${key}`,
      headers: { host: 'evil.example' },
    });
    expect(contact.body).not.toContain('evil.example');

    const first = await sb.app.inject({ method: 'GET', url: photos[0].image });
    const again = await sb.app.inject({ method: 'GET', url: photos[0].image });
    const other = await sb.app.inject({ method: 'GET', url: photos[1].image });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(first.headers['cache-control']).toBe('public, max-age=86400');
    expect(first.headers['content-security-policy']).toContain("default-src 'none'");
    expect(first.rawPayload.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
    expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(other.rawPayload.equals(first.rawPayload)).toBe(false);
  });

  it.each([
    ['https://fotos.velmora.example/', 'https://fotos.velmora.example/media/photos/'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100/media/photos/'],
    ['javascript:alert(1)', '/media/photos/'],
    ['no es una dirección', '/media/photos/'],
  ])('with the picture origin set to %s, addresses begin %s', async (setting, start) => {
    const app = buildServer({ db: sb.db, publicOrigin: setting });
    const answer = await app.inject({
      method: 'GET',
      url: `/api/app/property/${P.full}/?key=${key}`,
      headers: { host: 'evil.example' },
    });
    expect(answer.json().photos[0].image.startsWith(start)).toBe(true);
    expect(answer.json().photos[0].image.slice(start.length)).toMatch(/^[a-z0-9-]+\.png$/);
    await app.close();
  });

  it('refuses unknown picture names, and the old SVG addresses of pictures', async () => {
    for (const url of [
      '/media/photos/..%2Fdb.png',
      '/media/photos/ABC.png',
      '/media/photos/p101-1.svg',
      '/media/photos/p101-1.png.png',
      '/media/photos/.png',
      `/media/photos/${'a'.repeat(41)}.png`,
    ]) {
      const answer = await sb.app.inject({ method: 'GET', url });
      expect(answer.statusCode, url).toBe(404);
      expect(answer.json(), url).toEqual({ success: false, reason: 'La imagen no existe' });
    }
  });

  it('draws map tiles of the grid, each its own, and refuses tiles off the grid', async () => {
    const tile = await sb.app.inject({ method: 'GET', url: '/media/tiles/15/11100/19854.svg' });
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(tile.body).toMatch(/^<svg [^>]*width="256" height="256"/);
    const right = await sb.app.inject({ method: 'GET', url: '/media/tiles/15/11101/19854.svg' });
    expect(right.body).not.toBe(tile.body);
    for (const url of [
      '/media/tiles/15/11100/19854.png',
      '/media/tiles/2/4/0.svg',
      '/media/tiles/20/0/0.svg',
      '/media/tiles/1/-1/0.svg',
      '/media/tiles/1/0/0x.svg',
    ]) {
      expect((await sb.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});
