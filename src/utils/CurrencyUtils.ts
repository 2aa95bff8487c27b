// Currency symbols and whole-number amounts with a full stop between the thousands.

const SYMBOLS: Record<string, string> = { USD: 'U$S', ARS: '$' };

/** "U$S" for "USD", "$" for "ARS", any other code unchanged; null for an absent code. */
function formatCurrency(code: string | null | undefined): string | null {
  if (code === null || code === undefined) return null;
  const text = String(code);
  return Object.hasOwn(SYMBOLS, text) ? SYMBOLS[text] : text;
}

const formatters = new Map<string, Intl.NumberFormat>();

/**
 * A number with `decimals` decimals (a half rounds away from zero) and a group separator every
 * three digits, counted from the right, whatever the number's size.
 */
function formatNumber(value: number, decimals: number, groupSeparator: string, decimalSeparator: string) {
  const cacheKey = String(decimals);
  let formatter = formatters.get(cacheKey);
  if (!formatter) {
    // en-US gives groups of three at every size ("always": also 1000) and rounds a half away from
    // zero; its separators are then swapped for ours. "negative" keeps -0.4 from reading "-0".
    const options = {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: 'always',
      signDisplay: 'negative',
    } as unknown as Intl.NumberFormatOptions;
    formatter = new Intl.NumberFormat('en-US', options);
    formatters.set(cacheKey, formatter);
  }
  return formatter
    .formatToParts(value)
    .map((part) =>
      part.type === 'group' ? groupSeparator : part.type === 'decimal' ? decimalSeparator : part.value,
    )
    .join('');
}

/** Reads an amount: a number, or a text holding a decimal number; null otherwise. */
function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** The amount rounded to a whole number, thousands separated by "."; null when absent or not a number. */
function formatAmount(amount: number | string | null | undefined): string | null {
  const number = toNumber(amount);
  return number === null ? null : formatNumber(number, 0, '.', ',');
}

export const CurrencyUtils = { formatCurrency, formatAmount };
