import type { StateDef } from './states';

/** What the view guard decides for a screen about to be shown. */
export type GuardVerdict = 'show' | 'login' | 'login-and-clear';

/**
 * The view guard. The entry check sends a screen that was opened without the screen that leads to it
 * (no previous view) to the login, clearing the history; the session check sends it to the login when
 * the stored session lacks the user name or the user key.
 */
export function ViewGuard(
  state: Pick<StateDef, 'guard'>,
  hasPreviousView: boolean,
  session: { hasStoredSession(): boolean },
): GuardVerdict {
  if (state.guard === 'none') return 'show';
  if (state.guard === 'entry+session' && !hasPreviousView) return 'login-and-clear';
  if (!session.hasStoredSession()) return 'login';
  return 'show';
}
