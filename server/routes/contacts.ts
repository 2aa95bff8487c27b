// The agent's contacts: the list and its search, new contacts, and what an agent does for a contact
// (its lead status, saved searches, starred properties, mails of properties).
import type { FastifyPluginAsync } from 'fastify';
import { badRequest, characters, hasLoneSurrogate, isBlank, notFound, optionalText, readId } from '../errors';
import { CONTACT_COLUMNS, CONTACT_JOINS, contactById, contactRecord, sql } from '../records';
import { parseSavedSearch, savedSearchName } from '../search';
import { fold, likeContains } from '../support';
import {
  API,
  SEARCH_HITS,
  bodyObject,
  guarded,
  listPage,
  now,
  ownContact,
  params,
  queryText,
  recordsOf,
  type RouteContext,
} from './context';

/** Longest text of a new contact's fields, and of its notes. */
export const TEXT_LIMIT = 200;
export const NOTES_LIMIT = 2000;
/** How a refusal names the fields of a new contact. */
const FIELD_NAMES: Record<string, string> = {
  name: 'El nombre',
  email: 'El e-mail',
  phone: 'El teléfono',
  cellphone: 'El celular',
  comments: 'Las notas',
};

/** Recipients of one mail. */
export const MAX_RECIPIENTS = 20;
/** One address: a name, "@" and a domain, without spaces, line breaks or the separators of a list. */
const ONE_ADDRESS = /^[^\s\p{Cc}@,;:<>()[\]"\\]{1,64}@[^\s\p{Cc}@,;:<>()[\]"\\]{1,189}$/u;

// The agent's list: own contacts and those shared with them, in the list's order; closed ones left out.
const LISTED = `FROM contact_list cl JOIN contacts c ON c.id = cl.contact_id ${CONTACT_JOINS}
  WHERE cl.user_id = @user AND c.agency_id = @agency AND COALESCE(ls.is_closed_status, 0) = 0`;

/**
 * Narrows request data to the two known types. Callers use the result to choose a table and a
 * stored value, so anything else, a missing type included, must end here as a 400.
 */
function starType(value: unknown): 'property' | 'development' {
  if (value === 'property' || value === 'development') return value;
  throw badRequest('El tipo del destacado debe ser "property" o "development"');
}

/**
 * Every handler here runs inside `guarded`, so it has a user before it starts. The routes that
 * change an existing contact call `ownContact` first; their later statements rely on that check
 * and use the contact id without repeating it.
 */
export const contactRoutes: FastifyPluginAsync<RouteContext> = async (app, context) => {
  const { db } = context;

  // SQLite has no boolean type, so the 0 or 1 of the flag is turned into a JSON boolean.
  app.get(
    `${API}/lead_status/`,
    guarded(context, () => ({
      objects: (
        sql(db, 'SELECT id, name, color, is_closed_status FROM lead_statuses ORDER BY position').all() as {
          is_closed_status: number;
        }[]
      ).map((status) => ({ ...status, is_closed_status: status.is_closed_status === 1 })),
    })),
  );

  // `c.id` settles ties between equal positions. Without it the order of tied rows would be open,
  // and a contact could appear on two pages or on none.
  app.get(
    `${API}/contact/`,
    guarded(context, (request, _reply, user) =>
      listPage(
        db,
        request,
        `${API}/contact/`,
        {
          columns: CONTACT_COLUMNS,
          from: LISTED,
          order: 'cl.position, c.id',
          params: { user: user.id, agency: user.agency },
        },
        (row: Record<string, unknown>) => contactRecord(recordsOf(context, user), row),
      ),
    ),
  );

  // Fastify prefers a fixed path segment to a parameter, so "search" is not taken for a
  // `:contactId`, whatever the order of registration.
  app.get(
    `${API}/contact/search/`,
    guarded(context, (request, _reply, user) => {
      // The text is folded in the same way as the stored `name_folded`, so case and accents count
      // on neither side: "ÍA" finds names containing "ia".
      const text = fold(queryText(request, 's')).trim();
      // A blank text answers no hits. Left to the query, a pattern that contains nothing would
      // match every name.
      if (text === '') return [];
      const rows = sql(
        db,
        `SELECT ${CONTACT_COLUMNS} ${LISTED} AND c.name_folded LIKE @pattern ESCAPE '\\'
         ORDER BY cl.position, c.id LIMIT ${SEARCH_HITS}`,
      ).all({ user: user.id, agency: user.agency, pattern: likeContains(text) }) as Record<string, unknown>[];
      return rows.map((row) => contactRecord(recordsOf(context, user), row));
    }),
  );

  // Refuses in two ways: a malformed or overlong field is a 400, while a missing name or means of
  // contact is a normal answer with `success: false` and a reason to show.
  app.post(
    `${API}/contact/`,
    guarded(context, (request, _reply, user) => {
      const body = bodyObject(request);
      const fields = {
        name: optionalText(body, 'name'),
        email: optionalText(body, 'email'),
        phone: optionalText(body, 'phone'),
        cellphone: optionalText(body, 'cellphone'),
        comments: optionalText(body, 'comments'),
      };
      // Lengths are checked before required fields, so a name of 201 characters gets the 400 even
      // when no means of contact is given. Exactly 200 passes.
      for (const [field, value] of Object.entries(fields)) {
        const limit = field === 'comments' ? NOTES_LIMIT : TEXT_LIMIT;
        if (value !== null && characters(value) > limit) {
          throw badRequest(`${FIELD_NAMES[field]} admite hasta ${limit} caracteres`);
        }
      }
      const filled = (value: string | null) => !isBlank(value);
      if (!filled(fields.name)) return { success: false, reason: 'El nombre del contacto es obligatorio' };
      // One of the three is enough. Notes do not count as a means of contact.
      if (!filled(fields.email) && !filled(fields.phone) && !filled(fields.cellphone)) {
        return { success: false, reason: 'Indique al menos un e-mail, un teléfono o un celular' };
      }
      // Blank text is stored as null, so an empty phone and a missing one look alike later. Other
      // text is kept as typed, outer spaces included.
      const kept = (value: string | null) => (filled(value) ? value : null);
      // The contact and its place in the list are stored together or not at all. A contact without
      // a `contact_list` row would be missing from the list, and `ownContact` would refuse every
      // change to it.
      const id = db.transaction(() => {
        // Starts with the first open status by position. A closed one would keep the new contact
        // out of the list from the beginning.
        const status = sql(
          db,
          'SELECT id FROM lead_statuses WHERE is_closed_status = 0 ORDER BY position LIMIT 1',
        )
          .pluck()
          .get() as number;
        // `name_folded` must be written along with the name, since the text search looks at
        // nothing else. `deleted_at` takes the current time here and again on each status change;
        // the list query does not test it, so a value there hides no contact.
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
        // better-sqlite3 types the row id as a number or a bigint, and a bigint cannot be written
        // as JSON.
        const contactId = Number(created.lastInsertRowid);
        // A new contact goes to the head of the agent's list.
        const first = sql(db, 'SELECT MIN(position) FROM contact_list WHERE user_id = ?')
          .pluck()
          .get(user.id) as number | null;
        // Places go down in steps of ten, so no other row has to move. An empty list gives 10 - 10
        // = 0, the next contact gets -10 and the one after it -20; negative positions are normal.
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
    guarded(context, (request, _reply, user) => {
      const id = readId(params(request).contactId, 'Identificador de contacto');
      // Uses neither the list condition nor `ownContact`, so a closed contact can still be opened
      // by its id.
      const record = contactById(recordsOf(context, user), id);
      if (!record) throw notFound('El contacto no existe');
      return record;
    }),
  );

  app.post(
    `${API}/contact/:contactId/lead_status/`,
    guarded(context, (request, _reply, user) => {
      const contactId = ownContact(db, user, params(request).contactId);
      const statusId = readId(bodyObject(request).id, 'Estado');
      // Read before the update for two reasons: an unknown status becomes a 404 with nothing
      // changed, and the flag goes into the answer, telling the caller whether the contact has
      // just left the list.
      const status = sql(db, 'SELECT is_closed_status FROM lead_statuses WHERE id = ?').get(statusId) as
        { is_closed_status: number } | undefined;
      if (!status) throw notFound('El estado elegido no existe');
      // The id alone is enough in this condition because `ownContact` has already tied the contact
      // to the user's list and agency.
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
    guarded(context, (request, _reply, user) => {
      const contactId = ownContact(db, user, params(request).contactId);
      // What gets named and stored is the parsed search, not the raw body.
      const search = parseSavedSearch(bodyObject(request).search);
      // The name is fixed when the search is saved and is not worked out again from the stored
      // query here.
      const created = sql(
        db,
        'INSERT INTO saved_searches (contact_id, name, date, query, agency_id) VALUES (?, ?, ?, ?, ?)',
      ).run(contactId, savedSearchName(db, search), now(), JSON.stringify(search), user.agency);
      return { success: true, id: Number(created.lastInsertRowid) };
    }),
  );

  app.delete(
    `${API}/contact/:contactId/search/:searchId/`,
    guarded(context, (request, _reply, user) => {
      const contactId = ownContact(db, user, params(request).contactId);
      const searchId = readId(params(request).searchId, 'Identificador de búsqueda');
      // Closing only marks the row and keeps it. The condition on `contact_id` stops a search from
      // being closed through another contact's address.
      const closed = sql(
        db,
        `UPDATE saved_searches SET closed_at = ?
         WHERE id = ? AND contact_id = ? AND agency_id = ? AND closed_at IS NULL`,
      ).run(now(), searchId, contactId, user.agency);
      // No changed row can mean an unknown search, one of another contact or agency, or one
      // already closed. All get the same 404.
      if (closed.changes === 0) throw notFound('La búsqueda no existe o ya fue cerrada');
      return { success: true };
    }),
  );

  app.put(
    `${API}/contact/:contactId/star/`,
    guarded(context, (request, _reply, user) => {
      const contactId = ownContact(db, user, params(request).contactId);
      const body = bodyObject(request);
      const type = starType(body.type);
      const objectId = readId(body.id, 'Identificador de propiedad');
      // The table name goes into the SQL text, where a parameter cannot stand, so it must come
      // from these two literals and not from the request.
      const table = type === 'property' ? 'properties' : 'developments';
      if (!sql(db, `SELECT 1 FROM ${table} WHERE id = ? AND agency_id = ?`).get(objectId, user.agency)) {
        throw notFound(type === 'property' ? 'La propiedad no existe' : 'El emprendimiento no existe');
      }
      // Starring again succeeds and leaves the first star as it was, with its original date. The
      // tags start as an empty JSON list.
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
    guarded(context, (request, _reply, user) => {
      const contactId = ownContact(db, user, params(request).contactId);
      const objectId = readId(params(request).objId, 'Identificador de propiedad');
      // A request without a body means a property. If a body is sent, it must name the type
      // itself.
      const body = request.body === undefined ? { type: 'property' } : bodyObject(request);
      const type = starType(body.type);
      // The property or development is not looked up, so a star can be removed even when its
      // object no longer exists. Unlike starring, repeating this is not harmless to the answer:
      // the second request gets a 404.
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
    guarded(context, (request, _reply, user) => {
      // All checks come before the single insert, so a refused mail leaves no row in the outbox.
      const contactId = ownContact(db, user, params(request).contactId);
      const body = bodyObject(request);
      if (!Array.isArray(body.ids)) throw badRequest('Las propiedades ("ids") deben ser una lista');
      // The list may be empty, which gives a mail without properties. Recipients, by contrast,
      // need at least one.
      const ids = body.ids.map((id) => readId(id, 'Identificador de propiedad'));
      if (!Array.isArray(body.mails) || body.mails.length === 0) {
        throw badRequest('Indique al menos una dirección de e-mail ("mails")');
      }
      if (body.mails.length > MAX_RECIPIENTS) {
        throw badRequest(`Se admiten hasta ${MAX_RECIPIENTS} direcciones de e-mail por envío`);
      }
      const mails = body.mails.map((mail) => {
        if (typeof mail !== 'string' || mail.trim() === '')
          throw badRequest('Cada e-mail debe ser un texto no vacío');
        // The pattern excludes commas and semicolons, so two addresses joined in one entry are
        // refused and the limit on recipients counts real addresses. Outer spaces are allowed and
        // trimmed off.
        if (!ONE_ADDRESS.test(mail.trim()) || hasLoneSurrogate(mail))
          throw badRequest('Cada destinatario debe ser una sola dirección de e-mail');
        return mail.trim();
      });
      const subject = optionalText(body, 'subject') ?? '';
      // A mail's subject is a header line, and a line break in it could start another header.
      if (/[\r\n]/.test(subject)) throw badRequest('El asunto no puede tener saltos de línea');
      const message = optionalText(body, 'message') ?? '';
      const fromDevelopment = body.is_from_development ?? false;
      if (typeof fromDevelopment !== 'boolean')
        throw badRequest('"is_from_development" debe ser verdadero o falso');
      // One flag covers the whole mail: its ids are all developments or all properties, never a
      // mixture. A missing or null flag means properties.
      const table = fromDevelopment ? 'developments' : 'properties';
      // Stops at the first id that the user's agency does not have, and names it in the answer.
      for (const id of ids) {
        if (!sql(db, `SELECT 1 FROM ${table} WHERE id = ? AND agency_id = ?`).get(id, user.agency))
          throw notFound(`La propiedad ${id} no existe`);
      }
      // The handler's work ends with this row; it sends nothing itself. Both lists are stored as
      // JSON text, and the flag becomes 1 or 0 because better-sqlite3 does not bind booleans.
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
};
