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
  const symbol = CurrencyUtils.formatCurrency(currency as string | null | undefined);
  return symbol === null || symbol.trim() === '' ? amountText : `${symbol} ${amountText}`;
}

/** The list, or an empty list for anything else. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A record (a plain object, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
