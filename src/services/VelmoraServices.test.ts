/*
 * Drives the client through a mocked fetch and compares the single request it sends, and the
 * result it resolves to, with expectations written out by hand. A table of operations feeds the
 * first group: its rows check the exact request, then the refusal of an answer of the wrong shape,
 * and its list rows are crossed with malformed list bodies. The second group holds the operation
 * nearly constant and varies the answer instead: status, body, dropped connection, throwing fetch.
 * Both groups build their client through a helper that takes a reply function, except where a test
 * needs control over fetch itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VelmoraServices } from './VelmoraServices';
import type { ApiResult } from './ApiResult';

/**
 * Has no trailing slash, because the expected addresses start with one and are simply appended.
 */
const BASE = 'https://api.example';

// Failures write a diagnostic line; keep the test output quiet.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * An undefined body becomes null, not empty text: the Response constructor throws when a 204 is
 * given any body, even an empty one. A string goes out as it stands, which is how the tests
 * produce answers that are not JSON; other values are serialized.
 */
function answer(status: number, body: unknown): Response {
  const text = body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status });
}

/**
 * The reply is a function, run once per fetch, because the body of a Response can be read only
 * once. Running it inside the async mock also turns a rejected reply into a rejected fetch.
 */
function setup(reply: () => Response | Promise<Response> = () => answer(200, {}), baseUrl = BASE) {
  const fetch = vi.fn<typeof globalThis.fetch>(async () => reply());
  const api = new VelmoraServices({ baseUrl, fetch });
  // Call it after awaiting the operation. It asserts exactly one fetch, so a test that reads the
  // address through it also fails on a repeated request.
  const sent = () => {
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    return { url: String(url), init: init as RequestInit };
  };
  return { api, fetch, sent };
}

/**
 * What the client demands of the top level of an answer: 'list' is an object with an array under
 * objects, 'array' a bare array, and 'any' accepts whatever comes.
 */
type Kind = 'object' | 'array' | 'list' | 'any';
/**
 * Rows are spread into the callback arguments by position, and the kind is also read as row[5], so
 * reordering or inserting a column means changing those places too.
 */
type Row = [
  op: string,
  call: (api: VelmoraServices) => Promise<ApiResult<unknown>>,
  method: string,
  address: string,
  body: string | undefined,
  kind: Kind,
];

/**
 * The order of the properties counts: the request body is compared as text, and JSON.stringify
 * writes them in this order.
 */
const mail = {
  ids: [101, 102],
  mails: ['ana@correo.example', 'ana@trabajo.example'],
  message: 'Hola',
  subject: 'Propiedades',
  is_from_development: false as const,
};
const newContact = { name: 'Ana', email: '', phone: '', cellphone: '11 5555-0000', comments: '' };

/**
 * Addresses and bodies are literals, so the order of query keys and of JSON fields is part of the
 * check. Some rows pin an edge case: crearBusqueda keeps price_max as null but loses the undefined
 * barrio, agregarContacto sends limit and offset empty, propiedadesBusqueda percent-encodes its
 * JSON while the commas of the fixed type value in barrioBusqueda stay bare, and borrarDestacado
 * gets its body from the default parameter.
 */
const rows: Row[] = [
  [
    'authenticate',
    (api) => api.authenticate({ username: 'ana@velmora.example', password: 'p4ss' }),
    'POST',
    '/api/app/user/login/',
    '{"username":"ana@velmora.example","password":"p4ss"}',
    'object',
  ],
  ['novedades', (api) => api.novedades('K'), 'GET', '/api/app/user/news/?key=K', undefined, 'array'],
  [
    'contactos',
    (api) => api.contactos('K', 10, 20),
    'GET',
    '/api/app/contact/?key=K&limit=10&offset=20',
    undefined,
    'list',
  ],
  [
    'contactoById',
    (api) => api.contactoById('K', 42),
    'GET',
    '/api/app/contact/42/?key=K',
    undefined,
    'object',
  ],
  [
    'contactosBusqueda',
    (api) => api.contactosBusqueda('K', 'ana'),
    'GET',
    '/api/app/contact/search/?key=K&s=ana',
    undefined,
    'array',
  ],
  [
    'agregarContacto',
    (api) => api.agregarContacto('K', newContact),
    'POST',
    '/api/app/contact/?key=K&limit=&offset=',
    '{"name":"Ana","email":"","phone":"","cellphone":"11 5555-0000","comments":""}',
    'object',
  ],
  ['oportunidades', (api) => api.oportunidades('K'), 'GET', '/api/app/lead_status/?key=K', undefined, 'list'],
  [
    'cambiarOportunidad',
    (api) => api.cambiarOportunidad('K', 42, { id: 3 }),
    'POST',
    '/api/app/contact/42/lead_status/?key=K',
    '{"id":3}',
    'object',
  ],
  [
    'tipoPropiedades',
    (api) => api.tipoPropiedades('K'),
    'GET',
    '/api/app/user/property_types/?key=K',
    undefined,
    'array',
  ],
  [
    'propiedad',
    (api) => api.propiedad('K', 'V-77'),
    'GET',
    '/api/app/property/V-77/?key=K',
    undefined,
    'object',
  ],
  ['propiedades', (api) => api.propiedades('K'), 'GET', '/api/app/property/?key=K', undefined, 'object'],
  [
    'propiedadesBusqueda',
    (api) => api.propiedadesBusqueda('K', 10, 10, 'price', 'ASC', '{"operation_types":[1]}'),
    'GET',
    '/api/app/property/search/?key=K&lang=es_ar&format=json&limit=10&offset=10&order_by=price&order=ASC&data=%7B%22operation_types%22%3A%5B1%5D%7D',
    undefined,
    'list',
  ],
  [
    'crearBusqueda',
    (api) => api.crearBusqueda('K', 42, { search: { price_min: 1000, price_max: null, barrio: undefined } }),
    'PUT',
    '/api/app/contact/42/search/?key=K',
    '{"search":{"price_min":1000,"price_max":null}}',
    'object',
  ],
  [
    'cerrarBusqueda',
    (api) => api.cerrarBusqueda('K', 42, 9),
    'DELETE',
    '/api/app/contact/42/search/9/?key=K',
    undefined,
    'object',
  ],
  [
    'intelliBusqueda',
    (api) => api.intelliBusqueda('K', 'Corrientes'),
    'GET',
    '/api/app/property/intellisearch/?key=K&s=Corrientes',
    undefined,
    'list',
  ],
  [
    'barrioBusqueda',
    (api) => api.barrioBusqueda('Palermo'),
    'GET',
    '/api/app/location/quicksearch/?format=json&lang=es_ar&order_by=id&order=asc&scope=minimal&type=1,2,3,4,5&q=Palermo',
    undefined,
    'list',
  ],
  [
    'crearDestacado',
    (api) => api.crearDestacado('K', 42, { id: 101, type: 'property' }),
    'PUT',
    '/api/app/contact/42/star/?key=K',
    '{"id":101,"type":"property"}',
    'object',
  ],
  [
    'borrarDestacado',
    (api) => api.borrarDestacado('K', 42, 101),
    'DELETE',
    '/api/app/contact/42/star/101/?key=K',
    '{"type":"property"}',
    'object',
  ],
  [
    'enviarMail',
    (api) => api.enviarMail('K', 42, mail),
    'POST',
    '/api/app/contact/42/email/?key=K',
    '{"ids":[101,102],"mails":["ana@correo.example","ana@trabajo.example"],"message":"Hola","subject":"Propiedades","is_from_development":false}',
    'any',
  ],
];

/**
 * One acceptable answer per kind. The list sample has no success field, so a list is accepted
 * without one.
 */
const sample = {
  object: { success: true, objects: [] },
  array: [{ id: 1 }],
  list: { meta: { offset: 0, next: null, total_count: 1 }, objects: [{ id: 1 }] },
  any: { success: true },
};
/**
 * A body of the wrong top-level shape for each kind. There is no entry for 'any', which has no
 * wrong shape.
 */
const opposite = { object: [{ id: 1 }], array: { objects: [] }, list: [{ id: 1 }] };

describe('VelmoraServices requests', () => {
  it('covers every operation of the client', () => {
    // The names come from the prototype, so a new method without a row fails this test. One that
    // sends nothing itself, as until does, has to be excluded here instead.
    const methods = Object.getOwnPropertyNames(VelmoraServices.prototype).filter(
      (name) => name !== 'constructor' && name !== 'get' && name !== 'send' && name !== 'until',
    );
    // Both sides are sorted because declaration order is irrelevant. The map makes a new array, so
    // the table itself keeps its order. A duplicated row fails as well.
    expect(rows.map(([op]) => op).sort()).toEqual(methods.sort());
  });

  it.each(rows)('%s sends %s %s', async (_op, call, method, address, body, kind) => {
    const { api, sent } = setup(() => answer(200, sample[kind]));

    const result = await call(api);

    const { url, init } = sent();
    expect(url).toBe(BASE + address);
    expect(init.method).toBe(method);
    expect(init.body).toBe(body);
    // The header depends on the body, not on the method: of the two DELETE operations,
    // cerrarBusqueda sends neither and borrarDestacado sends both.
    expect(init.headers).toEqual(body === undefined ? {} : { 'Content-Type': 'application/json' });
    // With omit the browser attaches no cookies, so the key in the query is what identifies the
    // user.
    expect(init.credentials).toBe('omit');
    // Every request can be aborted: its time limit aborts the fetch.
    expect(init.signal).toBeInstanceOf(AbortSignal);
    // With no-store the answer is neither taken from the HTTP cache nor written to it, so a read
    // after a change reaches the server.
    expect(init.cache).toBe('no-store');
    expect(result).toEqual({ ok: true, status: 200, data: sample[kind] });
  });

  // The mail row is left out because its operation accepts a body of any shape.
  it.each(rows.filter((row) => row[5] !== 'any'))(
    '%s takes an answer of the other top-level kind as a failure',
    async (_op, call, _method, _address, _body, kind) => {
      // The cast is needed because the filter above does not narrow the type of kind, which still
      // includes 'any'.
      const wrong = opposite[kind as 'object' | 'array' | 'list'];
      const { api } = setup(() => answer(200, wrong));
      // The status stays 200 and the parsed body is still handed over, so callers have to test ok
      // and not the status.
      expect(await call(api)).toEqual({ ok: false, status: 200, data: wrong });
    },
  );

  const listRows = rows.filter((row) => row[5] === 'list');

  // Crosses the five list operations with six bodies, giving 30 cases. The second body has a
  // proper array yet fails, because its success is the text 'true' and not the boolean. The JSON
  // text in each case serves only the test title.
  it.each(
    listRows.flatMap(([op, call]) =>
      [
        { success: false, reason: 'Clave vencida', objects: [] },
        { success: 'true', objects: [] },
        { meta: { offset: 0, next: null } },
        { meta: { offset: 0 }, objects: null },
        { meta: { offset: 0 }, objects: { 0: { id: 1 } } },
        { objects: 'ninguno' },
      ].map((body) => [op, JSON.stringify(body), call, body] as const),
    ),
  )('%s takes %s as a failure, never as an empty list', async (_op, _text, call, body) => {
    const { api } = setup(() => answer(200, body));
    expect(await call(api)).toStrictEqual({ ok: false, status: 200, data: body });
  });

  it('takes a list answer that says success true, or null, with its list', async () => {
    const bodies = [
      { success: true, meta: { next: null }, objects: [] },
      { success: null, objects: [{ id: 2 }] },
    ];
    // Each request takes the next body, so the two calls below must stay in the order of the
    // array.
    const { api } = setup(() => answer(200, bodies.shift()));
    expect((await api.contactos('K', 10, 0)).ok).toBe(true);
    expect(await api.oportunidades('K')).toStrictEqual({
      ok: true,
      status: 200,
      data: { success: null, objects: [{ id: 2 }] },
    });
  });

  it('percent-encodes accents and spaces of a search text', async () => {
    const { api, sent } = setup(() => answer(200, []));
    await api.contactosBusqueda('K', 'José Pérez & hijos');
    // A space becomes %20 rather than a plus sign, and é becomes its two UTF-8 bytes. Left bare,
    // the ampersand would end the value of s and start another parameter.
    expect(sent().url).toBe(`${BASE}/api/app/contact/search/?key=K&s=Jos%C3%A9%20P%C3%A9rez%20%26%20hijos`);
  });

  it('keeps the keys of absent query values with empty values', async () => {
    const { api, sent } = setup();
    await api.contactos(null, undefined, 0);
    // Null and undefined both become empty text, while the number 0 is kept as a real offset; a
    // plain truthiness test in the query builder would lose it. The default answer {} is not a
    // list, so only the address is examined here.
    expect(sent().url).toBe(`${BASE}/api/app/contact/?key=&limit=&offset=0`);
  });

  it('percent-encodes ids and key of a star removal, so they cannot reshape its address', async () => {
    const { api, sent } = setup();
    await api.borrarDestacado('k&x=1', '4/2', 'a b?');
    // An unescaped slash in 4/2 would add a path segment, and the question mark would start the
    // query early.
    expect(sent().url).toBe(`${BASE}/api/app/contact/4%2F2/star/a%20b%3F/?key=k%26x%3D1`);
  });

  // Undefined, null and empty text each count as missing. Unlike an absent query value, which is
  // sent empty, an absent path part would yield a different address: without its id, contactoById
  // would ask for the whole contact list.
  it('sends nothing when an id of the address is missing', async () => {
    const { api, fetch } = setup();
    const results = [
      await api.contactoById('K', undefined),
      await api.cerrarBusqueda('K', 42, null),
      await api.borrarDestacado('K', '', 101),
    ];
    expect(fetch).not.toHaveBeenCalled();
    expect(results).toEqual([
      { ok: false, status: 0 },
      { ok: false, status: 0 },
      { ok: false, status: 0 },
    ]);
  });

  it('builds root-relative addresses when the API lives on the page origin', async () => {
    const { api, sent } = setup(() => answer(200, {}), '');
    await api.contactoById('K', 7);
    expect(sent().url).toBe('/api/app/contact/7/?key=K');
  });

  it('uses the global fetch of the moment when none is given', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(async () => answer(200, []));
    vi.stubGlobal('fetch', fetch);
    try {
      const api = new VelmoraServices({ baseUrl: BASE });
      expect(await api.novedades('K')).toEqual({ ok: true, status: 200, data: [] });
      expect(fetch).toHaveBeenCalledWith(`${BASE}/api/app/user/news/?key=K`, expect.anything());
    } finally {
      // Runs even when an expectation above fails, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('VelmoraServices answers', () => {
  const refusal = { success: false, reason: 'El contacto ya existe' };

  // All cases go through agregarContacto, which expects an object. A refusal with status 200
  // therefore stays ok: true, and the caller must read success in the data; the same flag makes a
  // list operation fail. Status 300 shows that success ends below the 3xx range. The rejected
  // promise is created inside its function, so it does not exist until fetch is called.
  it.each<[string, () => Response | Promise<Response>, ApiResult<unknown>]>([
    ['a refusal with a success status', () => answer(200, refusal), { ok: true, status: 200, data: refusal }],
    [
      'a success status with a body that is not JSON',
      () => answer(200, '<html>ok</html>'),
      { ok: false, status: 200 },
    ],
    ['a success status with no body', () => answer(204, undefined), { ok: false, status: 204 }],
    ['a failure with a JSON body', () => answer(400, refusal), { ok: false, status: 400, data: refusal }],
    ['a status of the 3xx range', () => answer(300, refusal), { ok: false, status: 300, data: refusal }],
    ['a failure without a body', () => answer(500, undefined), { ok: false, status: 500 }],
    ['a failure with a text body', () => answer(502, 'Bad Gateway'), { ok: false, status: 502 }],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed')), { ok: false, status: 0 }],
  ])('%s', async (_case, reply, expected) => {
    const { api } = setup(reply);
    const result = await api.agregarContacto('K', newContact);
    // The strict comparison tells a missing data key from one holding undefined, so a failure
    // without a JSON body must have no data key at all.
    expect(result).toStrictEqual(expected);
  });

  it('never rejects, even when fetch throws at once', async () => {
    // This mock throws synchronously instead of returning a rejected promise, which a catch
    // chained onto the returned promise would miss.
    const fetch = vi.fn<typeof globalThis.fetch>(() => {
      throw new TypeError('Failed to parse URL');
    });
    const api = new VelmoraServices({ baseUrl: BASE, fetch });
    await expect(api.novedades('K')).resolves.toEqual({ ok: false, status: 0 });
  });

  // For mail the status alone decides. Text that is not JSON is dropped, not passed on: the result
  // has a data key holding undefined, which the strict comparison requires.
  it.each<[string, () => Response, ApiResult<unknown>]>([
    ['no body', () => answer(204, undefined), { ok: true, status: 204, data: undefined }],
    ['a text body', () => answer(200, 'enviado'), { ok: true, status: 200, data: undefined }],
    ['a list', () => answer(201, [1]), { ok: true, status: 201, data: [1] }],
    [
      'a failure status',
      () => answer(500, { reason: 'SMTP caído' }),
      { ok: false, status: 500, data: { reason: 'SMTP caído' } },
    ],
  ])('a mail answered with %s', async (_case, reply, expected) => {
    const { api } = setup(reply);
    expect(await api.enviarMail('K', 42, mail)).toStrictEqual(expected);
  });

  it('gives a star removal the bare body of its answer, and nothing when a failure has none', async () => {
    // The responses are built in advance and each is consumed once, in the order of the three
    // calls below.
    const bodies = [answer(200, { success: true }), answer(409, refusal), answer(500, undefined)];
    const { api } = setup(() => bodies.shift() as Response);
    expect(await api.borrarDestacado('K', 42, 101)).toStrictEqual({
      ok: true,
      status: 200,
      data: { success: true },
    });
    expect(await api.borrarDestacado('K', 42, 101)).toStrictEqual({ ok: false, status: 409, data: refusal });
    const bare = await api.borrarDestacado('K', 42, 101);
    expect(bare.data).toBeUndefined();
    expect(bare.ok).toBe(false);
  });

  it('keeps the user key out of failure results and log lines', async () => {
    // Letters and digits only, so percent-encoding leaves it unchanged and a search for the plain
    // text would also find it inside an encoded address.
    const key = 'SeCrEtKeY123';
    const lines: unknown[][] = [];
    // Covers all five console levels and replaces the silent warn set before each test, so the
    // lines are recorded instead of discarded.
    for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const) {
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void lines.push(parts));
    }
    // Four ways to fail, matched by position to the calls below: a network error whose message
    // contains the key, a 401, a body that is not JSON, and an object where novedades expects an
    // array. No onRefusedKey is installed, so the 401 arrives as an ordinary failure.
    const replies: (() => Response | Promise<Response>)[] = [
      () => Promise.reject(new TypeError(`request to ${BASE}/api/app/contact/?key=${key} failed`)),
      () => answer(401, { success: false, reason: 'Clave inválida' }),
      () => answer(200, 'not json'),
      () => answer(200, { objects: [] }),
    ];
    const { api } = setup(() => (replies.shift() as () => Response | Promise<Response>)());

    const results = [
      await api.contactos(key, 10, 0),
      await api.borrarDestacado(key, 42, 101),
      await api.propiedad(key, 5),
      await api.novedades(key),
    ];

    expect(results.map((result) => result.ok)).toEqual([false, false, false, false]);
    // Requires at least as many lines as there are failed calls; otherwise the search for the key
    // below would pass on an empty log.
    expect(lines.length).toBeGreaterThanOrEqual(4);
    expect(JSON.stringify(results)).not.toContain(key);
    expect(JSON.stringify(lines)).not.toContain(key);
  });
});
