// What the contact actions hand to other screens or to the phone, built from a shaped contact.
import type {
  AddressBookEmail,
  AddressBookEntry,
  AddressBookPhone,
  Phone,
  TextPart,
  Ui,
} from '@/platform/ports';
import { log } from '@/utils/log';
import type { ContactRecord, PhoneEntry, ShapedStarred } from '@/utils/records';
import { trimmedOrNull } from '@/utils/text';

/** One property attached to a mail: its id (the only field sent) and the texts the mail screen shows. */
export interface Adjunto {
  id: number;
  type_with_barrio: string;
  address: string;
  operation: string;
  price: string;
}

/** The contact's e-mail addresses that are not blank, trimmed, joined by "," with no blank; null when none. */
export function mailRecipients(contact: ContactRecord): string | null {
  const addresses = [contact.email, contact.other_email, contact.work_email]
    .map(trimmedOrNull)
    .filter((address): address is string => address !== null);
  return addresses.length ? addresses.join(',') : null;
}

/** The one address the property search shows: the first not blank, else `work_email` as sent. */
export function searchMail(contact: ContactRecord): string | null | undefined {
  if (trimmedOrNull(contact.email) !== null) return contact.email;
  if (trimmedOrNull(contact.other_email) !== null) return contact.other_email;
  return contact.work_email;
}

/** The attachments of the starred properties, in order; developments are left out. */
export function adjuntosOf(starred: ShapedStarred[]): Adjunto[] {
  return starred
    .filter((entry) => entry && entry._volatile_is_development === false)
    .map((entry) => ({
      id: entry.id,
      type_with_barrio: entry._volatile_type_with_barrio,
      address: entry.address ?? '',
      operation: entry._volatile_operation,
      price: entry._volatile_price,
    }));
}

/**
 * A new address-book entry for the contact: a structured name on iOS, a display name elsewhere;
 * the e-mails that are not blank (main preferred); the first two telephones (the second preferred).
 */
export function addressBookEntry(
  contact: ContactRecord,
  phones: PhoneEntry[],
  ios: boolean,
): AddressBookEntry {
  const entry: AddressBookEntry = {};
  if (ios) entry.givenName = contact.name ?? '';
  else if (typeof contact.name === 'string' && contact.name !== '') entry.displayName = contact.name;

  const emails: AddressBookEmail[] = [];
  const email = trimmedOrNull(contact.email);
  const work = trimmedOrNull(contact.work_email);
  const other = trimmedOrNull(contact.other_email);
  if (email !== null) emails.push({ address: email, type: 'email', isPrimary: true });
  if (work !== null) emails.push({ address: work, type: 'work' });
  if (other !== null) emails.push({ address: other, type: 'other' });
  if (emails.length) entry.emails = emails;

  const numbers: AddressBookPhone[] = [];
  if (phones[0]) numbers.push({ number: String(phones[0].value), type: 'work', isPrimary: false });
  if (phones[1]) numbers.push({ number: String(phones[1].value), type: 'mobile', isPrimary: true });
  if (numbers.length) entry.phones = numbers;
  return entry;
}

/** The text of the alert after saving: the contact's name in bold unless a structured name was set. */
export function savedText(entry: AddressBookEntry): string | TextPart[] {
  if (entry.givenName !== undefined || entry.displayName === undefined)
    return 'El contacto fue agregado a tu teléfono';
  return [
    { text: 'El contacto ' },
    { text: entry.displayName, bold: true },
    { text: ' fue agregado a tu teléfono' },
  ];
}

/** Saves the contact in the phone's address book, then says it was saved, or that it could not be. */
export async function saveInAddressBook(
  phone: Phone,
  ui: Ui,
  contact: ContactRecord,
  phones: PhoneEntry[],
): Promise<void> {
  const entry = addressBookEntry(contact, phones, phone.device.platform() === 'ios');
  try {
    await phone.addressBook.save(entry);
  } catch (error) {
    log.warn('The contact could not be saved in the address book', error);
    await ui.alert(null, 'No se pudo agendar el contacto. Intente nuevamente.');
    return;
  }
  await ui.alert('Contacto Agendado', savedText(entry));
}

/** Shares a starred property on WhatsApp: its address, its cover (not on iOS, nor the placeholder) and its link. */
export async function shareStarred(
  phone: Phone,
  entry: ShapedStarred,
  cover: string | null | undefined,
  publicUrl: string | null | undefined,
): Promise<void> {
  const text = entry.fake_address ?? '';
  const link = publicUrl ?? '';
  try {
    if (phone.device.platform() === 'ios') await phone.whatsapp.share(text, null, link);
    else {
      const image = !cover || cover === 'img/no-image.svg' ? null : cover;
      await phone.whatsapp.share(text, image, `\n${link}`);
    }
  } catch (error) {
    log.warn('The share did not start', error);
  }
}
