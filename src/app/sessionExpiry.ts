import type { LocalServices } from '@/services/LocalServices';
import type { RefusedKeyHandler } from '@/services/VelmoraServices';
import type { Ui } from '@/platform/ports';
import { log } from '@/utils/log';

export const SESSION_EXPIRED = 'Tu sesión expiró. Ingresá de nuevo.';

/**
 * What the app does when the server refuses the session's key: the session is wiped as at logout and
 * the login screen opens with one notice, however many requests of that key were refused. A refusal
 * of a key that is no longer the session's (a late answer of an earlier session) is left to its screen.
 */
export function sessionExpiry(deps: {
  local: Pick<LocalServices, 'storedUserKey' | 'cleanInternalData'>;
  nav: { reset(): void; go(name: string): void };
  ui: Pick<Ui, 'alert'>;
}): RefusedKeyHandler {
  const ended = new Set<string>();
  return (sentKey) => {
    if (typeof sentKey !== 'string' || sentKey === '') return false;
    if (ended.has(sentKey)) return true;
    if (sentKey !== deps.local.storedUserKey()) return false;
    ended.add(sentKey);
    log.warn('The server refused the session key; the session ends');
    void (async () => {
      // The login screen wipes a session it still finds, so storage is done before it opens.
      await deps.local.cleanInternalData();
      deps.nav.reset();
      deps.nav.go('login');
      await deps.ui.alert('Error', SESSION_EXPIRED);
    })().catch((error: unknown) => log.warn('The end of the session failed', error));
    return true;
  };
}
