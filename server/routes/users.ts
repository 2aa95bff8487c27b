// The user's session and settings: the login, and the property types the user's searches offer.
import type { FastifyPluginAsync } from 'fastify';
import { createSession, verifyPassword } from '../auth';
import { LoginLimit, type LoginLimitOptions } from '../loginLimit';
import { optionalText } from '../errors';
import { sql } from '../records';
import { API, bodyObject, guarded, type RouteContext } from './context';

export interface UserRoutesOptions extends RouteContext {
  /** Wrong logins of one user name from one client allowed in a window before the login answers 429 there. */
  loginLimit: LoginLimitOptions;
}

export const userRoutes: FastifyPluginAsync<UserRoutesOptions> = async (app, context) => {
  const { db, clock, loginLimit } = context;

  // Made once, when the routes are registered, so that all requests count against the same limit.
  // One made inside the handler would forget each attempt.
  const limit = new LoginLimit(loginLimit, clock);
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  app.post(`${API}/user/login/`, async (request, reply) => {
    const body = bodyObject(request);
    const username = optionalText(body, 'username');
    const password = optionalText(body, 'password');
    // The user name as the users table keeps it.
    const name = username?.trim().toLowerCase() ?? '';
    // Taken before the password is looked at. The name is already trimmed and in lower case, so "
    // Ana@x" and "ana@x" share one count for a client.
    const attempt = limit.attempt(name, request.ip);
    if (!attempt.allowed) {
      // Both figures are rounded up and are at least 1: a wait of 61000 ms is told as 2 minutes,
      // with 61 seconds in the header.
      const minutes = Math.max(1, Math.ceil(attempt.retryAfterMs / 60_000));
      return reply
        .status(429)
        .header('retry-after', String(Math.max(1, Math.ceil(attempt.retryAfterMs / 1000))))
        .send({
          success: false,
          reason: `Demasiados intentos fallidos. Intente de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
        });
    }
    // Every failed login ends here with the same words, after the delay that `attempt.refused()`
    // returns, so the answer does not tell which part was wrong.
    const refused = async () => {
      await wait(attempt.refused());
      return { success: false, reason: 'E-mail o contraseña incorrectos' };
    };
    if (!name || !password || !name.includes('@')) return refused();
    const user = sql(db, 'SELECT id, name, password_hash FROM users WHERE email = ?').get(name) as
      { id: number; name: string; password_hash: string | null } | undefined;
    // Called for an unknown e-mail too, with null as the hash, so that both cases take the same
    // path. The result counts only together with a found user.
    const valid = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !valid) return refused();
    // Tells the limit that this attempt was good before the session is created.
    attempt.succeeded();
    return { success: true, name: user.name, key: createSession(db, user.id, clock()) };
  });

  app.get(
    `${API}/user/property_types/`,
    guarded(context, () => sql(db, 'SELECT id, name FROM property_types ORDER BY id').all()),
  );
};
