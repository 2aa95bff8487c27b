// The news feed: what changed lately among the agency's properties and developments.
import type { FastifyPluginAsync } from 'fastify';
import { newsRecords } from '../records';
import { API, guarded, recordsOf, type RouteContext } from './context';

export const newsRoutes: FastifyPluginAsync<RouteContext> = async (app, context) => {
  app.get(
    `${API}/user/news/`,
    guarded(context, (_request, _reply, user) => newsRecords(recordsOf(context, user))),
  );
};
