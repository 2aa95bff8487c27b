import type { ScreenContext } from '@/app/context';
import { log } from '@/utils/log';
import { WriteOnce } from '@/app/writeOnce';

/** What browsers accept as a well-formed e-mail address (the address field's own rule). */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The user key of a login answer: a non-empty text, or a number as text; null for anything else. */
function keyOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

const NO_CONNECTION = 'No se pudo conectar con el servidor. Revisá tu conexión.';

export interface Credenciales {
  username: string | null;
  password: string | null;
}

/** The login screen: opens a session, or resumes the stored one. */
export class LoginCtrl {
  credenciales: Credenciales = { username: null, password: null };

  private readonly entrando = new WriteOnce();

  constructor(private readonly ctx: ScreenContext) {
    if (ctx.local.deviceScreenOrientationOk()) void ctx.phone.orientation.lockPortrait();
    // Before the screen shows: no way back from it, and a half session is wiped.
    ctx.nav.clearHistory();
    if (!ctx.local.rememberUser() || !ctx.local.hasStoredSession()) void ctx.local.cleanInternalData();
  }

  /** Once shown: a stored session goes straight on to the dashboard. */
  enter(): void {
    const { local, nav } = this.ctx;
    if (!local.rememberUser() || !local.resumeStoredSession()) return;
    nav.go('tab.dash');
  }

  setUsername(value: string): void {
    this.credenciales.username = value;
  }

  setPassword(value: string): void {
    this.credenciales.password = value;
  }

  /** The login body: a typed text that is not a well-formed e-mail address is not sent. */
  body(): { username?: string | null; password: string | null } {
    const { username, password } = this.credenciales;
    if (username !== null && username !== '' && !EMAIL.test(username)) return { password };
    return { username, password };
  }

  /** Opens one session per tap: a second tap (or Enter) before the first is answered does nothing. */
  Entrar(): Promise<void> {
    return this.entrando.run(() => this.authenticate());
  }

  private async authenticate(): Promise<void> {
    const { ui, api, local, nav } = this.ctx;
    await ui.loading.show('Autenticando...');
    const result = await api.authenticate(this.body());
    await ui.loading.hide();
    const answer = result.ok ? result.data : null;
    const key = keyOf(answer?.key);
    if (answer?.success === true && key !== null) {
      // A session without a name is still a session: the screens then show no agent's name.
      const name: unknown = answer.name;
      await local.storeSession(
        typeof name === 'string' || typeof name === 'number' ? String(name) : null,
        key,
      );
      this.entrando.keepUntilLeft();
      nav.go('tab.dash');
      return;
    }
    log.warn('Login refused', result.status);
    // No answer at all is no verdict on the credentials.
    const noAnswer = !result.ok && result.status === 0;
    await ui.alert('Error', noAnswer ? NO_CONNECTION : 'E-Mail o constraseña no válidos');
  }
}
