/*
 * Sends requests to the contact routes of a sandbox app and checks both the answers and, where an
 * answer shows too little, the rows in the sandbox's database. The hooks assign `sb` and `key`,
 * and the request helpers read them through a function at call time, so a hook must have run
 * before a helper is used. The first group changes data and takes a new sandbox for each test,
 * which keeps its counts exact. The second group checks the list, the agent name and the text
 * search on one shared sandbox.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS } from '../seed';
import { requestsOf, sandbox, type Any, type Sandbox } from '../testing';

const C = SEED_IDS.contacts;
const P = SEED_IDS.properties;

let sb: Sandbox;
let key: string;
/**
 * The helpers take a function and not the values, because both variables are still unassigned when
 * this line runs and the first group replaces them before each test.
 */
const { call, writes, allContacts } = requestsOf(() => ({ sb, key }));

describe('writes persist', () => {
  // Tests below count on the seeded totals, such as one listed contact fewer or one more, so what
  // one test writes must not reach the next.
  beforeEach(async () => {
    sb = await sandbox();
    key = await sb.login();
  });
  afterEach(() => sb.db.close());

  // Reads one contact by its id. This route does not leave out closed contacts, so it still
  // answers after a closing status has emptied the contact's place in the list.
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
    // Filtering on the id ignores other stars the contact may have. The two requests sent the id
    // once as a number and once as text, and both must end in the same single star.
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
    // This contact lies beyond the first twenty of the list, so finding it takes more than the
    // first page.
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
    // The rows and `total_count` come from two queries over the same condition. Checking both
    // shows that closing a contact lowers each by one.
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
    // The null entries matter: the stored query must give them back as null, as the comparison
    // with the parsed JSON below shows.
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
    // The request carries no name. The server makes it from the search and stores it with the row.
    expect((await contact(C.noEmail)).searches).toEqual([
      { id: body.id, name: 'Departamento en Belgrano, Alquiler', date: expect.any(String) },
    ]);
    // The contact's answer gives only id, name and date of a search, so the saved criteria are
    // read from the table.
    expect(
      JSON.parse(
        sb.db.prepare('SELECT query FROM saved_searches WHERE id = ?').pluck().get(body.id) as string,
      ),
    ).toEqual(search);

    expect((await call('DELETE', `/api/app/contact/${C.noEmail}/search/${body.id}/?key=K`)).body).toEqual({
      success: true,
    });
    expect((await contact(C.noEmail)).searches).toEqual([]);
    // Closing matches only a search that is still open, so the second DELETE finds nothing to
    // change and gets a 404.
    expect((await call('DELETE', `/api/app/contact/${C.noEmail}/search/${body.id}/?key=K`)).status).toBe(404);
  });

  it('accepts a DELETE that says JSON but carries no body', async () => {
    // Fastify's standard JSON parser refuses an empty body declared as JSON, so the app has to
    // allow for it. Search 1 must be an open search of this contact, or the answer would be a 404.
    const answer = await call('DELETE', `/api/app/contact/${C.allFields}/search/1/?key=K`, undefined, {
      'content-type': 'application/json',
    });
    expect(answer).toEqual({ status: 200, body: { success: true } });
  });

  it('creates a contact at the head of the list, and refuses one without name or means of contact', async () => {
    const before = writes();
    // The cases are a blank name, notes with only blank means of contact, and nulls throughout.
    // Each is refused with status 200 and `success: false`, not with an error status.
    for (const payload of [
      { name: '   ', email: 'a@b.example', phone: '', cellphone: '', comments: '' },
      { name: 'Ana Paz', email: ' ', phone: '  ', cellphone: '', comments: 'solo notas' },
      { name: null, email: null, phone: null, cellphone: null, comments: null },
    ]) {
      const { status, body } = await call('POST', '/api/app/contact/?key=K&limit=&offset=', payload);
      expect(status).toBe(200);
      expect(body).toEqual({ success: false, reason: expect.any(String) });
    }
    // Compared with the snapshot taken before the loop, to show that the refusals stored nothing.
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
    // The name keeps its outer spaces, while the empty phone comes back as null. The status is the
    // first open one in the order of the statuses.
    expect(page.objects[0]).toMatchObject({
      id: body.id,
      name: ' Ana Paz ',
      email: 'ana.paz@correo.example',
      phone: null,
      starred: [],
      searches: [],
      lead_status: { id: 1 },
    });
    // The property is absent, not null, on a contact of the caller's own.
    expect(page.objects[0]).not.toHaveProperty('agent');
    expect(
      (await call('GET', '/api/app/contact/search/?key=K&s=ana%20paz')).body.map((c: Any) => c.id),
    ).toEqual([body.id]);
  });

  it('keeps a sent mail in the outbox', async () => {
    // Mixes a text id with a numeric one and pads one address with a space, to show below that ids
    // are stored as numbers and addresses trimmed.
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
    // Takes the first row without a condition, which works because this is the first mail in a new
    // sandbox's outbox.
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
    // A set drops repeats, so equal sizes prove that no contact turned up on two pages.
    expect(new Set(contacts.map((c) => c.id)).size).toBe(contacts.length);
    expect(contacts.map((c) => c.id)).not.toEqual(expect.arrayContaining([...C.closed]));
    expect(contacts.slice(0, 4).map((c) => c.lead_status.code)).toEqual(['N', 'N', 'EN', 'N']);
    expect(contacts.slice(20, 30).map((c) => c.id)).toContain(C.thirdPage);

    // With limit 10 and offset 50, `next` is null because 50 + 10 is not below the total, and
    // `previous` is 50 - 10 = 40. The address carries no key.
    const last = (await call('GET', '/api/app/contact/?key=K&limit=10&offset=50')).body;
    expect(last.meta).toMatchObject({
      next: null,
      previous: '/api/app/contact/?limit=10&offset=40',
      offset: 50,
    });
    // An offset past the end is not an error: the page is empty and the total stays right.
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
    // Guards against an answer that names an agent on nearly every contact.
    expect(withAgent.length).toBeLessThan(contacts.length / 2);
    // Seen by another agent, the demo agent's contact carries the demo agent's name.
    const benchKey = await sb.login(DEMO_USERS.bench);
    // Goes to the app directly because this request needs the other agent's key, not the shared
    // one.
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
    // Works out the expected names independently of the server: NFD splits "í" into "i" and an
    // accent mark, which the replacement removes. Comparing whole arrays checks the order too, and
    // holds only while the matches fit in the search's limit of hits.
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
