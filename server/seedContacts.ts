// The demo's contacts: the seeded generator's tools, the agent's listed contacts (each case the screens
// show on its own id) and the owners of the properties.
import { fold, isoBuenosAires } from './support';
import {
  COMPANIES,
  DAY,
  DEMO_USERS,
  FIRST_NAMES,
  LAST_NAMES,
  LEAD_STATUSES,
  MINUTE,
  OTHER_AGENTS,
  POSITIONS,
  SEED_IDS,
  SEED_NOW,
} from './seedData';

/**
 * Results must stay in [0, 1): a value of 1 would let pick read past the end of its list.
 */
type Random = () => number;

/**
 * The helpers share one random stream and each draw advances it, so the order and number of calls
 * decide the data. A draw added in the middle changes everything drawn after it.
 */
export function tools(random: Random) {
  // Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  // An empty list gives undefined, although the type promises a T.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const chance = (p: number) => random() < p;
  // Takes two draws. SEED_NOW is 10:00 in Buenos Aires, so going back up to 600 minutes reaches
  // midnight at the earliest and stays on the drawn day.
  const daysAgo = (maxDays: number) =>
    isoBuenosAires(SEED_NOW - int(0, maxDays) * DAY - int(0, 600) * MINUTE);
  // Draws without putting back, from a copy, so the shared catalogues keep their entries and no
  // position is taken twice.
  const sample = <T>(list: readonly T[], count: number): T[] => {
    const copy = [...list];
    const out: T[] = [];
    // The length check ends the loop when count is larger than the list; the result is then the
    // whole list, shuffled.
    while (out.length < count && copy.length) out.push(copy.splice(Math.floor(random() * copy.length), 1)[0]);
    return out;
  };
  return { int, pick, chance, daysAgo, sample };
}
export type Tools = ReturnType<typeof tools>;

export interface ContactSeed {
  id: number;
  agent_id: number | null;
  name: string | null;
  blocked?: boolean;
  /**
   * Filled for each generated contact with a moment from the 200 days or so before SEED_NOW.
   */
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

/**
 * The lower bounds 100 and 1000 keep the digit groups at full width without padding, as in
 * 4781-2345.
 */
function landline(t: Tools): string {
  return `${t.pick(['4', '5'])}${t.int(100, 999)}-${t.int(1000, 9999)}`;
}
function mobile(t: Tools): string {
  return `11 ${t.int(15, 69)}${t.int(10, 99)}-${t.int(1000, 9999)}`;
}
/**
 * Accents are folded before other characters are dropped, so "Sofía Castaño" gives sofia.castano;
 * the other way round the í and ñ would vanish. A name without letters would leave nothing before
 * the @.
 */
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
export function ordinaryContact(t: Tools, id: number, agentId: number | null, statusId: number): ContactSeed {
  const name = personName(t);
  const contact: ContactSeed = {
    id,
    agent_id: agentId,
    name,
    deleted_at: t.daysAgo(200),
    lead_status_id: statusId,
  };
  // Drawn without a chance, so an ordinary contact has at least this one telephone; ownerContacts
  // relies on it for the owner with a single number.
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
  // These four are returned even when count is smaller.
  const out = [1, 1, 3, 1];
  while (out.length < count) {
    let next = t.pick(open);
    // A pick equal to the last status moves on to the next open one, wrapping at the end, so two
    // neighbouring runs never merge: after 6, a drawn 6 becomes 1.
    if (next === out[out.length - 1]) next = open[(open.indexOf(next) + 1) % open.length];
    const run = t.int(1, 3);
    for (let i = 0; i < run && out.length < count; i++) out.push(next);
  }
  return out;
}

/**
 * Draws the listed contacts first and overwrites the special cases afterwards, so editing a
 * hand-written value does not shift the random stream. The two closed contacts come last and take
 * the ids right after the listed ones.
 */
export function demoContacts(t: Tools): ContactSeed[] {
  const ids = SEED_IDS.contacts;
  const statuses = statusRuns(t, SEED_IDS.listedContacts);
  const demo = DEMO_USERS.demo.id;
  const contacts: ContactSeed[] = [];
  for (let i = 0; i < SEED_IDS.listedContacts; i++) {
    const id = 1001 + i;
    // Positions 15 and 27 (ids 1016 and 1028) go to the second of the other agents, 44 (id 1045)
    // to the first.
    const sharedBy = [15, 27, 44].includes(i) ? OTHER_AGENTS[i % 2].id : demo;
    contacts.push(ordinaryContact(t, id, sharedBy, statuses[i]));
  }
  // Works because ids run without gaps from 1001 in list order. It returns the list's own object,
  // so Object.assign changes the contact in place.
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
  // Explicit nulls wipe the drawn numbers; spread first, they let a number written after them win.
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
    // Work addresses are left as given.
    for (const field of ['email', 'other_email'] as const) {
      const address = contact[field];
      // Nameless contacts keep their address; a blank name would otherwise produce one that starts
      // with @.
      if (!address || !contact.name?.trim()) continue;
      const domain = address.split('@')[1];
      if (domain.endsWith('.example') && contact.id !== ids.allFields)
        contact[field] = mailOf(contact.name, domain);
    }
  }
  return contacts;
}

/**
 * Ids 2001 to 2016 are the range makeProperty draws its owners from, so both must change together.
 * The agents rotate by i % 3: 2001 belongs to the demo agent, 2002 and 2003 to the other two, 2004
 * to the demo agent again.
 */
export function ownerContacts(t: Tools): ContactSeed[] {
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
  // Leaves the cellphone as this owner's one number.
  Object.assign(owners[1], { phone: null, work_phone: null, other_phone: null });
  return owners;
}
