// Server date-time texts shown day first, in the phone's time zone, with hours and minutes
// separated by a full stop and followed by "hs".

/** The fields shown, in the phone's time zone. */
interface Moment {
  year: number;
  month: number; // 1 to 12
  day: number;
  hours: number;
  minutes: number;
}

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const daysIn = (year: number, month: number) =>
  month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : DAYS[month - 1];

/** The calendar fields of a count of milliseconds since 1970 read as UTC (no Date needed). */
function fields(ms: number): Moment {
  const days = Math.floor(ms / 86_400_000);
  const inDay = ms - days * 86_400_000;
  // Days to a civil date, proleptic Gregorian calendar (the usual era arithmetic).
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const month = mp < 10 ? mp + 3 : mp - 9;
  return {
    year: yoe + era * 400 + (month <= 2 ? 1 : 0),
    month,
    day: doy - Math.floor((153 * mp + 2) / 5) + 1,
    hours: Math.floor(inDay / 3_600_000),
    minutes: Math.floor((inDay % 3_600_000) / 60_000),
  };
}

const HOUR = 3_600_000;
// The zone's offset by hour since 1970, for the hours whose start and end share one offset. A zone
// changes its offset at most once in an hour, so such an hour has the one offset throughout.
const offsets = new Map<number, number>();
// The last text read and the minute it gave (NaN for none): a record's date is often shown in both
// forms in a row.
let lastText: string | undefined;
let lastMinute = Number.NaN;

// The phone's zone may change while the app runs (travel, a change in the settings). The caches
// hold only for the zone they were made in: at most once a second the zone is looked at again, and
// a new one empties them.
const ZONE_CHECK_MS = 1000;
let zoneCheckedAt = Number.NaN;
let zone = '';

/**
 * What tells one zone from another: its offsets on the 1st and the 15th of every month of this year
 * and of the ten years before, the years a server's dates mostly fall in. Two zones that differ in
 * their offset, or in when their summer time started or ended in those years, give different texts.
 * (The zone's name is not asked for: that wakes the platform's locale data, which costs a phone a
 * long moment on its first date.)
 */
function zoneNow(): string {
  const year = new Date().getFullYear();
  let text = '';
  for (let back = 0; back <= 10; back++) {
    for (let month = 0; month < 12; month++) {
      const first = new Date(year - back, month, 1).getTimezoneOffset();
      text += `${first},${new Date(year - back, month, 15).getTimezoneOffset()} `;
    }
  }
  return text;
}

// While a list is shaped (one synchronous run) the zone was looked at when the run began.
let inBatch = false;

function checkZone(): void {
  if (inBatch) return;
  const now = Date.now();
  if (now - zoneCheckedAt < ZONE_CHECK_MS && now >= zoneCheckedAt) return;
  zoneCheckedAt = now;
  const current = zoneNow();
  if (current === zone) return;
  zone = current;
  offsets.clear();
  lastText = undefined;
  lastMinute = Number.NaN;
}

/** The zone's offset from UTC at an instant, in minutes (-180 three hours behind). */
function offsetAt(ms: number): number {
  const hour = Math.floor(ms / HOUR);
  const known = offsets.get(hour);
  if (known !== undefined) return known;
  const start = -new Date(hour * HOUR).getTimezoneOffset();
  const end = -new Date(hour * HOUR + HOUR - 1).getTimezoneOffset();
  if (start !== end) return -new Date(ms).getTimezoneOffset();
  if (offsets.size >= 4096) offsets.clear();
  offsets.set(hour, start);
  return start;
}

/** Days from 1970-01-01 to a civil date (the inverse of the arithmetic above). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/**
 * The minute of an instant on the phone's clock: minutes from 1970-01-01 00:00 of the phone's zone
 * read as UTC (NaN for no instant). A whole number well inside the small-integer range, so a long
 * list's dates cost no objects.
 */
function localMinute(ms: number): number {
  if (!Number.isFinite(ms)) return Number.NaN;
  return Math.floor((ms + offsetAt(ms) * 60_000) / 60_000);
}

/** The value of the two digits at `at`, or -1. */
function digits2(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

const isDigit = (code: number) => code >= 48 && code <= 57;

/**
 * Reads an ISO 8601 date or date-time: YYYY-MM-DD, then optionally "T" or a blank and HH:MM, with
 * optional :SS and a fraction, then optionally a zone: Z or an offset such as -03:00, -0300 or -03.
 * Gives the minute shown (see localMinute; NaN for no date), or undefined when the text has another
 * layout.
 */
function readIso(text: string): number | undefined {
  const high = digits2(text, 0);
  const low = digits2(text, 2);
  const month = digits2(text, 5);
  const day = digits2(text, 8);
  if (high < 0 || low < 0 || month < 0 || day < 0 || text[4] !== '-' || text[7] !== '-') return undefined;
  const year = high * 100 + low;
  let hours = 0;
  let minutes = 0;
  let seconds = 0;
  let at = 10;
  const separator = text[10];
  if (separator === 'T' || separator === 't' || separator === ' ') {
    hours = digits2(text, 11);
    minutes = digits2(text, 14);
    if (hours < 0 || minutes < 0 || text[13] !== ':') return undefined;
    at = 16;
    if (text[16] === ':') {
      seconds = digits2(text, 17);
      if (seconds < 0) return undefined;
      at = 19;
      if ((text[19] === '.' || text[19] === ',') && isDigit(text.charCodeAt(20))) {
        at = 21;
        while (isDigit(text.charCodeAt(at))) at++;
      }
    }
  }
  while (text[at] === ' ') at++;
  let offset: number | null = null;
  const sign = text[at];
  if (sign === 'Z' || sign === 'z') {
    offset = 0;
    at++;
  } else if (sign === '+' || sign === '-') {
    const zoneHours = digits2(text, at + 1);
    if (zoneHours < 0) return undefined;
    at += 3;
    let zoneMinutes = 0;
    const colon = text[at] === ':';
    const next = digits2(text, colon ? at + 1 : at);
    if (next >= 0) {
      zoneMinutes = next;
      at += colon ? 3 : 2;
    } else if (colon) {
      return undefined;
    }
    offset = (zoneHours * 60 + zoneMinutes) * (sign === '-' ? -1 : 1);
  }
  if (at !== text.length) return undefined;

  // A field out of its range (month 13, 30 February, 25 o'clock) makes no date, not a later one.
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return Number.NaN;
  if (hours > 23 || minutes > 59 || seconds > 59) return Number.NaN;
  const minute = daysFromCivil(year, month, day) * 1440 + hours * 60 + minutes;
  if (offset === null) return minute;
  return localMinute((minute - offset) * 60_000 + seconds * 1000);
}

/**
 * Reads a server date-time. A text without a zone is a time in the phone's zone and shows its own
 * fields; one with a zone is converted. Other layouts go to the platform's reader; an unreadable
 * text gives no date (NaN).
 */
function read(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return Number.NaN;
  const minute = readIso(trimmed);
  return minute !== undefined ? minute : localMinute(Date.parse(trimmed));
}

const TWO = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
const two = (value: number): string => TWO[value];

/** The minute on the phone's clock (see localMinute), or NaN when absent or unreadable. */
function minuteOf(value: unknown): number {
  checkZone();
  if (typeof value === 'string') {
    // A record's date is often shown in both forms, one right after the other.
    if (value !== lastText) {
      lastText = value;
      lastMinute = read(value);
    }
    return lastMinute;
  }
  return value instanceof Date ? localMinute(value.getTime()) : Number.NaN;
}

// The texts shown, by minute, one table for each form: a long list shows the same minutes over and
// over, and a text made once is shared by every record that shows it. A text depends on the minute
// alone, never on the zone, so a change of zone leaves the tables right.
const MAX_TEXTS = 20_000;
const longTexts = new Map<number, string>();
const shortTexts = new Map<number, string>();

/** Day/month/year, the separator, hours.minutes and "hs"; "" when absent or unreadable. */
function format(value: unknown, separator: string, table: Map<number, string>): string {
  const minute = minuteOf(value);
  if (Number.isNaN(minute)) return '';
  let text = table.get(minute);
  if (text === undefined) {
    if (table.size >= MAX_TEXTS) table.clear();
    const m = fields(minute * 60_000);
    text = `${two(m.day)}/${two(m.month)}/${m.year}${separator}${two(m.hours)}.${two(m.minutes)} hs`;
    table.set(minute, text);
  }
  return text;
}

/** The long form: '27/04/2016 | 12.54 hs'; "" when absent or unreadable. */
function fromServiceToUI_01(value: string | null | undefined): string {
  return format(value, ' | ', longTexts);
}

/** The short form: '27/04/2016 12.54 hs'; "" when absent or unreadable. */
function fromServiceToUI_02(value: string | null | undefined): string {
  return format(value, ' ', shortTexts);
}

/**
 * Runs `shape` (synchronous) with the zone looked at once, at its start, instead of on every date:
 * a long list's thousands of dates would otherwise read the clock thousands of times.
 */
function withOneZoneCheck<T>(shape: () => T): T {
  if (inBatch) return shape();
  checkZone();
  inBatch = true;
  try {
    return shape();
  } finally {
    inBatch = false;
  }
}

export const DateUtils = { fromServiceToUI_01, fromServiceToUI_02, withOneZoneCheck };
