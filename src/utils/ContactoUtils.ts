// Shapes contact records in place: display names, dates, the first telephone and e-mail, the
// starred properties and saved searches, and the About list of personal data.
import { DateUtils } from './DateUtils';
import { shapeIconAttrs } from './iconAttrs';
import type {
  AboutEntry,
  ContactRecord,
  PhoneEntry,
  SavedSearch,
  ShapedContact,
  ShapedSearch,
  ShapedStarred,
  StarredEntry,
} from './records';
import type { ListPage, PageMeta } from './wire';
import { summaryOperation, typeWithPlace } from './operations';
import { isFilled, isPresent, nonEmptyText, trimmedOrNull } from './text';
import { hasId, isRecord, listOf } from './values';

/** What a contact without a name is called. */
export const NO_NAME = 'Sin nombre';

/** Where the session's user name comes from: the agent of a contact that names none. */
export interface UsernameSource {
  getUsername(): string | null | undefined;
}

type AboutField = keyof ContactRecord & string;

/** Adds an About entry for a filled value (neither absent, null nor the empty text). */
function about(datos: AboutEntry[], label: string, value: unknown): void {
  if (isFilled(value)) datos.push({ label, value });
}

/** The first filled value of up to four, or null. */
function firstFilled(a: unknown, b: unknown, c: unknown, d?: unknown): unknown {
  if (isFilled(a)) return a;
  if (isFilled(b)) return b;
  if (isFilled(c)) return c;
  return isFilled(d) ? d : null;
}

/**
 * The About list, in its fixed order. Each field is read by name: a long list reads fourteen fields
 * of every contact, and named reads are several times cheaper than reads through a table of keys.
 */
function aboutList(contact: ContactRecord): AboutEntry[] {
  const datos: AboutEntry[] = [];
  about(datos, 'Teléfono', contact.phone);
  about(datos, 'Teléfono secundario', contact.other_phone);
  about(datos, 'Celular', contact.cellphone);
  about(datos, 'Teléfono de trabajo', contact.work_phone);
  about(datos, 'eMail', contact.email);
  about(datos, 'eMail secundario', contact.other_email);
  about(datos, 'eMail de trabajo', contact.work_email);
  about(datos, 'Empresa', contact.work_name);
  about(datos, 'Cargo', contact.work_position);
  about(datos, 'Tipo de documento', contact.document_type);
  about(datos, 'Número de documento', contact.document_number);
  about(datos, 'Dirección', contact.address);
  about(datos, 'País', contact.country);
  about(datos, 'Idioma', contact.language);
  return datos;
}

const PHONES: ReadonlyArray<readonly [AboutField, PhoneEntry['shortLabel'], string]> = [
  ['phone', 'C', 'Teléfono'],
  ['other_phone', 'C', 'Teléfono secundario'],
  ['cellphone', 'M', 'Celular'],
  ['work_phone', 'T', 'Teléfono de trabajo'],
];

/** The entries that have an id: the list itself when all have one, as they usually do. */
function withIds<T>(list: T[]): T[] {
  for (let index = 0; index < list.length; index++) if (!hasId(list[index])) return list.filter(hasId);
  return list;
}

function shapeStarred(entry: StarredEntry): ShapedStarred {
  const shaped = entry as ShapedStarred;
  shaped._volatile_is_development = entry.type?.object !== 'property';

  const { operation, price } = summaryOperation(entry.operations, '');
  shaped._volatile_operation = operation;
  shaped._volatile_price = price;
  shaped._volatile_type_with_barrio = typeWithPlace(
    nonEmptyText(entry.type?.name),
    nonEmptyText(entry.location),
    'EN',
  );
  shaped._volatile_date = DateUtils.fromServiceToUI_01(entry.date);
  // A development's single attribute record keeps its value exactly as sent.
  shaped.icon_attrs = shapeIconAttrs(entry.icon_attrs, true);
  return shaped;
}

function phones(contact: ContactRecord | null | undefined): PhoneEntry[] {
  if (!isRecord(contact)) return [];
  return PHONES.filter(([field]) => isFilled(contact[field])).map(([field, shortLabel, label]) => ({
    shortLabel,
    label,
    value: contact[field],
  }));
}

function metadata(answer: ListPage<unknown> | null | undefined): PageMeta | null {
  if (!isPresent(answer)) return null;
  return answer.meta ?? null;
}

export function createContactoUtils(session: UsernameSource) {
  function process(contact: ContactRecord): ShapedContact;
  function process<T extends null | undefined>(contact: T): T;
  function process(contact: ContactRecord | null | undefined): ShapedContact | null | undefined;
  function process(contact: ContactRecord | null | undefined): ShapedContact | null | undefined {
    if (!isRecord(contact)) return contact;
    const shaped = contact as ShapedContact;

    shaped._volatile_deleted_at_01 = DateUtils.fromServiceToUI_01(contact.deleted_at);
    shaped._volatile_deleted_at_02 = DateUtils.fromServiceToUI_02(contact.deleted_at);

    shaped._volatile_name = trimmedOrNull(contact.name) ?? NO_NAME;
    const username = session.getUsername();
    shaped._volatile_agent =
      trimmedOrNull(contact.agent) ??
      (typeof username === 'string' && username.trim() !== '' ? username : 'Sin agente');

    // Entries without an id can be neither opened nor closed: they are left out.
    const starred = withIds(listOf<StarredEntry>(contact.starred));
    shaped.starred = starred as ShapedStarred[];
    for (const entry of starred) shapeStarred(entry);

    const searches = withIds(listOf<SavedSearch>(contact.searches));
    shaped.searches = searches as ShapedSearch[];
    for (const search of searches) {
      (search as ShapedSearch)._volatile_date = DateUtils.fromServiceToUI_01(search.date);
    }

    // The first of the four telephones, and the first of the three e-mail addresses, in About order.
    shaped._volatile_telefono = firstFilled(
      contact.phone,
      contact.other_phone,
      contact.cellphone,
      contact.work_phone,
    );
    shaped._volatile_email = firstFilled(contact.email, contact.other_email, contact.work_email);
    shaped.datos = aboutList(contact);
    return shaped;
  }

  /** A new list of the answer's contacts (a list, or a page's `objects`), each shaped, in order. */
  function processList(
    answer: ContactRecord[] | ListPage<ContactRecord> | null | undefined,
  ): ShapedContact[] {
    const records = Array.isArray(answer)
      ? answer
      : isRecord(answer)
        ? listOf<ContactRecord>(answer.objects)
        : [];
    // A record without an id cannot be opened, called or named in an address: it is left out.
    return DateUtils.withOneZoneCheck(() =>
      records.filter(hasId).map((record: ContactRecord) => process(record) as ShapedContact),
    );
  }

  return { process, processList, metadata, phones };
}

export type ContactoUtilsApi = ReturnType<typeof createContactoUtils>;
