// Server date-time texts shown day first, in the phone's time zone, with hours and minutes
// separated by a full stop and followed by "hs".

// An ISO 8601 date or date-time, with an optional zone (Z or an offset such as -03:00, -0300, -03).
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Reads a server date-time: with a zone it is converted, without one it is a local time. */
function parse(text: string): Date | null {
  const trimmed = text.trim();
  const match = ISO.exec(trimmed);
  if (!match) {
    // Other forms the platform's reader knows ("the like"); an unreadable text gives no date.
    const time = trimmed === '' ? NaN : Date.parse(trimmed);
    return Number.isNaN(time) ? null : new Date(time);
  }
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const ms = Number((fraction + '000').slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // A field out of its range (month 13, 30 February, 25 o'clock) is no date rather than a later one.
  const check = new Date(Date.UTC(2000, 0, 1, fields[3], fields[4], fields[5]));
  check.setUTCFullYear(fields[0], fields[1], fields[2]);
  if (
    check.getUTCMonth() !== fields[1] ||
    check.getUTCDate() !== fields[2] ||
    check.getUTCHours() !== fields[3] ||
    check.getUTCMinutes() !== fields[4] ||
    check.getUTCSeconds() !== fields[5]
  ) {
    return null;
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(...fields);
    // Years 0 to 99 would otherwise be read as 1900 to 1999.
    date.setFullYear(fields[0], fields[1], fields[2]);
  } else {
    const utc = new Date(Date.UTC(...fields));
    utc.setUTCFullYear(fields[0], fields[1], fields[2]);
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
      if (zone.startsWith('-')) offset = -offset;
    }
    date = new Date(utc.getTime() - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (value: number): string => String(value).padStart(2, '0');

/** The day, the time, or null when the text is absent or cannot be read as a date-time. */
function parts(value: unknown): { day: string; time: string } | null {
  if (value === null || value === undefined) return null;
  const date = value instanceof Date ? value : typeof value === 'string' ? parse(value) : null;
  if (!date || Number.isNaN(date.getTime())) return null;
  return {
    day: `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`,
    time: `${two(date.getHours())}.${two(date.getMinutes())} hs`,
  };
}

/** The long form: '27/04/2016 | 12.54 hs'; "" when absent or unreadable. */
function fromServiceToUI_01(value: string | null | undefined): string {
  const p = parts(value);
  return p ? `${p.day} | ${p.time}` : '';
}

/** The short form: '27/04/2016 12.54 hs'; "" when absent or unreadable. */
function fromServiceToUI_02(value: string | null | undefined): string {
  const p = parts(value);
  return p ? `${p.day} ${p.time}` : '';
}

export const DateUtils = { fromServiceToUI_01, fromServiceToUI_02 };
