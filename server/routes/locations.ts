// The location search that the property search's filter offers.
import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../errors';
import { fullLocation, sql } from '../records';
import { fold, likeContains } from '../support';
import { API, SEARCH_HITS, queryText, type RouteContext } from './context';

export const locationRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  // Open to everyone: the app asks it without the user key.
  app.get(`${API}/location/quicksearch/`, async (request) => {
    // Folded like the `name_folded` column it is compared with, then trimmed, so a text of blanks
    // counts as empty.
    const text = fold(queryText(request, 'q')).trim();
    const typeText = queryText(request, 'type');
    let types: number[] = [];
    if (typeText !== null) {
      // Digits parted by single commas: "1,2" becomes [1, 2], while "1," and "1, 2" are refused.
      if (!/^\d+(,\d+)*$/.test(typeText))
        throw badRequest('El parámetro "type" debe ser una lista de números');
      types = typeText.split(',').map(Number);
    }
    const descending = (queryText(request, 'order') ?? 'asc').toLowerCase() === 'desc';
    // Returned after the type check, so a malformed `type` is refused even without a text.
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
};
