// Small readings shared by the shaping units.
import { CurrencyUtils } from './CurrencyUtils';

/** Neither absent nor null. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** A present value other than the empty text. */
export function isFilled(value: unknown): boolean {
  return isPresent(value) && value !== '';
}

/** A text worth showing: a present, non-empty text. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The value as a text to trim and read: texts as they are, numbers in decimal, anything else null. */
export function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}

/** An optional sign and the digits up to the first other character, read as a whole number. */
export function leadingInteger(text: string): number | null {
  let at = text[0] === '+' || text[0] === '-' ? 1 : 0;
  const start = at;
  let number = 0;
  for (let code = text.charCodeAt(at); code >= 48 && code <= 57; code = text.charCodeAt(++at)) {
    number = number * 10 + (code - 48);
  }
  if (at === start) return null;
  // Beyond 15 digits the running sum could drift from the decimal reading.
  if (at - start > 15) number = Number(text.slice(start, at));
  return text[0] === '-' && number !== 0 ? -number : number;
}

/** The currency text, one blank and the amount ('U$S 150.000'); "" when the amount cannot be shown. */
export function priceText(currency: unknown, amount: unknown): string {
  const amountText = CurrencyUtils.formatAmount(amount as number | string | null | undefined);
  if (amountText === null) return '';
  const symbol = CurrencyUtils.formatCurrency(currency);
  return symbol === null || symbol.trim() === '' ? amountText : `${symbol} ${amountText}`;
}

/**
 * A message line: the message, then (when an icon follows it) one blank before the icon, and the
 * closing full stop, which a message that already ends in one does not get twice; never a blank
 * before the stop.
 */
export function messageLine(message: string, icon: boolean): { text: string; stop: string } {
  const text = message.trimEnd();
  if (icon) return { text: `${text} `, stop: '.' };
  return { text, stop: text.endsWith('.') ? '' : '.' };
}

/** The list, or an empty list for anything else. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A record (a plain object, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The type-and-neighbourhood line: the type's name, the joining word and the place; the type alone,
 * or the word and the place alone, when one is missing; "" with neither.
 */
export function typeWithPlace(typeName: string | null, place: string | null, word: 'EN' | 'en'): string {
  if (typeName !== null && place !== null) return `${typeName} ${word} ${place}`;
  if (typeName !== null) return typeName;
  return place !== null ? `${word} ${place}` : '';
}

/** An operation of a short property form (a news item, a starred entry): its name is `type`. */
interface SummaryOperationLike {
  type?: unknown;
  prices?: unknown;
}

/**
 * The operation and price texts of a short property form: one operation shows its name, and its price
 * when it has exactly one; two or more read "V/ALQ" with no price; none reads `noneText`.
 */
export function summaryOperation(
  operations: unknown,
  noneText: string,
): { operation: string; price: string } {
  const list = listOf<SummaryOperationLike | null>(operations);
  if (list.length === 0) return { operation: noneText, price: '' };
  if (list.length > 1) return { operation: 'V/ALQ', price: '' };
  const prices = listOf<{ currency?: unknown; amount?: unknown } | null>(list[0]?.prices);
  return {
    operation: nonEmptyText(list[0]?.type) ?? '',
    price: prices.length === 1 && prices[0] ? priceText(prices[0].currency, prices[0].amount) : '',
  };
}

/** What a template shows for a server value: texts as sent, finite numbers in decimal, "" for anything else. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}

/** A record's id worth using: a finite number or a non-blank text; anything else (null, an object) is none. */
export function hasId(record: unknown): boolean {
  if (!isRecord(record)) return false;
  const id = record.id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

/** The address when it is an absolute http(s) address, else null: other addresses are never opened or shared. */
export function httpAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return /^https?:\/\/[^\s/]/i.test(trimmed) ? trimmed : null;
}

/**
 * A picture address worth loading: an http(s) address, a path on the server (no scheme), or a data
 * picture; null for anything else (`javascript:`, `vbscript:`, a data page), which shows no picture.
 */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  if (httpAddress(trimmed)) return trimmed;
  if (/^data:image\//i.test(trimmed)) return trimmed;
  // Any other scheme; control characters are dropped by the browser before it reads one.
  const bare = Array.from(trimmed)
    .filter((char) => char.charCodeAt(0) > 0x1f)
    .join('');
  return /^[a-z][a-z0-9+.-]*:/i.test(bare) ? null : trimmed;
}
