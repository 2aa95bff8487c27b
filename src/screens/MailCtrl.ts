import type { ScreenContext } from '@/app/context';
import { readJsonParam } from '@/app/params';
import { log } from '@/utils/log';
import { WriteOnce } from '@/app/writeOnce';
import { reasonOf } from '@/services/ApiResult';
import type { MailBody } from '@/services/VelmoraServices';
import { shown } from '@/utils/text';
import { hasId, isRecord } from '@/utils/values';
import type { Adjunto } from './dash/contactActions';

/** How long an attachment's card (or the whole area, for the last one) takes to fade out. */
export const FADE_MS = 250;

/** An attachment as it arrives: its id is kept as the opener gave it, a number or a text. */
export type AdjuntoRecibido = Omit<Adjunto, 'id'> & { id: number | string };

/** An attachment as the screen holds it: the texts to show, and how its row is told apart and faded. */
export interface AdjuntoEnPantalla extends AdjuntoRecibido {
  /** The identifier of the row's element, unique on the screen. */
  _volatile_row: string;
  /** What is fading out for its removal: its row, the whole area (the last one), or nothing. */
  _volatile_fade: 'row' | 'area' | null;
}

/** The identifier of the element that holds every attachment. */
export const AREA_ID = 'adjuntosArea';

function blank(text: string): boolean {
  return text.trim() === '';
}

/**
 * The attachments of the `adjuntos` parameter: a JSON list of records, each with an `id`. Anything
 * else gives no attachments, and an entry without an id is left out; a text that is not a text or a
 * number shows as the empty text.
 */
export function parseAdjuntos(json: string | undefined): AdjuntoRecibido[] {
  const { found, value } = readJsonParam(json, 'The attachments of the mail');
  if (!found) return [];
  if (!Array.isArray(value)) {
    log.warn('The attachments of the mail are not a list');
    return [];
  }
  return value.flatMap((item: unknown) => {
    if (!isRecord(item) || !hasId(item)) return [];
    return [
      {
        id: item.id as number | string,
        type_with_barrio: shown(item.type_with_barrio),
        address: shown(item.address),
        operation: shown(item.operation),
        price: shown(item.price),
      },
    ];
  });
}

/** The recipients as shown: every "," followed by one blank. */
export function shownRecipients(mailContacto: string | undefined): string {
  return (mailContacto ?? '').replace(/,/g, ', ');
}

/** The recipients to send: the shown text back to "," joins, split into addresses as they stand. */
export function recipientList(mailContacto: string): string[] {
  return mailContacto.replace(/, /g, ',').split(',');
}

/** The mail to a contact: recipients, subject, message and the attached properties. */
export class MailCtrl {
  idContacto: string;
  /** The recipients as shown. */
  mailContacto: string;
  asunto = '';
  mensaje = '';
  adjuntos: AdjuntoEnPantalla[];
  /** The attachment area is fading out, or has faded with the last attachment. */
  areaFaded = false;

  private readonly sending = new WriteOnce();
  private asking = false;
  private readonly fades = new Set<number>();
  private releaseBack: (() => void) | null = null;

  constructor(private readonly ctx: ScreenContext) {
    this.idContacto = ctx.params.idContacto ?? '';
    this.mailContacto = shownRecipients(ctx.params.mailContacto);
    this.adjuntos = parseAdjuntos(ctx.params.adjuntos).map((adjunto, at) => ({
      ...adjunto,
      _volatile_row: `adjunto-${at}`,
      _volatile_fade: null,
    }));
  }

  enter(): void {
    // The phone's back button asks before text is lost, for as long as the screen lives.
    this.releaseBack?.();
    this.releaseBack = this.ctx.nav.takeBackButton(() => void this.GoBack());
  }

  setAsunto(text: string): void {
    this.asunto = text;
  }

  setMensaje(text: string): void {
    this.mensaje = text;
  }

  /** Whether leaving would lose typed text. */
  hasText(): boolean {
    return !blank(this.asunto) || !blank(this.mensaje);
  }

  /** A second tap while the first is under way (its alert or its request) sends nothing more. */
  enviarMail(): Promise<void> {
    return this.sending.run(() => this.send());
  }

  /**
   * Starts the fade-out of the attachment at `position`: its row, or the whole area when it is the
   * last one left. The attachment leaves the list when the fade ends; one already on its way out is
   * not taken twice.
   */
  quitarAdjunto(position: number): void {
    const row = this.adjuntos[position];
    if (!row || row._volatile_fade !== null) return;
    const staying = this.adjuntos.filter((adjunto) => adjunto._volatile_fade === null).length;
    row._volatile_fade = staying === 1 ? 'area' : 'row';
    if (row._volatile_fade === 'area') this.areaFaded = true;
    const key = row._volatile_row;
    const handle = this.ctx.timers.setTimeout(() => {
      this.fades.delete(handle);
      // The row is found by its own identifier: earlier removals may have moved it up the list.
      const at = this.adjuntos.findIndex((adjunto) => adjunto._volatile_row === key);
      if (at >= 0) this.adjuntos.splice(at, 1);
    }, FADE_MS);
    this.fades.add(handle);
  }

  /** Leaves the screen, asking first when typed text would be lost. */
  async GoBack(): Promise<void> {
    if (this.asking) return;
    if (this.hasText()) {
      this.asking = true;
      try {
        if (!(await this.ctx.ui.confirm('Envio de propiedades', 'Descartar mail?'))) return;
      } finally {
        this.asking = false;
      }
    }
    if (!this.ctx.nav.back(1)) this.ctx.nav.go('tab.dash');
  }

  destroy(): void {
    this.releaseBack?.();
    this.releaseBack = null;
    for (const handle of this.fades) this.ctx.timers.clearTimeout(handle);
    this.fades.clear();
  }

  private async send(): Promise<void> {
    const { ui, api, local, nav } = this.ctx;
    if (blank(this.asunto)) {
      await ui.alert('Error', 'Debe completar el Asunto');
      return;
    }
    if (blank(this.mensaje)) {
      await ui.alert('Error', 'Debe completar el Mensaje');
      return;
    }
    await ui.loading.show('Enviando mail...');
    const body: MailBody = {
      ids: this.adjuntos.map((adjunto) => adjunto.id),
      mails: recipientList(this.mailContacto),
      message: this.mensaje,
      subject: this.asunto,
      is_from_development: false,
    };
    const result = await api.enviarMail(local.storedUserKey(), this.idContacto, body);
    // The answer of a sent mail carries nothing to read, but a refusal says so in `success`.
    const refused = result.ok && isRecord(result.data) && result.data.success === false;
    await ui.loading.hide();
    if (result.ok && !refused) {
      this.sending.keepUntilLeft();
      nav.go('tab.dash-send-mail-success');
      return;
    }
    log.warn('The mail could not be sent', result.status, result.data);
    await ui.alert('Error', reasonOf(result.data) ?? 'No se pudo enviar el mail');
  }
}
