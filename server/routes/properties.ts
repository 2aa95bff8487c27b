// The agency's properties: the whole list, the search by criteria, the address search and one property
// (or one development, whose sheet has the same form).
import type { FastifyPluginAsync } from 'fastify';
import { badRequest, notFound, readId } from '../errors';
import { developmentRecord, propertyRecord, sql } from '../records';
import { parsePropertyQuery, searchProperties } from '../search';
import { fold, likeContains } from '../support';
import {
  API,
  SEARCH_HITS,
  guarded,
  listPage,
  meta,
  paging,
  params,
  queryText,
  recordsOf,
  type RouteContext,
} from './context';

/**
 * Every route here passes through `guarded`, which hands over the user. The queries are bound to
 * `user.agency`, and the records are built with `recordsOf(context, user)`.
 */
export const propertyRoutes: FastifyPluginAsync<RouteContext> = async (app, context) => {
  const { db } = context;

  // The query reads ids alone; `propertyRecord` then builds the full record for each row of the
  // page.
  app.get(
    `${API}/property/`,
    guarded(context, (request, _reply, user) =>
      listPage(
        db,
        request,
        `${API}/property/`,
        {
          columns: 'id',
          from: 'FROM properties WHERE agency_id = @agency',
          order: 'id',
          params: { agency: user.agency },
        },
        (row: { id: number }) => propertyRecord(recordsOf(context, user), row.id),
      ),
    ),
  );

  app.get(
    `${API}/property/search/`,
    guarded(context, (request, _reply, user) => {
      const page = paging(request);
      const orderBy = queryText(request, 'order_by') ?? 'price';
      if (orderBy !== 'price') throw badRequest('Solo se puede ordenar por precio ("order_by=price")');
      // Upper-cased before the check, so "desc" is accepted and the page links carry "DESC".
      const order = (queryText(request, 'order') ?? 'ASC').toUpperCase();
      if (order !== 'ASC' && order !== 'DESC') throw badRequest('El orden debe ser "ASC" o "DESC"');
      const dataText = queryText(request, 'data') ?? '';
      const query = parsePropertyQuery(dataText);
      // `ids` holds one page while `total` counts all matches, which `meta` needs for its links.
      const { ids, total } = searchProperties(db, query, {
        ...page,
        descending: order === 'DESC',
        agency: user.agency,
      });
      // The criteria go into `meta` so that its links repeat the same search. `dataText` is passed
      // on as it was received, not rebuilt from the parsed query.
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
        objects: ids.map((id) => propertyRecord(recordsOf(context, user), id)),
      };
    }),
  );

  app.get(
    `${API}/property/intellisearch/`,
    guarded(context, (request, _reply, user) => {
      // A text of blanks ends up empty and returns no hits, since as a pattern it would match
      // every address.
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

  // The router prefers a fixed path to a parameter, so "search" and "intellisearch" reach their
  // own routes and never arrive here as an id.
  app.get(
    `${API}/property/:idProp/`,
    guarded(context, (request, _reply, user) => {
      const id = readId(params(request).idProp, 'Identificador de propiedad');
      // Properties are looked up first, so a development sharing an id with a property could not
      // be opened: the two kinds must not share ids.
      const records = recordsOf(context, user);
      // A development's card opens the same sheet, under the development's id.
      const record = propertyRecord(records, id) ?? developmentRecord(records, id);
      if (!record) throw notFound('La propiedad no existe');
      return record;
    }),
  );
};
