// The operation, price and type-and-place texts of a property's short forms.
import { CurrencyUtils } from './CurrencyUtils';
import { nonEmptyText } from './text';
import { listOf } from './values';

/** The currency text, one blank and the amount ('U$S 150.000'); "" when the amount cannot be shown. */
export function priceText(currency: unknown, amount: unknown): string {
  const amountText = CurrencyUtils.formatAmount(amount as number | string | null | undefined);
  if (amountText === null) return '';
  const symbol = CurrencyUtils.formatCurrency(currency);
  return symbol === null || symbol.trim() === '' ? amountText : `${symbol} ${amountText}`;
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
