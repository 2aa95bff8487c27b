// The phone's zone for these cases: three hours behind UTC, no daylight saving.
process.env.TZ = 'America/Argentina/Buenos_Aires';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtils } from './DateUtils';

describe('DateUtils', () => {
  it.each([
    ['2016-04-27T12:54:00', '27/04/2016 | 12.54 hs', '27/04/2016 12.54 hs'],
    ['2016-03-05T09:07:59', '05/03/2016 | 09.07 hs', '05/03/2016 09.07 hs'],
    ['2016-01-01T00:05:00', '01/01/2016 | 00.05 hs', '01/01/2016 00.05 hs'],
    ['2016-03-05 09:07', '05/03/2016 | 09.07 hs', '05/03/2016 09.07 hs'],
    // Date only: midnight in the phone's zone, not in UTC.
    ['2016-03-05', '05/03/2016 | 00.00 hs', '05/03/2016 00.00 hs'],
    // With a zone the time is converted to the phone's.
    ['2016-04-27T12:54:00Z', '27/04/2016 | 09.54 hs', '27/04/2016 09.54 hs'],
    ['2016-04-27T12:54:00.123456Z', '27/04/2016 | 09.54 hs', '27/04/2016 09.54 hs'],
    ['2016-04-27T12:54:00-03:00', '27/04/2016 | 12.54 hs', '27/04/2016 12.54 hs'],
    ['2016-04-27T12:54:00+0200', '27/04/2016 | 07.54 hs', '27/04/2016 07.54 hs'],
    ['2016-04-27T01:30:00Z', '26/04/2016 | 22.30 hs', '26/04/2016 22.30 hs'],
  ])('%s reads %s and %s', (text, long, short) => {
    // The second call finds the same text in the last-text cache, so only the first one parses it.
    // For 01:30Z the offset of -180 minutes crosses midnight, giving 22.30 on the day before.
    expect(DateUtils.fromServiceToUI_01(text)).toBe(long);
    expect(DateUtils.fromServiceToUI_02(text)).toBe(short);
  });

  // Well-laid-out texts with an impossible field give NaN inside the ISO reader and never reach
  // Date.parse, which could roll 30 February into March. 'ayer' has another layout and does go to
  // Date.parse, which finds no date.
  it.each([
    null,
    undefined,
    '',
    '   ',
    'ayer',
    '2016-13-05T10:00',
    '2016-02-30T10:00',
    '2016-02-03T24:10',
    '2016-02-03T10:60',
  ])('%j gives the empty text', (value) => {
    expect(DateUtils.fromServiceToUI_01(value as string | null | undefined)).toBe('');
    expect(DateUtils.fromServiceToUI_02(value as string | null | undefined)).toBe('');
  });
});

describe('DateUtils against the platform clock', () => {
  it("shows every instant from 1968 to 2040 as the phone's clock does, across the zone's changes", () => {
    const pad = (n: number) => String(n).padStart(2, '0');
    // Steps of 433 minutes give some 87,000 instants, more than the 20,000 texts a table holds, so
    // the run also crosses the points where the caches are emptied and refilled. Instants before
    // 1970 are negative and depend on rounding down.
    const mismatches: string[] = [];
    // Every 7 hours and 13 minutes: all hours of the day, leap days, and the zone's summer times.
    for (let ms = Date.UTC(1968, 0, 1); ms < Date.UTC(2040, 0, 1); ms += (7 * 60 + 13) * 60_000) {
      const date = new Date(ms);
      const expected =
        `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ` +
        `${pad(date.getHours())}.${pad(date.getMinutes())} hs`;
      const text = date.toISOString();
      const shown = DateUtils.fromServiceToUI_02(text);
      if (shown !== expected) mismatches.push(`${text}: ${shown} instead of ${expected}`);
    }
    // Mismatches are gathered and cut to five, so a broken conversion shows a few samples instead
    // of thousands.
    expect(mismatches.slice(0, 5)).toEqual([]);
  });
});

describe('DateUtils when the phone changes its zone while the app runs', () => {
  // The zone and the clock belong to the whole process, so both are put back even when a case
  // fails.
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = 'America/Argentina/Buenos_Aires';
  });

  it('shows the new zone’s time a moment later, for a text read before too', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T12:00:00Z'));
    const text = '2016-04-27T12:54:00Z';
    expect(DateUtils.fromServiceToUI_02(text)).toBe('27/04/2016 09.54 hs');
    // Leaves this text as the last one read and both hours' offsets cached, so the Madrid checks
    // below would show stale times if the caches were kept.
    expect(DateUtils.fromServiceToUI_02('2016-04-27T13:54:00Z')).toBe('27/04/2016 10.54 hs');
    process.env.TZ = 'Europe/Madrid';
    // Two seconds on, past the one-second interval in which the zone is not looked at again.
    vi.setSystemTime(new Date('2026-12-23T12:00:02Z'));
    // The same text again (the last-text cache) and another instant in an hour already met.
    expect(DateUtils.fromServiceToUI_02('2016-04-27T13:54:00Z')).toBe('27/04/2016 15.54 hs');
    expect(DateUtils.fromServiceToUI_01(text)).toBe('27/04/2016 | 14.54 hs');
  });

  it('looks at the zone again after a list whose shaping failed half-way', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // This is earlier than the previous case's last zone check; a clock that moved backwards also
    // makes the zone be looked at again, so Madrid's offsets do not linger here.
    vi.setSystemTime(new Date('2026-12-23T12:00:00Z'));
    const text = '2016-04-27T12:54:00Z';
    expect(
      DateUtils.withOneZoneCheck(() => [
        DateUtils.fromServiceToUI_02(text),
        DateUtils.fromServiceToUI_01(text),
      ]),
    ).toEqual(['27/04/2016 09.54 hs', '27/04/2016 | 09.54 hs']);
    // The throw must still end the batch: if its flag stayed set, later calls would skip the zone
    // check and the last line would read 09.54.
    expect(() =>
      DateUtils.withOneZoneCheck(() => {
        throw new Error('a bad record');
      }),
    ).toThrow('a bad record');
    process.env.TZ = 'Europe/Madrid';
    vi.setSystemTime(new Date('2026-12-23T12:00:02Z'));
    expect(DateUtils.fromServiceToUI_02(text)).toBe('27/04/2016 14.54 hs');
  });

  it('tells apart two zones that agree today but not in the years of the dates shown', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T12:00:00Z'));
    // Both three hours behind UTC all of 2026; only one had summer time in January 2016.
    const text = '2016-01-15T12:00:00Z';
    // The zone is told by its offsets over this year and the ten before, so from 2026 the samples
    // reach back to January 2016. There São Paulo is two hours behind UTC and Buenos Aires three,
    // which makes the fingerprints differ and empties the caches.
    expect(DateUtils.fromServiceToUI_02(text)).toBe('15/01/2016 09.00 hs');
    process.env.TZ = 'America/Sao_Paulo';
    vi.setSystemTime(new Date('2026-12-23T12:00:02Z'));
    expect(DateUtils.fromServiceToUI_02(text)).toBe('15/01/2016 10.00 hs');
  });
});
