/*
 * Checks the demo data mostly through the HTTP API, as an agent's client would see it. One login
 * in `beforeAll` gives the default key, and both paged lists are then read to the end into
 * `contacts` and `properties`, which the later tests share and only read. Tests that need a single
 * record, another user or the news send further requests through `get`. The seeding test leaves
 * the API aside and compares two in-memory databases filled by `seed`, and the last group queries
 * the location search without a key.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { DEMO_USERS, SEED_IDS, seed } from './seed';
import { sandbox, type Sandbox } from './testing';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

const PHONES = ['phone', 'other_phone', 'cellphone', 'work_phone'];
const MAILS = ['email', 'other_email', 'work_email'];
/**
 * Returns the names of the filled fields in the order asked for, not their values. Null and an
 * empty string both count as not filled, so a contact with only a work_email gives ['work_email'].
 */
const has = (contact: Any, fields: string[]) => fields.filter((field) => contact[field]);

/**
 * These are assigned in `beforeAll`, which runs after the `it.each` tables have been built. That
 * is why the tables hold ids and predicates: reading `contacts` directly in a row would find it
 * undefined.
 */
let sb: Sandbox;
let key: string;
let contacts: Any[];
let properties: Any[];

/**
 * The default for `withKey` is evaluated at each call, so it picks up the key set in `beforeAll`.
 * The key is joined with & when the URL already has a query, otherwise with ?.
 */
async function get(url: string, withKey = key): Promise<Any> {
  return (
    await sb.app.inject({ method: 'GET', url: `${url}${url.includes('?') ? '&' : '?'}key=${withKey}` })
  ).json();
}

beforeAll(async () => {
  sb = await sandbox();
  key = await sb.login();
  contacts = [];
  // Pages are appended in the order served, and the tests on positions and status order rely on
  // that. The page size of 10 also defines "page three" below.
  for (let offset = 0; ; offset += 10) {
    const page = await get(`/api/app/contact/?limit=10&offset=${offset}`);
    contacts.push(...page.objects);
    if (!page.meta.next) break;
  }
  properties = [];
  // The step must equal the limit, or rows would be skipped or read twice. The 150 properties
  // expected below take two requests, at offsets 0 and 100.
  for (let offset = 0; ; offset += 100) {
    const page = await get(`/api/app/property/?limit=100&offset=${offset}`);
    properties.push(...page.objects);
    if (!page.meta.next) break;
  }
});

describe('the demo agent', () => {
  const byId = (id: number) => contacts.find((contact) => contact.id === id);

  // Each row pairs a seeded id with the trait its contact must show. The rows for no phone and no
  // e-mail also require a field of the other kind, so a contact with no details at all would not
  // pass for either.
  it.each<[string, number, (contact: Any) => boolean]>([
    [
      'all seven phone and e-mail fields',
      SEED_IDS.contacts.allFields,
      (c) => has(c, [...PHONES, ...MAILS]).length === 7,
    ],
    ['a single phone', SEED_IDS.contacts.singlePhone, (c) => has(c, PHONES).length === 1],
    ['no phone', SEED_IDS.contacts.noPhone, (c) => has(c, PHONES).length === 0 && has(c, MAILS).length > 0],
    [
      'only work_email',
      SEED_IDS.contacts.onlyWorkEmail,
      (c) => has(c, [...PHONES, ...MAILS]).join() === 'work_email',
    ],
    ['no e-mail', SEED_IDS.contacts.noEmail, (c) => has(c, MAILS).length === 0 && has(c, PHONES).length > 0],
    ['a blank name', SEED_IDS.contacts.blankName, (c) => typeof c.name === 'string' && c.name.trim() === ''],
    ['no name', SEED_IDS.contacts.noName, (c) => c.name === null],
    ['another agent', SEED_IDS.contacts.otherAgent, (c) => typeof c.agent === 'string'],
    [
      'blocked, with a phone',
      SEED_IDS.contacts.blocked,
      (c) => c.blocked === true && has(c, PHONES).length > 0,
    ],
    [
      'developments starred, their icon_attrs one object',
      SEED_IDS.contacts.withDevelopments,
      (c) =>
        c.starred.some(
          (s: Any) => s.type.object === 'development' && s.icon_attrs && !Array.isArray(s.icon_attrs),
        ),
    ],
    ['saved searches', SEED_IDS.contacts.withSearches, (c) => c.searches.length >= 2],
  ])('has a listed contact with %s', (_variant, id, holds) => {
    // The lookup covers only the collected list, so a contact that exists but is not listed fails
    // here, before its predicate runs.
    const contact = byId(id);
    expect(contact).toBeDefined();
    // This comparison is strict: a predicate has to return a real boolean, not just something
    // truthy.
    expect(holds(contact)).toBe(true);
  });

  it('has several pages, with manual and automatic stars, and the third-page contact on page three', () => {
    expect(contacts.length).toBe(SEED_IDS.listedContacts);
    expect(contacts.length).toBeGreaterThan(30);
    const stars = contacts.flatMap((contact) => contact.starred);
    // A star with no tags stands for one set by hand; a saved search leaves its tag on the star.
    // Both kinds have to occur.
    expect(stars.some((star) => star.tags.length === 0)).toBe(true);
    expect(stars.some((star) => star.tags.length > 0)).toBe(true);
    // With ten contacts a page, page three holds indexes 20 to 29, which these two bounds check
    // together.
    expect(
      contacts.findIndex((contact) => contact.id === SEED_IDS.contacts.thirdPage),
    ).toBeGreaterThanOrEqual(20);
    expect(contacts.findIndex((contact) => contact.id === SEED_IDS.contacts.thirdPage)).toBeLessThan(30);
  });

  it('lists statuses in runs that come back (A, A, B, A) and uses no closing status', () => {
    const codes = contacts.map((contact) => contact.lead_status.code);
    expect(codes.slice(0, 4)).toEqual(['N', 'N', 'EN', 'N']);
    // Looks for two neighbours with the same status anywhere in the list. Together with the first
    // four codes this gives a status that repeats, is interrupted and then returns, so grouping by
    // neighbours differs from grouping by status.
    expect(codes.some((code, i) => i > 0 && code === codes[i - 1])).toBe(true);
    expect(new Set(codes).size).toBeGreaterThanOrEqual(5);
    expect(codes).not.toContain('CO');
    expect(codes).not.toContain('CS');
  });
});

describe('the other users', () => {
  it('gives the agent without contacts an empty list and the bench agent 500', async () => {
    const empty = await get('/api/app/contact/?limit=10&offset=0', await sb.login(DEMO_USERS.noContacts));
    // Only the two named meta fields are fixed and others may be present, while `objects` must be
    // exactly empty.
    expect(empty).toEqual({ meta: expect.objectContaining({ total_count: 0, next: null }), objects: [] });
    const bench = await get('/api/app/contact/?limit=10&offset=0', await sb.login(DEMO_USERS.bench));
    expect(bench.meta.total_count).toBe(500);
  });
});

describe('the portfolio', () => {
  it('has statuses, types, operations, prices and currencies of every kind', async () => {
    const statuses = (await get('/api/app/lead_status/')).objects;
    expect(statuses.length).toBe(8);
    expect(statuses.filter((status: Any) => status.is_closed_status)).toHaveLength(2);
    expect(properties).toHaveLength(150);
    // Comparing sets fails both on a missing status and on an unexpected one.
    expect(new Set(properties.map((p) => p.status))).toEqual(new Set([1, 2, 3, 4]));
    expect(new Set(properties.map((p) => p.operations.length))).toEqual(new Set([1, 2]));
    // Gives one price list per operation, still nested. The next check needs the length of each
    // list, and the one after it flattens them to single prices.
    const prices = properties.flatMap((p) => p.operations.map((o: Any) => o.prices));
    expect(new Set(prices.map((list) => list.length))).toEqual(new Set([1, 2]));
    expect(new Set(prices.flat().map((price: Any) => price.currency))).toEqual(new Set(['USD', 'ARS']));
    for (const type of [1, 2, 3])
      expect(properties.some((p) => p.tags.some((tag: Any) => tag.type === type))).toBe(true);
  });

  it.each<[string, (property: Any) => boolean]>([
    ['no photos', (p) => p.photos.length === 0],
    ['no position', (p) => p.geo_lat === null && p.geo_long === null],
    ['no owners', (p) => p.owners.length === 0],
    ['a lot measured in HA', (p) => p.surface_measurement === 'HA' && p.surface > 10000],
    ['appraisers, producer and branch', (p) => p.appraisers.length > 0 && p.producer?.name && p.branch?.name],
    [
      'extra attributes of both kinds',
      (p) =>
        p.extra_attributes.some((a: Any) => a.is_measure === true) &&
        p.extra_attributes.some((a: Any) => a.is_measure === false),
    ],
    ['custom tags', (p) => p.custom_tags.length > 0],
    [
      'a front cover among its photos',
      (p) => p.photos.filter((photo: Any) => photo.is_front_cover).length === 1,
    ],
  ])('has properties with %s', (_variant, holds) => {
    // `some` accepts any truthy result, so the row on appraisers can end in the branch name
    // instead of a boolean.
    expect(properties.some(holds)).toBe(true);
  });

  it('names the seeded ids of the special properties correctly', () => {
    const byId = (id: number) => properties.find((p) => p.id === id);
    expect(byId(SEED_IDS.properties.noPhotos).photos).toEqual([]);
    expect(byId(SEED_IDS.properties.noPosition).geo_lat).toBeNull();
    expect(byId(SEED_IDS.properties.noOwners).owners).toEqual([]);
    expect(byId(SEED_IDS.properties.hectares)).toMatchObject({
      surface_measurement: 'HA',
      location: { name: 'Chascomús' },
    });
  });

  it('makes every owner a contact with a phone that the agent can open', async () => {
    // One contact can own several properties; the set makes each owner be fetched once.
    const owners = new Set(properties.flatMap((p) => p.owners.map((owner: Any) => owner.id)));
    expect(owners.size).toBeGreaterThan(5);
    for (const id of owners) {
      const owner = await get(`/api/app/contact/${id}/`);
      expect(has(owner, PHONES).length).toBeGreaterThan(0);
    }
    expect((await get(`/api/app/contact/${SEED_IDS.contacts.blockedOwner}/`)).blocked).toBe(true);
  });

  it('gives the fullest property owners with several phones, one phone and a block, and several photos to all', async () => {
    const full = properties.find((p) => p.id === SEED_IDS.properties.full);
    // `Promise.all` keeps the order of `full.owners`, so the rows below describe the first, second
    // and third owner. The `expect.any` entries mark values that do not matter for that owner.
    const owners = await Promise.all(full.owners.map((owner: Any) => get(`/api/app/contact/${owner.id}/`)));
    expect(
      owners.map((owner) => [has(owner, PHONES).length > 1, has(owner, PHONES).length, owner.blocked]),
    ).toEqual([
      [true, expect.any(Number), false],
      [false, 1, false],
      [expect.any(Boolean), expect.any(Number), true],
    ]);
    // Properties without photos are valid and set aside here. The others need at least two photos
    // and exactly one front cover.
    const withPhotos = properties.filter((p) => p.photos.length > 0);
    expect(withPhotos.every((p) => p.photos.length >= 2)).toBe(true);
    expect(withPhotos.every((p) => p.photos.filter((photo: Any) => photo.is_front_cover).length === 1)).toBe(
      true,
    );
  });

  it('has news about properties and developments of every status, newest first', async () => {
    const news = await get('/api/app/user/news/');
    expect(news).toHaveLength(SEED_IDS.news);
    // An item is about a property or a development, and the status is read from whichever is
    // present.
    const statuses = new Set(news.map((item: Any) => (item.property ?? item.development).status));
    expect([...statuses].sort()).toEqual([1, 2, 3, 4]);
    expect(
      news.every((item: Any) => /^\/media\/photos\//.test((item.property ?? item.development).cover)),
    ).toBe(true);
    expect(news.filter((item: Any) => item.property).length).toBeGreaterThan(10);
    expect(news.filter((item: Any) => item.development).length).toBeGreaterThan(2);
    const dates = news.map((item: Any) => Date.parse(item.date));
    // Sorting a copy matters: `sort` works in place, so sorting `dates` itself would compare the
    // array with itself.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    for (const item of news) expect(item.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d-03:00$/);
  });
});

describe('seeding', () => {
  it('gives the same data every time', () => {
    // Each call opens its own `:memory:` database, so nothing carries over between the two runs.
    // Ordering by rowid makes the text independent of the order in which SQLite would otherwise
    // return the rows.
    const dump = () => {
      const db = openDatabase(':memory:');
      seed(db);
      const tables = [
        'contacts',
        'contact_list',
        'properties',
        'operations',
        'prices',
        'photos',
        'stars',
        'owners',
        'news',
      ];
      const text = tables
        .map((table) => JSON.stringify(db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()))
        .join();
      db.close();
      return text;
    };
    expect(dump()).toBe(dump());
  });
});

describe('the neighbourhood search', () => {
  // The term is encoded because it can hold letters such as ñ; the commas in `type` are already
  // written as %2C.
  const search = async (q: string) =>
    (
      await sb.app.inject({
        method: 'GET',
        url: `/api/app/location/quicksearch/?format=json&lang=es_ar&order_by=id&order=asc&scope=minimal&type=1%2C2%2C3%2C4%2C5&q=${encodeURIComponent(q)}`,
      })
    ).json().objects as { id: number; full_location: string }[];

  // The rows cover lower case, a word inside a longer name (palomar for El Palomar) and a missing
  // accent (Nuñez for Núñez). Other hits may come along, since only the expected one has to be
  // among them.
  it.each([
    ['Palermo', 'Argentina | Capital Federal | Palermo'],
    ['palomar', 'Argentina | Bs.As. G.B.A. Zona Oeste | Morón | El Palomar'],
    ['Banfield', 'Argentina | Bs.As. G.B.A. Zona Sur | Lomas de Zamora | Banfield'],
    ['nordelta', 'Argentina | Bs.As. G.B.A. Zona Norte | Tigre | Nordelta'],
    ['Nuñez', 'Argentina | Capital Federal | Núñez'],
  ])('finds %j as %j', async (q, fullLocation) => {
    expect((await search(q)).map((hit) => hit.full_location)).toContain(fullLocation);
  });
});
