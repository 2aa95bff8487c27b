// Small readings of texts shared by the shaping units and the screens.

/** Neither absent nor null. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** A present value other than the empty text. */
export function isFilled(value: unknown): boolean {
  return isPresent(value) && value !== '';
}

/** A text with something other than blanks, trimmed; blanks or anything that is not a text give null. */
export function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A text with something other than blanks. */
export function hasText(value: unknown): boolean {
  return trimmedOrNull(value) !== null;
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

/** What a template shows for a server value: texts as sent, finite numbers in decimal, "" for anything else. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}
