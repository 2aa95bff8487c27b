import type { ScreenContext } from '@/app/context';
import { readJsonParam } from '@/app/params';
import type { ContactRecord } from '@/utils/records';
import { shown } from '@/utils/text';
import { isRecord } from '@/utils/values';

export interface DetailLine {
  label: string;
  value: string;
}

/** The read-only detail of another agent's contact, received as JSON text. */
export class DetailContactsCtrl {
  contacto: ContactRecord | null = null;

  constructor(ctx: ScreenContext) {
    const { value } = readJsonParam(ctx.params.json, 'The contact to show');
    if (isRecord(value)) this.contacto = value as ContactRecord;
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
