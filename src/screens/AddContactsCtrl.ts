import type { ScreenContext } from '@/app/context';
import { log } from '@/utils/log';
import { WriteOnce } from '@/app/writeOnce';
import { hasText } from '@/utils/text';
import { reasonOf } from '@/services/ApiResult';
import type { NewContact } from '@/services/VelmoraServices';

export type NewContactField = keyof NewContact;

const emptyContact = (): NewContact => ({ name: '', email: '', cellphone: '', phone: '', comments: '' });

/** A text with something visible: zero-width spaces, joiners and blanks alone count as empty. */
function hasVisibleText(value: unknown): boolean {
  return hasText(typeof value === 'string' ? value.replace(/[\u200b-\u200d\u2060\ufeff]/g, '') : value);
}

/** Whether a new contact can be sent: a name, and an e-mail or a telephone. */
export function isValidContact(contact: Partial<NewContact> | null | undefined): boolean {
  if (!contact || !hasVisibleText(contact.name)) return false;
  return hasVisibleText(contact.email) || hasVisibleText(contact.phone) || hasVisibleText(contact.cellphone);
}

/** The form that creates a contact on the server. */
export class AddContactsCtrl {
  /** The form's record, sent as typed. */
  contacto: NewContact = emptyContact();
  /** Whether the form may be sent; false until a field changes. */
  valido = false;

  private readonly creating = new WriteOnce();

  constructor(private readonly ctx: ScreenContext) {}

  setField(field: NewContactField, value: string): void {
    this.contacto[field] = value;
    // The notes play no part in whether the contact can be created.
    if (field !== 'comments') this.validar();
  }

  validar(): boolean {
    this.valido = isValidContact(this.contacto);
    return this.valido;
  }

  /** Creates one contact per tap: a second tap before the first is handled does nothing. */
  agregar(): Promise<void> {
    return this.creating.run(() => this.create());
  }

  private async create(): Promise<void> {
    if (!this.validar()) return;
    const { ui, api, local, nav } = this.ctx;
    await ui.loading.show('Creando contacto...');
    const result = await api.agregarContacto(local.storedUserKey(), { ...this.contacto });
    const answer = result.ok ? result.data : null;
    if (answer?.success === true) {
      await ui.loading.hide();
      const id = Number(answer.id);
      if (answer.id !== null && answer.id !== '' && Number.isInteger(id) && id >= 0) local.contactoCreado(id);
      else log.warn('The new contact came back without an id');
      this.creating.keepUntilLeft();
      nav.go('tab.contacts-add-success');
      return;
    }
    // A refusal is handled as a failure whose data is the answer itself.
    const data: unknown = result.data;
    log.warn('The contact could not be created', result.status, data);
    await ui.loading.hide();
    const refusal =
      data && typeof data === 'object' && (data as { success?: unknown }).success === false
        ? reasonOf(data)
        : null;
    await ui.alert('Error', refusal ?? 'El contacto no pudo ser creado');
  }
}
