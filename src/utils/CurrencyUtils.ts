// Currency symbols and whole-number amounts with a full stop between the thousands.

const SYMBOLS: Record<string, string> = { USD: 'U$S', ARS: '$' };

/**
 * "U$S" for "USD", "$" for "ARS", any other code unchanged; null for an absent code and for a value
 * that is no code at all (an object, a list, a boolean), which would otherwise show as "[object Object]".
 */
function formatCurrency(code: unknown): string | null {
  if (typeof code === 'number') return Number.isFinite(code) ? String(code) : null;
  if (typeof code !== 'string') return null;
  return Object.hasOwn(SYMBOLS, code) ? SYMBOLS[code] : code;
}

/** Digits with a separator between groups of `size`, counted from the right. */
function group(digits: string, size: number, separator: string): string {
  const first = digits.length % size || size;
  let text = digits.slice(0, first);
  for (let at = first; at < digits.length; at += size) text += separator + digits.slice(at, at + size);
  return text;
}

/**
 * The inner number formatter: `decimals` decimals, a half rounding away from zero, and a group
 * separator every `groupSize` digits counted from the right. The digits come from the platform's
 * exact decimal conversion (toFixed), which covers every amount below 10^21.
 */
function formatNumber(
  value: number,
  decimals: number,
  groupSize: number,
  groupSeparator: string,
  decimalSeparator: string,
): string {
  const magnitude = Math.abs(value);
  if (decimals === 0 && magnitude < 2 ** 52) {
    // Whole numbers: below 2^52 every half is exact, and Math.round of the magnitude rounds it up.
    const whole = Math.round(magnitude);
    const grouped = group(String(whole), groupSize, groupSeparator);
    return value < 0 && whole !== 0 ? '-' + grouped : grouped;
  }
  const fixed = magnitude.toFixed(decimals);
  const point = fixed.indexOf('.');
  const whole = point < 0 ? fixed : fixed.slice(0, point);
  const grouped = group(whole, groupSize, groupSeparator);
  const text = point < 0 ? grouped : grouped + decimalSeparator + fixed.slice(point + 1);
  // -0.4 rounds to 0, which has no sign.
  return value < 0 && /[1-9]/.test(fixed) ? '-' + text : text;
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
  // Amounts of 10^21 and more are outside the formatter's range.
  return number === null || Math.abs(number) >= 1e21 ? null : formatNumber(number, 0, 3, '.', ',');
}

export const CurrencyUtils = { formatCurrency, formatAmount };
