// The user's session and settings: the login, and the property types the user's searches offer.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { createSession, verifyPassword } from '../auth';
import { isRecord, optionalText } from '../errors';
import { sql } from '../records';
import { API, bodyObject, guarded, type RouteContext } from './context';

export interface UserRoutesOptions extends RouteContext {
  /** Wrong logins of one user name, or of one client, allowed in a window before the login answers 429. */
  loginLimit: { max: number; windowMs: number };
}

/** The user name of a login body, as the users table keeps it; null when there is none. */
function loginName(request: FastifyRequest): string | null {
  const body = request.body;
  if (!isRecord(body) || typeof body.username !== 'string') return null;
  const name = body.username.trim().toLowerCase();
  return name === '' ? null : name;
}

export const userRoutes: FastifyPluginAsync<UserRoutesOptions> = async (app, context) => {
  const { db, clock, loginLimit } = context;

  // Refusals are counted per user name and per client; past the limit the login answers 429 until the
  // window has passed, whatever the password, so that passwords cannot be tried one after another.
  await app.register(rateLimit, { global: false });
  const window = { max: loginLimit.max, timeWindow: loginLimit.windowMs };
  const byClient = app.createRateLimit(window);
  const byName = app.createRateLimit({
    ...window,
    keyGenerator: (request) => `name:${loginName(request) ?? ''}`,
  });

  app.post(`${API}/user/login/`, async (request, reply) => {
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

  app.get(
    `${API}/user/property_types/`,
    guarded(context, () => sql(db, 'SELECT id, name FROM property_types ORDER BY id').all()),
  );
};
