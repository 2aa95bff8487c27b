// The dashboard's status window: the statuses it lists, whether it shows, and the change it sends.
import type { ScreenContext } from '@/app/context';
import type { StatusWindowState } from '@/app/handles';
import { reasonOf } from '@/services/ApiResult';
import { OportunidadUtils } from '@/utils/OportunidadUtils';
import type { ShapedContact, ShapedLeadStatus } from '@/utils/records';
import { isPresent } from '@/utils/text';

/** The window of lead statuses: fetched when asked for, and closed by back while it is open. */
export class StatusWindow {
  state: StatusWindowState = 'hidden';
  statuses: ShapedLeadStatus[] = [];
  /** Gives the back button back when the window closes. */
  private releaseBack: (() => void) | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  /** Fetches the statuses and opens the window on them; a failure empties the list and says why. */
  async load(): Promise<void> {
    const { ui, api, local } = this.ctx;
    await ui.loading.show('Recuperando estados...', 'read');
    const result = await api.oportunidades(local.storedUserKey());
    await ui.loading.hide();
    const data = result.data as { objects?: unknown } | undefined;
    if (result.ok && data && typeof data === 'object' && isPresent(data.objects)) {
      this.statuses = OportunidadUtils.processList(data);
      this.open();
      return;
    }
    this.statuses = [];
    await ui.alert('Error', reasonOf(data) ?? 'No se pudo recuperar el listado de estados');
  }

  /** While the window is open, back (the phone's or the browser's) closes it, as it closes a dialog. */
  private open(): void {
    this.state = 'open';
    this.releaseBackButton();
    this.releaseBack = this.ctx.nav.takeBackButton(() => this.cancel());
  }

  /** Starts the fade-out of an open window; one already fading out is left alone. */
  cancel(): void {
    if (this.state !== 'open') return;
    this.state = 'closing';
    this.releaseBackButton();
  }

  /** The window's fade-out has ended. */
  hidden(): void {
    if (this.state === 'closing') this.state = 'hidden';
  }

  releaseBackButton(): void {
    this.releaseBack?.();
    this.releaseBack = null;
  }
}

/**
 * Sets the contact's status to `status` (listed with the id `id`), unless it has it already; a
 * refusal is said in an alert. Resolves to whether the server closed the contact with the change.
 */
export async function sendLeadStatus(
  ctx: ScreenContext,
  contact: ShapedContact,
  status: ShapedLeadStatus | undefined,
  id: number,
): Promise<boolean> {
  if (contact.lead_status && String(contact.lead_status.id) === String(id)) return false;
  const { ui, api, local } = ctx;
  await ui.loading.show('Cambiando estado...');
  const result = await api.cambiarOportunidad(local.storedUserKey(), contact.id, { id });
  await ui.loading.hide();
  if (!result.ok || result.data?.success !== true) {
    await ui.alert('Error', reasonOf(result.data) ?? 'No se pudo cambiar el estado');
    return false;
  }
  if (status)
    contact.lead_status = {
      id: status.id,
      code: status._volatile_code,
      name: status.name,
      color: status.color,
    };
  return result.data.is_closed === true;
}
