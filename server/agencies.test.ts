// Agencies: an agent sees and changes only what belongs to their own agency.
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS } from './seed';
import { OTHER_AGENCY_IDS, OTHER_AGENCY_USER } from './seedAgency';
import { sandbox, type Sandbox } from './testing';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

/**
 * One sandbox serves the whole file, so what a test writes stays for the next. The test that
 * creates a contact has to come after the one that compares the second agency's exact contact
 * list.
 */
let sb: Sandbox;
/**
 * Filled by beforeAll, which runs after the it.each tables are built. That is why the tables hold
 * functions such as `() => keys.second` and not the keys themselves.
 */
const keys = { first: '', second: '' };

beforeAll(async () => {
  sb = await sandbox();
  keys.first = await sb.login(DEMO_USERS.demo);
  keys.second = await sb.login(OTHER_AGENCY_USER);
});

/** Everything a request could change. */
function state(): string {
  // Whole tables are dumped to text, so comparing two snapshots catches an added, removed or
  // altered row in any of the five. A table that a new route writes to has to be added here.
  return ['contacts', 'contact_list', 'stars', 'saved_searches', 'outbox']
    .map((table) => JSON.stringify(sb.db.prepare(`SELECT * FROM ${table}`).all()))
    .join('\n');
}

async function call(key: string, method: string, url: string, payload?: object) {
  // The key travels in the query string: after `&` when the URL already has a query, after `?`
  // otherwise.
  const answer = await sb.app.inject({
    method: method as Any,
    url: `${url}${url.includes('?') ? '&' : '?'}key=${key}`,
    payload: payload as Any,
  });
  // The status is handed back unchecked for the caller to judge, but the body must be JSON, since
  // json() throws on anything else.
  return { status: answer.statusCode, body: answer.json<Any>() };
}

/** Every route that takes an id, aimed at a contact, a property and a saved search of one agency. */
function routesOn(ids: { contact: number; property: number; search: number; ownContact: number }) {
  // The rows with ownContact pair a contact the caller may use with a foreign property or search,
  // so a route that checks the contact alone would fail them. The first mail does the reverse: it
  // lists no properties, which leaves the contact as its one foreign id. Keep "a contact by id"
  // first, because the test below picks that row by position.
  const c = ids.contact;
  return [
    ['a contact by id', 'GET', `/api/app/contact/${c}/`, undefined],
    ['a status change', 'POST', `/api/app/contact/${c}/lead_status/`, { id: 7 }],
    ['a saved search', 'PUT', `/api/app/contact/${c}/search/`, { search: { property_types: [2] } }],
    ['closing a saved search', 'DELETE', `/api/app/contact/${c}/search/${ids.search}/`, undefined],
    [
      'closing it through an own contact',
      'DELETE',
      `/api/app/contact/${ids.ownContact}/search/${ids.search}/`,
      undefined,
    ],
    ['a star', 'PUT', `/api/app/contact/${c}/star/`, { id: ids.property, type: 'property' }],
    [
      'a star of its property on an own contact',
      'PUT',
      `/api/app/contact/${ids.ownContact}/star/`,
      { id: ids.property, type: 'property' },
    ],
    ['removing a star', 'DELETE', `/api/app/contact/${c}/star/${ids.property}/`, { type: 'property' }],
    [
      'a mail',
      'POST',
      `/api/app/contact/${c}/email/`,
      { ids: [], mails: ['a@b.example'], message: '', subject: '', is_from_development: false },
    ],
    [
      'a mail of its property to an own contact',
      'POST',
      `/api/app/contact/${ids.ownContact}/email/`,
      { ids: [ids.property], mails: ['a@b.example'], message: '', subject: '', is_from_development: false },
    ],
    ['a property by id', 'GET', `/api/app/property/${ids.property}/`, undefined],
  ] as [string, string, string, object | undefined][];
}

/**
 * pluck() makes get() return the bare id instead of a row object. This is a function because the
 * database does not exist until beforeAll has run.
 */
const secondsSearch = () =>
  sb.db.prepare('SELECT id FROM saved_searches WHERE contact_id = ?').pluck().get(9001) as number;

describe('every route that takes an id', () => {
  // Both directions are tried, so a rule that happened to favour one agency's ids would still show
  // up.
  it.each([
    [
      'the second agency on the first',
      () => keys.second,
      () =>
        routesOn({
          contact: SEED_IDS.contacts.allFields,
          property: SEED_IDS.properties.full,
          search: SEED_IDS.searches.firstOfAllFields,
          ownContact: OTHER_AGENCY_IDS.contacts[0],
        }),
    ],
    [
      'the first agency on the second',
      () => keys.first,
      () =>
        routesOn({
          contact: OTHER_AGENCY_IDS.contacts[0],
          property: OTHER_AGENCY_IDS.properties[0],
          search: secondsSearch(),
          ownContact: SEED_IDS.contacts.allFields,
        }),
    ],
  ])('answers 404 and changes nothing for %s', async (_case, key, routes) => {
    const unknown = await call(key(), 'GET', '/api/app/contact/999999/');
    for (const [name, method, url, payload] of routes()) {
      // Taken anew for each route, so a change is pinned to the request that made it.
      const before = state();
      const answer = await call(key(), method, url, payload);
      // The route's name is compared along with the status so that a failure in this loop says
      // which route it was.
      expect([name, answer.status]).toEqual([name, 404]);
      // The reason must open with a Spanish article, as a sentence naming what was not found
      // would.
      expect(answer.body).toEqual({ success: false, reason: expect.stringMatching(/^(El|La) /) });
      expect(state()).toBe(before);
    }
    // A contact of the other agency reads exactly as one that does not exist.
    expect((await call(key(), 'GET', routes()[0][2])).body).toEqual(unknown.body);
  });

  it('still answers the agent of the agency itself', async () => {
    // The counterpart to the 404s: the second agency's records do exist and open with its own key,
    // so the refusals above come from ownership and not from missing data.
    const own = await call(keys.second, 'GET', `/api/app/contact/${OTHER_AGENCY_IDS.owner}/`);
    expect(own.status).toBe(200);
    expect(own.body.name).toBe('Horacio Benítez');
    const property = await call(keys.second, 'GET', `/api/app/property/${OTHER_AGENCY_IDS.properties[0]}/`);
    expect(property.body.owners).toEqual([{ id: OTHER_AGENCY_IDS.owner, name: 'Horacio Benítez' }]);
  });
});

describe('every list', () => {
  const ids = (list: Any[]) => list.map((record) => record.id);

  it('holds only what belongs to the agent of the second agency', async () => {
    const key = keys.second;
    const contacts = await call(key, 'GET', '/api/app/contact/?limit=10&offset=0');
    // Compared in order, unlike the price-ordered search below, which is sorted by id before
    // comparing.
    expect(ids(contacts.body.objects)).toEqual([...OTHER_AGENCY_IDS.contacts]);
    expect(contacts.body.objects[0].starred.map((entry: Any) => entry.id)).toEqual([9501]);
    expect(contacts.body.objects[0].searches).toHaveLength(1);
    const properties = await call(key, 'GET', '/api/app/property/');
    expect(ids(properties.body.objects)).toEqual([...OTHER_AGENCY_IDS.properties]);
    // The empty filter object narrows nothing, so the agency is the one limit left on the result.
    const search = await call(
      key,
      'GET',
      `/api/app/property/search/?lang=es_ar&format=json&limit=10&offset=0&order_by=price&order=ASC&data=${encodeURIComponent('{}')}`,
    );
    expect(ids(search.body.objects).sort()).toEqual([...OTHER_AGENCY_IDS.properties]);
    const news = await call(key, 'GET', '/api/app/user/news/');
    // Reading item.property.id throws on an item without a property, so this also requires that
    // both news items are about properties.
    expect(news.body.map((item: Any) => item.property.id)).toEqual([9501, 9503]);
    // The second agency's contacts have ids from 9001 up; a lower id would be a contact of the
    // first.
    expect(
      (await call(key, 'GET', '/api/app/contact/search/?s=a')).body.every((c: Any) => c.id >= 9001),
    ).toBe(true);
    // This street belongs to a property of the first agency, so an empty answer shows that the
    // address search is kept apart too.
    expect((await call(key, 'GET', '/api/app/property/intellisearch/?s=los%20aromos')).body.objects).toEqual(
      [],
    );
  });

  it('holds nothing of the second agency for the agents of the first', async () => {
    const key = keys.first;
    expect((await call(key, 'GET', '/api/app/contact/search/?s=albornoz')).body).toEqual([]);
    expect(
      (await call(key, 'GET', '/api/app/property/intellisearch/?s=libertador%205120')).body.objects,
    ).toEqual([]);
    const news = await call(key, 'GET', '/api/app/user/news/');
    // Searching the serialized text finds an id from 9500 to 9599 at any depth, whichever kind of
    // record carries it.
    expect(JSON.stringify(news.body)).not.toMatch(/"id":95\d\d/);
    const all = await call(key, 'GET', '/api/app/property/?limit=100&offset=0');
    expect(ids(all.body.objects).some((id: number) => id >= 9000)).toBe(false);
  });

  it('puts a contact created by the second agency in its own list only', async () => {
    const created = await call(keys.second, 'POST', '/api/app/contact/?limit=&offset=', {
      name: 'Nuevo Contacto',
      email: '',
      phone: '4700-1000',
      cellphone: '',
      comments: '',
    });
    expect(created.body.success).toBe(true);
    // The creating request names no agency, so the new contact has to take it from the key. The
    // pair of reads shows both sides: found with the creator's key, 404 with the other.
    expect((await call(keys.second, 'GET', `/api/app/contact/${created.body.id}/`)).status).toBe(200);
    expect((await call(keys.first, 'GET', `/api/app/contact/${created.body.id}/`)).status).toBe(404);
  });
});
