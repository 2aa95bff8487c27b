// A proxy in front of the sandbox, on loopback, for the fault and hostile-data runs. It forwards
// every request; a seeded share of the API's answers is replaced by a fault (or, in hostile mode,
// every text of every answer by a hostile payload). Files of the app pass untouched.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { seededRandom } from '../server/support';

export const FAULT_KINDS = [
  'truncated-json',
  'array-for-object',
  'text-for-number',
  'null-fields',
  'no-objects',
  'no-meta',
  'html-page',
  '401-reason',
  '401-bare',
  '500-reason',
  '500-bare',
  'long-delay',
  'out-of-order',
  'connection-reset',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Faults after which the answer is still the server's own, only late: no failure is expected. */
export const LATE_ONLY: ReadonlySet<FaultKind> = new Set(['long-delay', 'out-of-order']);

export const FAULT_REASON = 'Falla simulada del servidor';

export interface ProxyOptions {
  /** The sandbox's address, e.g. http://127.0.0.1:8220/ */
  target: string;
  seed: number;
  /** Share of the API's answers that get a fault, 0 to 1. */
  share?: number;
  /** How long a long delay holds an answer, in ms. */
  delayMs?: number;
  /** Replaces every text of every API answer with a hostile payload instead of faulting. */
  hostile?: readonly string[];
}

export interface FaultProxy {
  url: string;
  /** Faulted answers by kind. */
  counts: Record<FaultKind, number>;
  /** Faulted answers sent so far; of them, the ones that were failures rather than late answers. */
  delivered: () => { all: number; failures: number };
  /** API requests seen so far. */
  requests: () => number;
  /** API requests not answered yet, and when the last one was answered (ms since the epoch). */
  pending: () => { count: number; lastAnsweredAt: number };
  setShare: (share: number) => void;
  /** The last answers of the API, oldest first: the operation and its fault ('' for the server's own). */
  recent: () => string[];
  /** In hostile mode: each operation answered, with the fields whose texts were replaced. */
  replaced: () => Map<string, Set<string>>;
  close: () => Promise<void>;
}

/** The operation a request of the API is, told by its method and path (ids as {id}). */
export function operationOf(method: string, url: string): string {
  const path = new URL(url, 'http://proxy/').pathname.replace(/^\/api\/app\//, '');
  return `${method} ${path.replace(/[^/]+/g, (segment) => (/^\d+$/.test(segment) ? '{id}' : segment))}`;
}

/** Fields that stay as the server sent them: the session's key, and what kind of record an entry is. */
const KEPT_FIELDS = new Set(['key', 'object']);

/** Replaces every text but the kept fields, noting the path of each replaced field (lists as []). */
function mapTexts(value: unknown, next: () => string, seen: Set<string>, path = '', field = ''): unknown {
  if (typeof value === 'string') {
    if (KEPT_FIELDS.has(field)) return value;
    seen.add(path);
    return next();
  }
  if (Array.isArray(value)) return value.map((item) => mapTexts(item, next, seen, `${path}[]`, field));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([name, item]) => [
        name,
        mapTexts(item, next, seen, path ? `${path}.${name}` : name, name),
      ]),
    );
  }
  return value;
}

function mapNumbers(value: unknown, random: () => number): unknown {
  if (typeof value === 'number') return random() < 0.5 ? String(value) : 'no es un número';
  if (Array.isArray(value)) return value.map((item) => mapNumbers(item, random));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, mapNumbers(item, random)]));
  }
  return value;
}

function nullFields(value: unknown, random: () => number, depth = 0): unknown {
  if (Array.isArray(value)) return value.map((item) => nullFields(item, random, depth + 1));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([name, item]) => [
        name,
        depth > 0 && random() < 0.5 ? null : nullFields(item, random, depth + 1),
      ]),
    );
  }
  return value;
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const json = (status: number, value: unknown): Answer => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: Buffer.from(value === undefined ? '' : JSON.stringify(value)),
});

/** The faulted form of the server's answer. */
function fault(kind: FaultKind, answer: Answer, random: () => number): Answer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.body.toString('utf8'));
  } catch {
    parsed = undefined;
  }
  const isObject = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed);
  switch (kind) {
    case 'truncated-json': {
      const text = answer.body.toString('utf8');
      return { ...answer, body: Buffer.from(text.slice(0, Math.max(1, Math.floor(text.length * random())))) };
    }
    case 'array-for-object':
      return json(200, Array.isArray(parsed) ? { objects: parsed } : isObject ? [parsed] : []);
    case 'text-for-number':
      return json(answer.status, mapNumbers(parsed, random));
    case 'null-fields':
      return json(answer.status, nullFields(parsed, random));
    case 'no-objects':
    case 'no-meta': {
      if (!isObject) return json(200, { success: true });
      const copy = { ...(parsed as Record<string, unknown>) };
      delete copy[kind === 'no-objects' ? 'objects' : 'meta'];
      return json(answer.status, copy);
    }
    case 'html-page':
      return {
        status: random() < 0.5 ? 502 : 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: Buffer.from('<!doctype html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>'),
      };
    case '401-reason':
      return json(401, { success: false, reason: 'Clave de usuario inválida' });
    case '401-bare':
      return { status: 401, headers: {}, body: Buffer.alloc(0) };
    case '500-reason':
      return json(500, { success: false, reason: FAULT_REASON });
    case '500-bare':
      return { status: 500, headers: {}, body: Buffer.alloc(0) };
    default:
      return answer;
  }
}

function forward(target: URL, request: IncomingMessage, body: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = { ...request.headers, host: target.host };
    // The proxy reads every answer whole: no compressed bodies.
    delete headers['accept-encoding'];
    const upstream = httpRequest(
      { hostname: target.hostname, port: target.port, method: request.method, path: request.url, headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const kept: Record<string, string> = {};
          for (const [name, value] of Object.entries(answer.headers)) {
            if (value === undefined || ['content-length', 'transfer-encoding', 'connection'].includes(name))
              continue;
            kept[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          resolve({ status: answer.statusCode ?? 502, headers: kept, body: Buffer.concat(chunks) });
        });
        answer.on('error', reject);
      },
    );
    upstream.on('error', reject);
    upstream.end(body);
  });
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export async function startFaultProxy(options: ProxyOptions): Promise<FaultProxy> {
  const target = new URL(options.target);
  const random = seededRandom(options.seed);
  let share = options.share ?? 0.5;
  const delayMs = options.delayMs ?? 4000;
  const counts = Object.fromEntries(FAULT_KINDS.map((kind) => [kind, 0])) as Record<FaultKind, number>;
  let seen = 0;
  let deliveredAll = 0;
  let deliveredFailures = 0;
  let payloadIndex = 0;
  const replaced = new Map<string, Set<string>>();
  const recent: string[] = [];
  const answered = (request: IncomingMessage, kind = '') => {
    recent.push(`${operationOf(request.method ?? 'GET', request.url ?? '')}${kind ? ` (${kind})` : ''}`);
    if (recent.length > 8) recent.shift();
  };
  /** Answers held back until the next answer has gone out. */
  let held: (() => void)[] = [];
  const open = new Set<ServerResponse>();
  let inFlight = 0;
  let lastAnsweredAt = Date.now();

  const send = (response: ServerResponse, answer: Answer) => {
    if (response.destroyed) return;
    response.writeHead(answer.status, { ...answer.headers, 'content-length': answer.body.length });
    response.end(answer.body);
    const waiting = held;
    held = [];
    for (const release of waiting) release();
  };

  const server = createServer(async (request, response) => {
    open.add(response);
    const api = (request.url ?? '').startsWith('/api/');
    if (api) inFlight++;
    response.on('close', () => {
      open.delete(response);
      if (!api) return;
      inFlight--;
      lastAnsweredAt = Date.now();
    });
    try {
      const body = await readBody(request);
      const isApi = (request.url ?? '').startsWith('/api/');
      const answer = await forward(target, request, body);
      if (!isApi) return send(response, answer);
      seen++;
      if (options.hostile) {
        const payloads = options.hostile;
        let parsed: unknown;
        try {
          parsed = JSON.parse(answer.body.toString('utf8'));
        } catch {
          return send(response, answer);
        }
        const next = () => payloads[payloadIndex++ % payloads.length];
        const operation = operationOf(request.method ?? 'GET', request.url ?? '');
        const seenFields = replaced.get(operation) ?? new Set<string>();
        replaced.set(operation, seenFields);
        return send(response, json(answer.status, mapTexts(parsed, next, seenFields)));
      }
      if (random() >= share) {
        answered(request);
        return send(response, answer);
      }
      const kind = FAULT_KINDS[Math.floor(random() * FAULT_KINDS.length)];
      counts[kind]++;
      const done = () => {
        deliveredAll++;
        if (!LATE_ONLY.has(kind)) deliveredFailures++;
        answered(request, kind);
      };
      if (kind === 'connection-reset') {
        done();
        response.socket?.destroy();
        return;
      }
      if (kind === 'long-delay') {
        setTimeout(() => {
          done();
          send(response, answer);
        }, delayMs);
        return;
      }
      if (kind === 'out-of-order') {
        // Goes out after the next answer, or after a while when no other answer comes.
        let released = false;
        const release = () => {
          if (released) return;
          released = true;
          done();
          send(response, answer);
        };
        held.push(release);
        setTimeout(release, 1500);
        return;
      }
      const faulted = fault(kind, answer, random);
      done();
      send(response, faulted);
    } catch {
      if (!response.headersSent) response.writeHead(502).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    counts,
    delivered: () => ({ all: deliveredAll, failures: deliveredFailures }),
    requests: () => seen,
    pending: () => ({ count: inFlight, lastAnsweredAt }),
    setShare: (value) => {
      share = value;
    },
    replaced: () => replaced,
    recent: () => [...recent],
    close: () =>
      new Promise((resolve) => {
        for (const response of open) response.destroy();
        server.close(() => resolve());
      }),
  };
}
