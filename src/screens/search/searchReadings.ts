// Readings of the property search for a contact: its parameters, its answers, its attachments.
import { log } from '@/utils/log';
import { reasonOf, type ApiResult, type ListPage } from '@/services/ApiResult';
import type { ShapedContact, ShapedProperty } from '@/utils/records';
import { isRecord } from '@/utils/values';
import type { Adjunto } from '@/screens/dash/contactActions';

/** A hit of the address search: a property's id and address, with the text the dialog shows. */
export interface AddressSuggestion {
  id?: unknown;
  address?: unknown;
  label_address?: unknown;
  [field: string]: unknown;
}

/** A contact record: an object with an id (a number or its decimal text). */
export function isContact(value: unknown): value is ShapedContact {
  if (!isRecord(value)) return false;
  const id = value.id;
  return (
    (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && /^\d+$/.test(id.trim()))
  );
}

export const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The screen's own text for a page that could not be fetched. */
export const PAGE_FAILED = 'Error recuperando propiedades';
/** The text in place of the list when the first page failed for want of a connection. */
export const CONNECTION_FAILED = 'Error de conexión al recuperar las propiedades.';

/** The text of a failed page: the body's reason, else the body itself as text, else the screen's own. */
export function pageFailureText(data: unknown): string {
  const reason = reasonOf(data);
  if (reason !== null) return reason;
  if (typeof data === 'string' && data.trim() !== '') return data;
  if (data !== undefined && data !== null && typeof data === 'object') return JSON.stringify(data);
  if (typeof data === 'number' || typeof data === 'boolean') return String(data);
  return PAGE_FAILED;
}

/**
 * The address dialog's suggestions from the answer of the address search, each labelled by its
 * address; a failure, or `objects` that is no list, rejects (the dialog then shows nothing).
 */
export function addressSuggestions(result: ApiResult<unknown>): AddressSuggestion[] {
  const objects = result.ok && isRecord(result.data) ? (result.data as ListPage<unknown>).objects : null;
  if (!result.ok || (objects !== undefined && objects !== null && !Array.isArray(objects))) {
    log.warn('The address search failed', result.status);
    throw new Error('address search failed');
  }
  return (objects ?? []).filter(isRecord).map((hit) => {
    const suggestion = hit as AddressSuggestion;
    suggestion.label_address = suggestion.address;
    return suggestion;
  });
}

/** The marked cards, in list order, as the mail's attachments. */
export function adjuntosOfCards(cards: ShapedProperty[]): Adjunto[] {
  return cards
    .filter((card) => card._volatile_selected === true)
    .map((card) => ({
      id: card.id as number,
      type_with_barrio: card._volatile_type_with_barrio,
      address: typeof card.address === 'string' ? card.address : '',
      operation: card._volatile_operation,
      price: card._volatile_price,
    }));
}
