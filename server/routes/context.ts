// What the route plugins share: the database, the caller's key check, the records' context, and the
// readers of queries and bodies that answer a bad request the same way on every route.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { userOfKey, type SessionUser } from '../auth';
import { ApiError, badRequest, isRecord, notFound, readId } from '../errors';
import { sql, type RecordContext } from '../records';
import { isoBuenosAires } from '../support';

export const API = '/api/app';
/** Hits answered by a text search (contacts, addresses, locations). */
export const SEARCH_HITS = 50;
const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;

/** The options every route plugin is registered with. */
export interface RouteContext {
  db: Database;
  /** The clock, for tests. */
  clock: () => number;
  /** A user key unused this long expires. */
  maxIdleMs: number;
  /** The origin of picture addresses, or '' for root-relative ones. */
  origin: string;
}

type Handler = (request: FastifyRequest, reply: FastifyReply, user: SessionUser) => unknown;

/** A handler that runs only for the user of a valid key: anyone else gets a 401. */
export function guarded(context: RouteContext, handler: Handler) {
  return async (request: FastifyRequest, reply: FastifyReply) =>
    handler(request, reply, authenticated(context, request));
}

/** The user of the request's key, or a 401. */
function authenticated({ db, clock, maxIdleMs }: RouteContext, request: FastifyRequest): SessionUser {
  const key = (request.query as Query).key;
  const user = typeof key === 'string' && key !== '' ? userOfKey(db, key, clock(), maxIdleMs) : null;
  if (!user) throw new ApiError(401, 'Sesión inválida o vencida: vuelva a ingresar');
  return user;
}

/** What the records of an answer need: the caller's agency and the picture origin. */
export function recordsOf({ db, origin }: RouteContext, user: SessionUser): RecordContext {
  return { db, userId: user.id, agency: user.agency, origin };
}

/** A contact of the user's list (any status) in the user's agency: the contacts the user may act on. */
export function ownContact(db: Database, user: SessionUser, idText: unknown): number {
  const id = readId(idText, 'Identificador de contacto');
  const listed = sql(
    db,
    `SELECT 1 FROM contact_list cl JOIN contacts c ON c.id = cl.contact_id
     WHERE cl.user_id = ? AND cl.contact_id = ? AND c.agency_id = ?`,
  ).get(user.id, id, user.agency);
  if (!listed) throw notFound('El contacto no existe');
  return id;
}

export const params = (request: FastifyRequest) => request.params as Record<string, string>;

export function now(): string {
  return isoBuenosAires(Date.now());
}

type Query = Record<string, unknown>;

/** A query value: absent and empty give null; a key given twice is a bad request. */
export function queryText(request: FastifyRequest, name: string): string | null {
  const value = (request.query as Query)[name];
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string') throw badRequest(`El parámetro "${name}" se indicó más de una vez`);
  return value;
}

function queryInteger(
  request: FastifyRequest,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = queryText(request, name);
  if (text === null) return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw badRequest(`El parámetro "${name}" debe ser un número entre ${min} y ${max}`);
  }
  return Number(text);
}

export function paging(request: FastifyRequest): { limit: number; offset: number } {
  return {
    limit: queryInteger(request, 'limit', DEFAULT_LIMIT, 1, MAX_LIMIT),
    offset: queryInteger(request, 'offset', 0, 0, 1e9),
  };
}

/** A query text, percent-encoded, the key never among them. */
function address(path: string, params: [string, string | number][]): string {
  return `${path}?${params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`;
}

/** The paging data of a list page; `next` and `previous` are addresses without the user key. */
export function meta(
  path: string,
  page: { limit: number; offset: number },
  total: number,
  params: [string, string | number][] = [],
  first: [string, string | number][] = [],
) {
  const at = (offset: number) =>
    address(path, [...first, ['limit', page.limit], ['offset', offset], ...params]);
  return {
    limit: page.limit,
    offset: page.offset,
    next: page.offset + page.limit < total ? at(page.offset + page.limit) : null,
    previous: page.offset > 0 ? at(Math.max(0, page.offset - page.limit)) : null,
    total_count: total,
  };
}

/**
 * The answer of a list held in the database, one page at a time: `from` is the query's FROM and WHERE
 * (with named parameters), `order` its ORDER BY; each row of the page is made a record.
 */
export function listPage<Row>(
  db: Database,
  request: FastifyRequest,
  path: string,
  list: { columns: string; from: string; order: string; params: Record<string, unknown> },
  record: (row: Row) => unknown,
) {
  const page = paging(request);
  const total = sql(db, `SELECT COUNT(*) ${list.from}`).pluck().get(list.params) as number;
  const rows = sql(
    db,
    `SELECT ${list.columns} ${list.from} ORDER BY ${list.order} LIMIT @limit OFFSET @offset`,
  ).all({ ...list.params, ...page }) as Row[];
  return { meta: meta(path, page, total), objects: rows.map(record) };
}

export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  if (!isRecord(request.body)) throw badRequest('El cuerpo de la solicitud debe ser un objeto JSON');
  return request.body;
}
