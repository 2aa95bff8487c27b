// Bad input on every route: refused with its status and a reason, and nothing written.
import { beforeAll, describe, expect, it } from 'vitest';
import { SEED_IDS } from './seed';
import { QUICKSEARCH, requestsOf, sandbox, searchUrl, type Method, type Sandbox } from './testing';

/**
 * Ids of the seeded rows, so the cases name contacts and properties by their role and not by
 * number.
 */
const C = SEED_IDS.contacts;
const P = SEED_IDS.properties;

/**
 * Both are set in `beforeAll`, which runs after the case tables below have been built, so those
 * tables must not read them.
 */
let sb: Sandbox;
let key: string;
/**
 * Takes a function and not the values: at this point `sb` and `key` are still unset, and reading
 * them here would pass undefined on for good.
 */
const { call, writes } = requestsOf(() => ({ sb, key }));

describe('bad input is refused and writes nothing', () => {
  // One sandbox and one login serve all the cases. That works as long as refused requests write
  // nothing; a case that did write would change the data for those after it.
  beforeAll(async () => {
    sb = await sandbox();
    key = await sb.login();
  });

  // An existing contact, so that the cases built on it are about the rest of the request and not
  // about a missing contact.
  const contactUrl = `/api/app/contact/${C.allFields}`;
  // Rows of title, method, address and payload. The two payloads given as text are bodies that do
  // not parse as JSON; objects stand for bodies that parse but hold a wrong value. The mail cases
  // with bad recipients are built by a map, since they differ in `mails` alone; the one with 21
  // recipients uses well-formed addresses, so the number is what it tests.
  it.each<[string, Method, string, object | string | undefined]>([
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
    ...[
      ['a recipient with a header after a line break', ['a@b.example\r\nBcc: c@d.example']],
      ['two recipients in one text', ['a@b.example, c@d.example']],
      ['a recipient that is no address', ['ana']],
      ['a recipient with half a character', ['a\ud800@b.example']],
      ['21 recipients', Array.from({ length: 21 }, (_, i) => `r${i}@b.example`)],
    ].map(([what, mails]): [string, Method, string, object] => [
      `a mail with ${what}`,
      'POST',
      `${contactUrl}/email/?key=K`,
      { ids: [P.full], mails, subject: 'Propiedad', message: '' },
    ]),
    [
      'a mail whose subject holds a line break',
      'POST',
      `${contactUrl}/email/?key=K`,
      { ids: [P.full], mails: ['a@b.example'], subject: 'Hola\r\nBcc: c@d.example', message: '' },
    ],
    [
      'a contact whose name holds half a character',
      'POST',
      '/api/app/contact/?key=K',
      { name: 'Ana \udc00', email: 'a@b.example' },
    ],
    ['a login body that is not JSON', 'POST', '/api/app/user/login/', 'usuario=agente'],
    ['a login username that is a number', 'POST', '/api/app/user/login/', { username: 42, password: 'x' }],
  ])('%s', async (_case, method, url, payload) => {
    // Taken right before the request, so that the login and earlier cases do not count as writes
    // of this one.
    const before = writes();
    const { status, body } = await call(method, url, payload);
    expect(status).toBe(400);
    // The body must have these two keys and no other with a value; the wording of the reason is
    // left free.
    expect(body).toEqual({ success: false, reason: expect.any(String) });
    // Checked after the status, because a route could answer 400 and still have stored part of the
    // request.
    expect(writes()).toEqual(before);
  });

  // Reading routes, with the bad value in the address. The two cases made with `replace` need the
  // replaced text to be in the address exactly as written: without a match `replace` returns the
  // address unchanged, and the case would send a good request. `id%3BDROP` decodes to `id;DROP`.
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
    // Counts straight from the database and not through a route. A dropped table would make the
    // count itself throw, and a deleted or added row would change it.
    const properties = () => sb.db.prepare('SELECT COUNT(*) FROM properties').pluck().get();
    const before = properties();
    const { status, body } = await call('GET', url);
    expect(status).toBe(400);
    expect(body).toEqual({ success: false, reason: expect.any(String) });
    expect(properties()).toBe(before);
  });

  // Well-formed requests that point at something the asker cannot reach, hence 404 and not 400.
  // Some targets do not exist, such as contact 999999; others are asked for through the wrong
  // contact, such as search 1 under `singlePhone`.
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
  ] as [string, Method, string, object | undefined][])(
    '%s gives 404',
    async (_case, method, url, payload) => {
      const before = writes();
      const { status, body } = await call(method, url, payload);
      expect(status).toBe(404);
      expect(body).toEqual({ success: false, reason: expect.any(String) });
      // Matters most for the changing methods: a star or a status for an unknown target must leave
      // no trace.
      expect(writes()).toEqual(before);
    },
  );

  it('treats LIKE and quote characters in search texts as plain text', async () => {
    // In LIKE, `%` matches any text and `_` any one character, so unescaped they would return rows
    // instead of an empty list. The third text would make a condition true if it were pasted into
    // the SQL. The empty results also need seeded data that holds none of these texts.
    for (const s of ['%', '_', "' OR 1=1 --"]) {
      // Encoding is needed for the text to arrive whole: a bare `%` in an address starts an
      // escape, so it is sent as `%25`.
      const contacts = await call('GET', `/api/app/contact/search/?key=K&s=${encodeURIComponent(s)}`);
      expect(contacts).toEqual({ status: 200, body: [] });
      const addresses = await call(
        'GET',
        `/api/app/property/intellisearch/?key=K&s=${encodeURIComponent(s)}`,
      );
      // This route wraps its list in `objects`, while the contact search answers a bare list.
      expect(addresses).toEqual({ status: 200, body: { objects: [] } });
    }
  });
});
