// Numbers as an agent in Argentina types them: "." groups the thousands, "," marks the decimals.
//
// The rules, for the two kinds of field the filter has:
// - "150.000" is 150000 and "1.500.000" is 1500000: a "." followed by three digits groups thousands,
//   in every field. The groups must be whole: "1.50.000" or "1234.567" (a head of four digits before a
//   group) is no number.
// - Surfaces ("decimal") take a decimal part after ",": "150,5" is 150.5, "1.500,25" is 1500.25, "150,"
//   is 150 and ",5" is 0.5.
// - Prices ("whole") are whole amounts, as every price on the cards is: a "," in a price is no number.
//   Read as a decimal mark, the English "150,000" would quietly search for 150.
// - A lone "." followed by other than three digits cannot group thousands, so it is the decimal point
//   typed the English way: on a surface "150.5" is 150.5 and "150." is 150; in a price it is no number
//   (prices have no decimals).
// - A blank text is no bound (null). A negative ("-5"), a sign, letters, spaces inside the number or
//   more digits than a number holds exactly are no number: the field says so and keeps its value.

/** What a field takes: prices whole amounts, surfaces a decimal part as well. */
export type NumberKind = 'whole' | 'decimal';

/**
 * A text read as a number. `value` null is a blank text. A text that is no number is `pending` when
 * more digits would make it one ("1." or "1.50" on the way to "1.500"): no reason to object yet.
 */
export type ReadNumber = { ok: true; value: number | null } | { ok: false; pending: boolean };

/** What a field shows under it when its text is no number. */
export const NOT_A_NUMBER = 'Ingresá solo números';

const GROUPED = /^\d{1,3}(?:\.\d{3})+$/;
const PLAIN = /^\d+$/;
/** Whole groups, then a last group still being typed. */
const GROUP_UNDER_WAY = /^\d{1,3}(?:\.\d{3})*\.\d{0,2}$/;

/** The integer part's digits: plain, or grouped by "."; null when neither. */
function integerDigits(text: string): string | null {
  if (PLAIN.test(text)) return text;
  if (GROUPED.test(text)) return text.replace(/\./g, '');
  return null;
}

/** Digits before and after the decimal mark, or null when the text is no number of that kind. */
function split(text: string, kind: NumberKind): [string, string] | null {
  const whole = integerDigits(text);
  if (whole !== null) return [whole, ''];
  if (kind === 'whole') return null;
  const comma = /^([\d.]*),(\d*)$/.exec(text);
  if (comma) {
    const [, head, decimals] = comma;
    if (head === '') return decimals === '' ? null : ['0', decimals];
    const digits = integerDigits(head);
    return digits === null ? null : [digits, decimals];
  }
  // A lone point not followed by exactly three digits: the English decimal point.
  const point = /^(\d*)\.(\d{0,2}|\d{4,})$/.exec(text);
  if (point) {
    const [, head, decimals] = point;
    if (head === '' && decimals === '') return null;
    return [head === '' ? '0' : head, decimals];
  }
  return null;
}

/** Reads what was typed in a number field of the given kind. */
export function readTypedNumber(text: string, kind: NumberKind): ReadNumber {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: null };
  const parts = split(trimmed, kind);
  const whole = parts ? Number(parts[0]) : NaN;
  // Beyond the exact integers the number kept would not be the one typed.
  if (!parts || !Number.isSafeInteger(whole)) {
    return { ok: false, pending: GROUP_UNDER_WAY.test(trimmed) };
  }
  return { ok: true, value: parts[1] === '' ? whole : Number(`${parts[0]}.${parts[1]}`) };
}

/** A number shown as it is typed: "." between the thousands, "," before the decimals; null is blank. */
export function formatTypedNumber(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return '';
  const magnitude = Math.abs(value);
  let digits = String(magnitude);
  // Very small decimals are written with an exponent; the digits are wanted.
  if (digits.includes('e') && magnitude < 1) digits = magnitude.toFixed(20).replace(/0+$/, '');
  if (digits.includes('e')) return String(value);
  const [whole, decimals] = digits.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '.');
  const text = decimals ? `${grouped},${decimals}` : grouped;
  return value < 0 ? `-${text}` : text;
}
