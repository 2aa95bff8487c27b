// How long the contact shaping takes for a dashboard page of 10 contacts and for a list of 10,000,
// each contact with five starred entries. Median of a few runs, after a warm-up.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createContactoUtils } from '../src/utils/ContactoUtils';
import type { ContactRecord, StarredEntry } from '../src/utils/records';
import { figure, median } from './figures';

const TARGET_MS = 100;
const RUNS = 9;

function starred(contactId: number, index: number): StarredEntry {
  const development = index === 4;
  return {
    id: contactId * 10 + index,
    type: {
      object: development ? 'development' : 'property',
      name: development ? 'Emprendimiento' : 'Departamento',
    },
    location: 'Palermo',
    address: `Av. Santa Fe ${1000 + index}`,
    date: `2016-04-${String((contactId % 28) + 1).padStart(2, '0')}T12:${String((contactId + index) % 60).padStart(2, '0')}:00-03:00`,
    comment: 'Le interesa',
    tags: [],
    fake_address: 'Santa Fe al 1000',
    public_url: 'https://www.velmora.example/p/1',
    cover: 'img/cover.jpg',
    operations: development
      ? []
      : index === 3
        ? [
            { type: 'Venta', prices: [{ currency: 'USD', amount: 150000 }] },
            { type: 'Alquiler', prices: [{ currency: 'ARS', amount: 95000.6 }] },
          ]
        : [{ type: 'Venta', prices: [{ currency: 'USD', amount: 150000 + contactId * 7 + index }] }],
    icon_attrs: development
      ? { total_surface: '300 m2', room_amount: '4' }
      : [{ room_amount: '3' }, { roofed_surface: ' 85.5 m2 ' }, { suite_amount: '2' }],
  };
}

function contact(id: number): ContactRecord {
  return {
    id,
    name: `  Contacto ${id} `,
    deleted_at: `2016-${String((id % 12) + 1).padStart(2, '0')}-27T${String(id % 24).padStart(2, '0')}:54:00Z`,
    lead_status: { id: 1, code: 'N', name: 'Nuevo', color: '3366ff' },
    phone: '',
    cellphone: '11 5555-0000',
    work_phone: '4444-5555',
    email: `c${id}@example.com`,
    work_name: 'ACME',
    country: 'Argentina',
    starred: [0, 1, 2, 3, 4].map((index) => starred(id, index)),
    searches: [{ id, name: 'Palermo 2 amb', date: '2016-03-05T09:07:00' }],
  };
}

// The records come from JSON text, as the server's answer does.
const answers = new Map<number, string>();
function contacts(count: number): ContactRecord[] {
  if (!answers.has(count))
    answers.set(count, JSON.stringify(Array.from({ length: count }, (_, i) => contact(i + 1))));
  return JSON.parse(answers.get(count)!) as ContactRecord[];
}

// A full collection before each timed run, so that a run pays neither for the garbage of the one
// before nor for moving the freshly parsed answer out of the young generation.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function measure(count: number): number {
  const utils = createContactoUtils({ getUsername: () => 'Agente' });
  // Warm-up on fresh records, then timed runs, each on fresh records (shaping works in place).
  utils.processList({ objects: contacts(count) });
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = { meta: { offset: 0, next: null, total_count: count }, objects: contacts(count) };
    collect();
    const start = performance.now();
    const shaped = utils.processList(page);
    times.push(performance.now() - start);
    if (shaped.length !== count || shaped[count - 1].starred[4]._volatile_is_development !== true) {
      throw new Error('shaping gave an unexpected list');
    }
  }
  return median(times);
}

export default async function (): Promise<void> {
  const page = measure(10);
  const list = measure(10_000);
  console.log(`contacts, page of 10:         ${page.toFixed(2)} ms (median of ${RUNS})`);
  figure({
    name: 'shaping 10,000 contacts',
    measured: `median ${list.toFixed(1)} ms of ${RUNS} runs`,
    goal: `< ${TARGET_MS} ms`,
    met: list < TARGET_MS,
  });
}
