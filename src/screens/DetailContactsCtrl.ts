import type { ScreenContext } from '../app/context';
import { log } from '../utils/log';
import type { ContactRecord } from '../utils/records';
import { shown } from '../utils/text';

export interface DetailLine {
  label: string;
  value: string;
}

/** The read-only detail of another agent's contact, received as JSON text. */
export class DetailContactsCtrl {
  contacto: ContactRecord | null = null;

  constructor(ctx: ScreenContext) {
    const json = ctx.params.json;
    if (json === undefined) return;
    try {
      const parsed: unknown = JSON.parse(json);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        this.contacto = parsed as ContactRecord;
    } catch {
      log.warn('The contact to show could not be read');
    }
  }

  /** The four lines; an absent field leaves its label alone. */
  get lineas(): DetailLine[] {
    const contact = this.contacto;
    return [
      { label: 'Nombre: ', value: shown(contact?.name) },
      { label: 'E-Mail: ', value: shown(contact?.email) },
      { label: 'Celular: ', value: shown(contact?.cellphone) },
      { label: 'Telefono: ', value: shown(contact?.phone) },
    ];
  }
}
