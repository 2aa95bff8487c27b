// The sandbox server: every operation of the app's server API over HTTP, backed by SQLite. The routes
// live in one plugin per resource (routes/); this file sets what every answer shares (body parsing,
// refusals, security headers) and puts the plugins together.
import fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import type { Database } from 'better-sqlite3';
import { ApiError, badRequest } from './errors';
import type { LoginLimitOptions } from './loginLimit';
import { API, type RouteContext } from './routes/context';
import { contactRoutes } from './routes/contacts';
import { locationRoutes } from './routes/locations';
import { mediaRoutes } from './routes/media';
import { newsRoutes } from './routes/news';
import { outboxRoutes } from './routes/outbox';
import { propertyRoutes } from './routes/properties';
import { staticRoutes } from './routes/static';
import { userRoutes } from './routes/users';

export { NOTES_LIMIT, TEXT_LIMIT } from './routes/contacts';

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
  /** A user key unused this long expires (7 days unless told). */
  sessionMaxIdleMs?: number;
  /**
   * Wrong logins of one user name from one client allowed in a window before the login answers 429
   * there, and how a user's refusals from every client are slowed down.
   */
  loginLimit?: LoginLimitOptions;
  /** The clock, for tests. */
  now?: () => number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const SESSION_MAX_IDLE_MS = 7 * DAY_MS;
export const LOGIN_LIMIT: LoginLimitOptions = { max: 10, windowMs: 15 * 60 * 1000 };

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

export function buildServer(options: ServerOptions): FastifyInstance {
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
  // An API answer is never kept by a browser's cache: its address carries the user key, and it holds
  // the agency's records.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(`${API}/`)) reply.header('cache-control', 'no-store');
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

  const context: RouteContext = {
    db: options.db,
    clock: options.now ?? Date.now,
    maxIdleMs: options.sessionMaxIdleMs ?? SESSION_MAX_IDLE_MS,
    origin: pictureOrigin(options.publicOrigin),
  };
  app.register(userRoutes, { ...context, loginLimit: options.loginLimit ?? LOGIN_LIMIT });
  app.register(newsRoutes, context);
  app.register(contactRoutes, context);
  app.register(propertyRoutes, context);
  app.register(locationRoutes, context);
  app.register(mediaRoutes);
  app.register(outboxRoutes, context);
  if (options.www) app.register(staticRoutes, { root: resolve(options.www) });

  return app;
}
