// The sandbox server: every operation of the app's server API over HTTP, backed by SQLite.
import fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import { relative, resolve, sep } from 'node:path';
import type { Database } from 'better-sqlite3';
import { createSession, userOfKey, verifyPassword, type SessionUser } from './auth';
import { ApiError, badRequest, isRecord, notFound, optionalText, readId } from './errors';
import { PHOTO_SEED, drawPhoto, drawTile, isTile } from './media';
import { registerOutbox } from './outbox';
import { compressAnswers } from './compression';
import {
  CONTACT_COLUMNS,
  CONTACT_JOINS,
  contactById,
  contactRecord,
  fullLocation,
  newsRecords,
  propertyRecord,
  sql,
  type RecordContext,
} from './records';
import { parsePropertyQuery, parseSavedSearch, savedSearchName, searchProperties } from './search';
import { fold, isoBuenosAires, likeContains } from './support';

export interface ServerOptions {
  db: Database;
  /** Folder of the built app, served at "/". */
  www?: string;
  logger?: boolean;
  /**
   * The origin of picture addresses ("https://fotos.example"); without it they are root-relative.
   * Never taken from the request, whose Host header the client chooses.
   */
  publicOrigin?: string;
  /** A user key unused this long expires (30 days unless told). */
  sessionMaxIdleMs?: number;
  /** Wrong logins of one user name, or of one client, allowed in a window before the login answers 429. */
  loginLimit?: { max: number; windowMs: number };
  /** The clock, for tests. */
  now?: () => number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const SESSION_MAX_IDLE_MS = 30 * DAY_MS;
export const LOGIN_LIMIT = { max: 10, windowMs: 15 * 60 * 1000 };
/** Longest text of a new contact's fields, and of its notes. */
export const TEXT_LIMIT = 200;
export const NOTES_LIMIT = 2000;
/** How a refusal names the fields of a new contact. */
export const FIELD_NAMES: Record<string, string> = {
  name: 'El nombre',
  email: 'El e-mail',
  phone: 'El teléfono',
  cellphone: 'El celular',
  comments: 'Las notas',
};

const API = '/api/app';
const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;
const SEARCH_HITS = 50;

type Query = Record<string, unknown>;

/** A query value: absent and empty give null; a key given twice is a bad request. */
function queryText(request: FastifyRequest, name: string): string | null {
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

function paging(request: FastifyRequest): { limit: number; offset: number } {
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
function meta(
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

/** The configured origin without a trailing slash, or '' (root-relative) when none is set or it is not http(s). */
export function pictureOrigin(setting: string | undefined): string {
  if (!setting) return '';
  try {
    const url = new URL(setting);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    return url.origin;
  } catch {
    return '';
  }
}

function now(): string {
  return isoBuenosAires(Date.now());
}

/** The user name of a login body, as the users table keeps it; null when there is none. */
function loginName(request: FastifyRequest): string | null {
  const body = request.body;
  if (!isRecord(body) || typeof body.username !== 'string') return null;
  const name = body.username.trim().toLowerCase();
  return name === '' ? null : name;
}

function bodyObject(request: FastifyRequest): Record<string, unknown> {
  if (!isRecord(request.body)) throw badRequest('El cuerpo de la solicitud debe ser un objeto JSON');
  return request.body;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const { db } = options;
  const clock = options.now ?? Date.now;
  const maxIdleMs = options.sessionMaxIdleMs ?? SESSION_MAX_IDLE_MS;
  const loginLimit = options.loginLimit ?? LOGIN_LIMIT;
  const origin = pictureOrigin(options.publicOrigin);
  const app = fastify({
    // No request of the app comes near this; a larger body is refused with 413 before it is read.
    bodyLimit: 64 * 1024,
    logger: options.logger
      ? {
          serializers: {
            // The user key travels in the query: it never reaches a log line.
            req: (request) => ({
              method: request.method,
              url: request.url.replace(/([?&]key=)[^&]*/g, '$1***'),
            }),
          },
        }
      : false,
  });

  // JSON bodies on every method (DELETE too); an empty body is no body; a malformed one is refused.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('El cuerpo de la solicitud no es un JSON válido'), undefined);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error instanceof ApiError)
      return reply.status(error.statusCode).send({ success: false, reason: error.reason });
    const status = error.statusCode ?? 500;
    if (status === 415) {
      return reply.status(415).send({ success: false, reason: 'Tipo de contenido no soportado: envíe JSON' });
    }
    if (status === 413) {
      return reply
        .status(413)
        .send({ success: false, reason: 'El cuerpo de la solicitud es demasiado grande' });
    }
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ success: false, reason: 'Solicitud inválida' });
    }
    app.log.error(error);
    return reply.status(500).send({ success: false, reason: 'Error interno del servidor' });
  });

  // Every answer: no content sniffing, and no page of this server inside a frame of another site.
  // A picture keeps its own stricter policy.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    const policy = reply.getHeader('content-security-policy');
    if (policy === undefined) reply.header('content-security-policy', "frame-ancestors 'none'");
    else if (!String(policy).includes('frame-ancestors')) {
      reply.header('content-security-policy', `${String(policy)}; frame-ancestors 'none'`);
    }
    return payload;
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ success: false, reason: 'La dirección pedida no existe' }),
  );

  /** The user of the request's key, or a 401. */
  function authenticated(request: FastifyRequest): SessionUser {
    const key = (request.query as Query).key;
    const user = typeof key === 'string' && key !== '' ? userOfKey(db, key, clock(), maxIdleMs) : null;
    if (!user) throw new ApiError(401, 'Sesión inválida o vencida: vuelva a ingresar');
    return user;
  }

  function context(_request: FastifyRequest, user: SessionUser): RecordContext {
    return { db, userId: user.id, agency: user.agency, origin };
  }

  /** A contact of the user's list (any status) in the user's agency: the contacts the user may act on. */
  function ownContact(user: SessionUser, idText: unknown): number {
    const id = readId(idText, 'Identificador de contacto');
    const listed = sql(
      db,
      `SELECT 1 FROM contact_list cl JOIN contacts c ON c.id = cl.contact_id
       WHERE cl.user_id = ? AND cl.contact_id = ? AND c.agency_id = ?`,
    ).get(user.id, id, user.agency);
    if (!listed) throw notFound('El contacto no existe');
    return id;
  }

  type Handler = (request: FastifyRequest, reply: FastifyReply, user: SessionUser) => unknown;
  const guarded = (handler: Handler) => async (request: FastifyRequest, reply: FastifyReply) =>
    handler(request, reply, authenticated(request));
  const params = (request: FastifyRequest) => request.params as Record<string, string>;

  // ------------------------------------------------------------------------------------- session

  // Refusals are counted per user name and per client; past the limit the login answers 429 until the
  // window has passed, whatever the password, so that passwords cannot be tried one after another.
  app.register(async (scope) => {
    await scope.register(rateLimit, { global: false });
    const window = { max: loginLimit.max, timeWindow: loginLimit.windowMs };
    const byClient = scope.createRateLimit(window);
    const byName = scope.createRateLimit({
      ...window,
      keyGenerator: (request) => `name:${loginName(request) ?? ''}`,
    });

    scope.post(`${API}/user/login/`, async (request, reply) => {
      const body = bodyObject(request);
      const username = optionalText(body, 'username');
      const password = optionalText(body, 'password');
      const name = loginName(request);
      const checks = [byClient(request, { increment: false })];
      if (name !== null) checks.push(byName(request, { increment: false }));
      const blocked = (await Promise.all(checks)).find((check) => !check.isAllowed && check.remaining === 0);
      if (blocked && !blocked.isAllowed) {
        const minutes = Math.max(1, Math.ceil(blocked.ttl / 60_000));
        return reply
          .status(429)
          .header('retry-after', String(Math.ceil(blocked.ttl / 1000)))
          .send({
            success: false,
            reason: `Demasiados intentos fallidos. Intente de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
          });
      }
      const refused = async () => {
        await byClient(request);
        if (name !== null) await byName(request);
        return { success: false, reason: 'E-mail o contraseña incorrectos' };
      };
      if (!username || !password || !username.includes('@')) return refused();
      const user = sql(db, 'SELECT id, name, password_hash FROM users WHERE email = ?').get(
        username.trim().toLowerCase(),
      ) as { id: number; name: string; password_hash: string | null } | undefined;
      const valid = await verifyPassword(password, user?.password_hash ?? null);
      if (!user || !valid) return refused();
      return { success: true, name: user.name, key: createSession(db, user.id, clock()) };
    });
  });

  app.get(
    `${API}/user/news/`,
    guarded((request, _reply, user) => newsRecords(context(request, user))),
  );

  app.get(
    `${API}/user/property_types/`,
    guarded(() => sql(db, 'SELECT id, name FROM property_types ORDER BY id').all()),
  );

  app.get(
    `${API}/lead_status/`,
    guarded(() => ({
      objects: (
        sql(db, 'SELECT id, name, color, is_closed_status FROM lead_statuses ORDER BY position').all() as {
          is_closed_status: number;
        }[]
      ).map((status) => ({ ...status, is_closed_status: status.is_closed_status === 1 })),
    })),
  );

  // ------------------------------------------------------------------------------------ contacts

  // The agent's list: own contacts and those shared with them, in the list's order; closed ones left out.
  const LISTED = `FROM contact_list cl JOIN contacts c ON c.id = cl.contact_id ${CONTACT_JOINS}
    WHERE cl.user_id = @user AND c.agency_id = @agency AND COALESCE(ls.is_closed_status, 0) = 0`;

  app.get(
    `${API}/contact/`,
    guarded((request, _reply, user) => {
      const page = paging(request);
      const total = sql(db, `SELECT COUNT(*) ${LISTED}`)
        .pluck()
        .get({ user: user.id, agency: user.agency }) as number;
      const rows = sql(
        db,
        `SELECT ${CONTACT_COLUMNS} ${LISTED} ORDER BY cl.position, c.id LIMIT @limit OFFSET @offset`,
      ).all({ user: user.id, agency: user.agency, ...page }) as Record<string, unknown>[];
      return {
        meta: meta(`${API}/contact/`, page, total),
        objects: rows.map((row) => contactRecord(context(request, user), row)),
      };
    }),
  );

  app.get(
    `${API}/contact/search/`,
    guarded((request, _reply, user) => {
      const text = fold(queryText(request, 's')).trim();
      if (text === '') return [];
      const rows = sql(
        db,
        `SELECT ${CONTACT_COLUMNS} ${LISTED} AND c.name_folded LIKE @pattern ESCAPE '\\'
         ORDER BY cl.position, c.id LIMIT ${SEARCH_HITS}`,
      ).all({ user: user.id, agency: user.agency, pattern: likeContains(text) }) as Record<string, unknown>[];
      return rows.map((row) => contactRecord(context(request, user), row));
    }),
  );

  app.post(
    `${API}/contact/`,
    guarded((request, _reply, user) => {
      const body = bodyObject(request);
      const fields = {
        name: optionalText(body, 'name'),
        email: optionalText(body, 'email'),
        phone: optionalText(body, 'phone'),
        cellphone: optionalText(body, 'cellphone'),
        comments: optionalText(body, 'comments'),
      };
      for (const [field, value] of Object.entries(fields)) {
        const limit = field === 'comments' ? NOTES_LIMIT : TEXT_LIMIT;
        if (value !== null && value.length > limit) {
          throw badRequest(`${FIELD_NAMES[field]} admite hasta ${limit} caracteres`);
        }
      }
      const filled = (value: string | null) => value !== null && value.trim() !== '';
      if (!filled(fields.name)) return { success: false, reason: 'El nombre del contacto es obligatorio' };
      if (!filled(fields.email) && !filled(fields.phone) && !filled(fields.cellphone)) {
        return { success: false, reason: 'Indique al menos un e-mail, un teléfono o un celular' };
      }
      const kept = (value: string | null) => (filled(value) ? value : null);
      const id = db.transaction(() => {
        const status = sql(
          db,
          'SELECT id FROM lead_statuses WHERE is_closed_status = 0 ORDER BY position LIMIT 1',
        )
          .pluck()
          .get() as number;
        const created = sql(
          db,
          `INSERT INTO contacts (agent_id, agency_id, name, name_folded, deleted_at, lead_status_id, email, phone, cellphone, comments)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          user.id,
          user.agency,
          fields.name,
          fold(fields.name),
          now(),
          status,
          kept(fields.email),
          kept(fields.phone),
          kept(fields.cellphone),
          kept(fields.comments),
        );
        const contactId = Number(created.lastInsertRowid);
        // A new contact goes to the head of the agent's list.
        const first = sql(db, 'SELECT MIN(position) FROM contact_list WHERE user_id = ?')
          .pluck()
          .get(user.id) as number | null;
        sql(db, 'INSERT INTO contact_list (user_id, contact_id, position) VALUES (?, ?, ?)').run(
          user.id,
          contactId,
          (first ?? 10) - 10,
        );
        return contactId;
      })();
      return { success: true, id };
    }),
  );

  app.get(
    `${API}/contact/:contactId/`,
    guarded((request, _reply, user) => {
      const id = readId(params(request).contactId, 'Identificador de contacto');
      const record = contactById(context(request, user), id);
      if (!record) throw notFound('El contacto no existe');
      return record;
    }),
  );

  app.post(
    `${API}/contact/:contactId/lead_status/`,
    guarded((request, _reply, user) => {
      const contactId = ownContact(user, params(request).contactId);
      const statusId = readId(bodyObject(request).id, 'Estado');
      const status = sql(db, 'SELECT is_closed_status FROM lead_statuses WHERE id = ?').get(statusId) as
        { is_closed_status: number } | undefined;
      if (!status) throw notFound('El estado elegido no existe');
      sql(db, 'UPDATE contacts SET lead_status_id = ?, deleted_at = ? WHERE id = ?').run(
        statusId,
        now(),
        contactId,
      );
      return { success: true, is_closed: status.is_closed_status === 1 };
    }),
  );

  app.put(
    `${API}/contact/:contactId/search/`,
    guarded((request, _reply, user) => {
      const contactId = ownContact(user, params(request).contactId);
      const search = parseSavedSearch(bodyObject(request).search);
      const created = sql(
        db,
        'INSERT INTO saved_searches (contact_id, name, date, query, agency_id) VALUES (?, ?, ?, ?, ?)',
      ).run(contactId, savedSearchName(db, search), now(), JSON.stringify(search), user.agency);
      return { success: true, id: Number(created.lastInsertRowid) };
    }),
  );

  app.delete(
    `${API}/contact/:contactId/search/:searchId/`,
    guarded((request, _reply, user) => {
      const contactId = ownContact(user, params(request).contactId);
      const searchId = readId(params(request).searchId, 'Identificador de búsqueda');
      const closed = sql(
        db,
        `UPDATE saved_searches SET closed_at = ?
         WHERE id = ? AND contact_id = ? AND agency_id = ? AND closed_at IS NULL`,
      ).run(now(), searchId, contactId, user.agency);
      if (closed.changes === 0) throw notFound('La búsqueda no existe o ya fue cerrada');
      return { success: true };
    }),
  );

  function starType(value: unknown): 'property' | 'development' {
    if (value === 'property' || value === 'development') return value;
    throw badRequest('El tipo del destacado debe ser "property" o "development"');
  }

  app.put(
    `${API}/contact/:contactId/star/`,
    guarded((request, _reply, user) => {
      const contactId = ownContact(user, params(request).contactId);
      const body = bodyObject(request);
      const type = starType(body.type);
      const objectId = readId(body.id, 'Identificador de propiedad');
      const table = type === 'property' ? 'properties' : 'developments';
      if (!sql(db, `SELECT 1 FROM ${table} WHERE id = ? AND agency_id = ?`).get(objectId, user.agency)) {
        throw notFound(type === 'property' ? 'La propiedad no existe' : 'El emprendimiento no existe');
      }
      sql(
        db,
        `INSERT INTO stars (contact_id, object_type, object_id, date, comment, tags) VALUES (?, ?, ?, ?, NULL, '[]')
         ON CONFLICT (contact_id, object_type, object_id) DO NOTHING`,
      ).run(contactId, type, objectId, now());
      return { success: true };
    }),
  );

  app.delete(
    `${API}/contact/:contactId/star/:objId/`,
    guarded((request, _reply, user) => {
      const contactId = ownContact(user, params(request).contactId);
      const objectId = readId(params(request).objId, 'Identificador de propiedad');
      const body = request.body === undefined ? { type: 'property' } : bodyObject(request);
      const type = starType(body.type);
      const removed = sql(
        db,
        'DELETE FROM stars WHERE contact_id = ? AND object_type = ? AND object_id = ?',
      ).run(contactId, type, objectId);
      if (removed.changes === 0) throw notFound('La propiedad no está destacada para este contacto');
      return { success: true };
    }),
  );

  app.post(
    `${API}/contact/:contactId/email/`,
    guarded((request, _reply, user) => {
      const contactId = ownContact(user, params(request).contactId);
      const body = bodyObject(request);
      if (!Array.isArray(body.ids)) throw badRequest('Las propiedades ("ids") deben ser una lista');
      const ids = body.ids.map((id) => readId(id, 'Identificador de propiedad'));
      if (!Array.isArray(body.mails) || body.mails.length === 0) {
        throw badRequest('Indique al menos una dirección de e-mail ("mails")');
      }
      const mails = body.mails.map((mail) => {
        if (typeof mail !== 'string' || mail.trim() === '')
          throw badRequest('Cada e-mail debe ser un texto no vacío');
        return mail.trim();
      });
      const subject = optionalText(body, 'subject') ?? '';
      const message = optionalText(body, 'message') ?? '';
      const fromDevelopment = body.is_from_development ?? false;
      if (typeof fromDevelopment !== 'boolean')
        throw badRequest('"is_from_development" debe ser verdadero o falso');
      const table = fromDevelopment ? 'developments' : 'properties';
      for (const id of ids) {
        if (!sql(db, `SELECT 1 FROM ${table} WHERE id = ? AND agency_id = ?`).get(id, user.agency))
          throw notFound(`La propiedad ${id} no existe`);
      }
      sql(
        db,
        `INSERT INTO outbox (user_id, contact_id, mails, subject, message, property_ids, is_from_development, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user.id,
        contactId,
        JSON.stringify(mails),
        subject,
        message,
        JSON.stringify(ids),
        fromDevelopment ? 1 : 0,
        now(),
      );
      return { success: true };
    }),
  );

  // ---------------------------------------------------------------------------------- properties

  app.get(
    `${API}/property/`,
    guarded((request, _reply, user) => {
      const page = paging(request);
      const total = sql(db, 'SELECT COUNT(*) FROM properties WHERE agency_id = ?')
        .pluck()
        .get(user.agency) as number;
      const ids = sql(db, 'SELECT id FROM properties WHERE agency_id = ? ORDER BY id LIMIT ? OFFSET ?')
        .pluck()
        .all(user.agency, page.limit, page.offset) as number[];
      return {
        meta: meta(`${API}/property/`, page, total),
        objects: ids.map((id) => propertyRecord(context(request, user), id)),
      };
    }),
  );

  app.get(
    `${API}/property/search/`,
    guarded((request, _reply, user) => {
      const page = paging(request);
      const orderBy = queryText(request, 'order_by') ?? 'price';
      if (orderBy !== 'price') throw badRequest('Solo se puede ordenar por precio ("order_by=price")');
      const order = (queryText(request, 'order') ?? 'ASC').toUpperCase();
      if (order !== 'ASC' && order !== 'DESC') throw badRequest('El orden debe ser "ASC" o "DESC"');
      const dataText = queryText(request, 'data') ?? '';
      const query = parsePropertyQuery(dataText);
      const { ids, total } = searchProperties(db, query, {
        ...page,
        descending: order === 'DESC',
        agency: user.agency,
      });
      return {
        meta: meta(
          `${API}/property/search/`,
          page,
          total,
          [
            ['order_by', orderBy],
            ['order', order],
            ['data', dataText],
          ],
          [
            ['lang', queryText(request, 'lang') ?? 'es_ar'],
            ['format', 'json'],
          ],
        ),
        objects: ids.map((id) => propertyRecord(context(request, user), id)),
      };
    }),
  );

  app.get(
    `${API}/property/intellisearch/`,
    guarded((request, _reply, user) => {
      const text = fold(queryText(request, 's')).trim();
      if (text === '') return { objects: [] };
      const objects = sql(
        db,
        `SELECT id, address FROM properties WHERE agency_id = ? AND address_folded LIKE ? ESCAPE '\\'
         ORDER BY address, id LIMIT ${SEARCH_HITS}`,
      ).all(user.agency, likeContains(text));
      return { objects };
    }),
  );

  app.get(
    `${API}/property/:idProp/`,
    guarded((request, _reply, user) => {
      const id = readId(params(request).idProp, 'Identificador de propiedad');
      const record = propertyRecord(context(request, user), id);
      if (!record) throw notFound('La propiedad no existe');
      return record;
    }),
  );

  // ----------------------------------------------------------------------------------- locations

  // Open to everyone: the app asks it without the user key.
  app.get(`${API}/location/quicksearch/`, async (request) => {
    const text = fold(queryText(request, 'q')).trim();
    const typeText = queryText(request, 'type');
    let types: number[] = [];
    if (typeText !== null) {
      if (!/^\d+(,\d+)*$/.test(typeText))
        throw badRequest('El parámetro "type" debe ser una lista de números');
      types = typeText.split(',').map(Number);
    }
    const descending = (queryText(request, 'order') ?? 'asc').toLowerCase() === 'desc';
    if (text === '') return { objects: [] };
    const rows = sql(
      db,
      `SELECT id, name, type FROM locations WHERE name_folded LIKE @pattern ESCAPE '\\'
       AND (@anyType = 1 OR type IN (SELECT value FROM json_each(@types)))
       ORDER BY id ${descending ? 'DESC' : 'ASC'} LIMIT ${SEARCH_HITS}`,
    ).all({ pattern: likeContains(text), anyType: types.length ? 0 : 1, types: JSON.stringify(types) }) as {
      id: number;
    }[];
    return { objects: rows.map((row) => ({ ...row, full_location: fullLocation(db, row.id) })) };
  });

  // -------------------------------------------------------------------------------------- media

  app.get('/media/photos/:file', async (request, reply) => {
    const file = params(request).file;
    const seed = file.endsWith('.png') ? file.slice(0, -4) : '';
    if (!PHOTO_SEED.test(seed)) throw notFound('La imagen no existe');
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'")
      .send(drawPhoto(seed));
  });

  // Map tiles of the sandbox, for a build whose tile address points here (npm start).
  app.get('/media/tiles/:z/:x/:file', async (request, reply) => {
    const { z, x, file } = params(request);
    const y = file.endsWith('.svg') ? file.slice(0, -4) : '';
    const numbers = [z, x, y].map((part) => (/^\d{1,7}$/.test(part) ? Number(part) : Number.NaN));
    if (!isTile(numbers[0], numbers[1], numbers[2])) throw notFound('El mosaico no existe');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'")
      .send(drawTile(numbers[0], numbers[1], numbers[2]));
  });

  registerOutbox(app, db);

  if (options.www) {
    const www = resolve(options.www);
    app.register(async (files) => {
      compressAnswers(files);
      await files.register(fastifyStatic, {
        root: www,
        prefix: '/',
        index: 'index.html',
        cacheControl: false,
        setHeaders: (response, path) =>
          response.setHeader('cache-control', cacheControlOf(relative(www, path))),
      });
    });
  }

  return app;
}

/**
 * How long a browser may keep a file of the app: the build's files (all hashed) never change under their
 * name, the pictures change only with a release, and the start page is checked every time so that a
 * new release is seen at once.
 */
export function cacheControlOf(file: string): string {
  const path = file.split(sep).join('/');
  if (path.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (path.startsWith('img/')) return 'public, max-age=2592000';
  return 'no-cache';
}
