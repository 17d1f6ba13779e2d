/*
 * Pins down how day keys and calendar arithmetic behave at the edges: padding, impossible dates,
 * midnight, leap years and clock changes. Dates are built from local parts, so the time zone has
 * to be set before the cases run. Several tests use one helper to check another, such as parsing
 * what was just formatted or counting back the days that were added.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { addDays, dateOnly, dayKeyOf, daysBetween, isSameDay, parseDayKey, todayDayKey } from './dayKeys';

// Day boundaries are checked in a zone with daylight saving (clocks go forward on 30 March 2025
// and back on 26 October 2025), where a day is not always 24 hours long.
vi.stubEnv('TZ', 'Europe/Berlin');
afterAll(() => vi.unstubAllEnvs());

describe('dayKeyOf and parseDayKey', () => {
  it('reads the local calendar date, late in the day too', () => {
    const lateEvening = new Date(2026, 0, 5, 23, 59);
    expect(dayKeyOf(lateEvening)).toBe('20260105');
    expect(parseDayKey('20260105')).toEqual(new Date(2026, 0, 5, 0, 0));
  });

  it('pads year, month and day', () => {
    const early = new Date(2000, 0, 1);
    early.setFullYear(812, 2, 7);
    // Year 812, month index 2 and day 7 become "0812", "03" and "07"; without padding the key
    // would lose its fixed width.
    expect(dayKeyOf(early)).toBe('08120307');
    expect(parseDayKey('08120307').getFullYear()).toBe(812);
  });

  it('round-trips every day of a leap year', () => {
    // Stepping by calendar day keeps `day` at local midnight. Fixed 24-hour steps would land on
    // 01:00 after the short day in March and no longer equal the parsed date.
    for (let day = new Date(2024, 0, 1); day.getFullYear() === 2024; day = addDays(day, 1)) {
      expect(parseDayKey(dayKeyOf(day))).toEqual(day);
    }
  });

  it('gives the current day for todayDayKey', () => {
    expect(todayDayKey(new Date(2025, 2, 7, 12))).toBe('20250307');
    expect(todayDayKey()).toBe(dayKeyOf(new Date()));
  });

  // The first six keys have eight digits and fail only at the calendar check: 20250230 rolls over
  // to 2 March, whose month and day no longer match the key. The other six already fail the digit
  // pattern.
  it.each([
    ['20251301', 'month 13'],
    ['20250001', 'month 0'],
    ['20250132', 'day 32'],
    ['20250230', '30 February'],
    ['20250229', '29 February outside a leap year'],
    ['20250100', 'day 0'],
    ['2025010', 'seven characters'],
    ['202501011', 'nine characters'],
    ['2025-1-1', 'separators'],
    ['2025010a', 'a letter'],
    [' 2025010', 'a space'],
    ['', 'empty'],
  ])('rejects %j (%s) with a RangeError naming the key', (key) => {
    expect(() => parseDayKey(key)).toThrow(RangeError);
    expect(() => parseDayKey(key)).toThrow(`"${key}"`);
  });

  it('accepts 29 February in a leap year', () => {
    expect(parseDayKey('20240229')).toEqual(new Date(2024, 1, 29));
  });

  it('refuses moments that make no day key', () => {
    // An invalid date has NaN for its year, and year 10000 would need a fifth digit, so neither
    // can fill eight characters.
    expect(() => dayKeyOf(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => dayKeyOf(new Date(10000, 0, 1))).toThrow(RangeError);
  });
});

describe('isSameDay and dateOnly', () => {
  // One minute across midnight separates two days, while almost 24 hours within one date do not.
  // The last two rows differ only in year or only in month.
  it.each([
    [new Date(2026, 0, 5, 23, 59), new Date(2026, 0, 6, 0, 0), false],
    [new Date(2026, 0, 5, 0, 0), new Date(2026, 0, 5, 23, 59), true],
    [new Date(2025, 0, 5), new Date(2026, 0, 5), false],
    [new Date(2026, 0, 5), new Date(2026, 1, 5), false],
  ])('isSameDay(%s, %s) is %s', (a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });

  it('dateOnly keeps the date and drops the time of day', () => {
    expect(dateOnly(new Date(2025, 9, 26, 23, 59, 59, 999))).toEqual(new Date(2025, 9, 26));
    // On this date 04:00 comes just three hours after midnight, so subtracting four hours would
    // end on the 29th.
    expect(dateOnly(new Date(2025, 2, 30, 4, 0))).toEqual(new Date(2025, 2, 30));
  });
});

describe('addDays', () => {
  // Guards the set-up: if the zone stub had no effect, for example under UTC, this gap would be 24
  // hours and the clock-change rows below would prove nothing.
  it('runs in a zone where 30 March is 23 hours long', () => {
    expect(new Date(2025, 2, 31).getTime() - new Date(2025, 2, 30).getTime()).toBe(23 * 3600_000);
  });

  // From midnight on 26 October, 24 hours lead only to 23:00 the same day, so the step must count
  // dates. Going back 365 days from 1 March 2025 gives 1 March 2024, as that leap day lies
  // earlier.
  it.each([
    ['over the spring change (23-hour day)', new Date(2025, 2, 29, 23, 30), 1, '20250330'],
    ['onto the day after it', new Date(2025, 2, 30, 0, 0), 1, '20250331'],
    ['over the autumn change (25-hour day)', new Date(2025, 9, 26, 0, 0), 1, '20251027'],
    ['backwards over the autumn change', new Date(2025, 9, 27, 0, 30), -1, '20251026'],
    ['across a month end', new Date(2025, 0, 31, 12), 1, '20250201'],
    ['across a year end', new Date(2025, 11, 31), 1, '20260101'],
    ['a whole year back', new Date(2025, 2, 1), -365, '20240301'],
    ['zero days', new Date(2025, 2, 30, 15), 0, '20250330'],
  ])('steps in calendar days %s', (_case, from, days, key) => {
    const result = addDays(from, days);
    expect(dayKeyOf(result)).toBe(key);
    // The time of day is dropped even when zero days are added: 15:00 becomes 00:00.
    expect([result.getHours(), result.getMinutes()]).toEqual([0, 0]);
  });

  it('rejects a fraction of a day', () => {
    // Without the check, half a day would be silently truncated to the same date, and NaN would
    // yield an invalid date.
    expect(() => addDays(new Date(2025, 0, 1), 0.5)).toThrow(RangeError);
    expect(() => addDays(new Date(2025, 0, 1), Number.NaN)).toThrow(RangeError);
  });
});

describe('daysBetween', () => {
  // What counts is midnights crossed, not time elapsed: two minutes around midnight make 1, while
  // 23 hours 59 on the clock within one date make 0.
  it.each([
    ['the same day, morning to night', new Date(2025, 2, 30, 0, 0), new Date(2025, 2, 30, 23, 59), 0],
    ['late evening to just after midnight', new Date(2025, 2, 29, 23, 59), new Date(2025, 2, 30, 0, 1), 1],
    ['across the 23-hour day', new Date(2025, 2, 30), new Date(2025, 2, 31), 1],
    ['across the 25-hour day', new Date(2025, 9, 26), new Date(2025, 9, 27), 1],
    ['backwards', new Date(2025, 9, 27), new Date(2025, 9, 20, 12), -7],
    ['a leap year', new Date(2024, 0, 1), new Date(2025, 0, 1), 366],
  ])('counts calendar days %s', (_case, from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });

  it('undoes addDays', () => {
    const start = new Date(2025, 2, 1, 18);
    // The offsets reach past both clock changes: 29 and 30 days lead to 30 and 31 March, 240 days
    // to 27 October. The 18:00 start must not shift the count.
    for (const n of [-400, -1, 0, 1, 29, 30, 240]) expect(daysBetween(start, addDays(start, n))).toBe(n);
  });
});
