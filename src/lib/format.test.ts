/*
 * Fixes the exact text that numbers, dates, times and elapsed spans take in the app's languages.
 * Most cases are tables pairing a locale with its expected wording, so a change in the formatters
 * or in the runtime's locale data shows up as a failing row. Relative times differ in taking a
 * catalogue instead of a locale code.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from '../l10n/AppLocalizationsDe';
import { AppLocalizationsEn } from '../l10n/AppLocalizationsEn';
import {
  capitalizeFirst,
  formatDayMonth,
  formatDayMonthYear,
  formatInteger,
  formatOneDecimal,
  formatTimeOfDay,
  monthShortLabel,
  weekdayShortLabel,
} from './format';
import { formatRelativeTime } from '../l10n/formatRelativeTime';

describe('formatInteger', () => {
  // Russian and Ukrainian group with a no-break space, French with a narrow one. They are written
  // as escapes because they look like ordinary spaces, which would not match.
  it.each([
    ['en', '12,345'],
    ['de', '12.345'],
    ['ru', '12\u00a0345'],
    ['fr', '12\u202f345'],
    ['uk', '12\u00a0345'],
  ])('groups 12345 the way %s does', (locale, expected) => {
    expect(formatInteger(12345, locale)).toBe(expected);
  });

  it('writes small and negative numbers in the locale form', () => {
    expect(formatInteger(0, 'en')).toBe('0');
    expect(formatInteger(-1234567, 'de')).toBe('-1.234.567');
  });
});

describe('formatOneDecimal and weekdayShortLabel', () => {
  const monday = new Date(2025, 2, 3, 12);

  it.each([
    ['en', '3.0', '12.5', 'Mon'],
    ['de', '3,0', '12,5', 'Mo'],
    ['ru', '3,0', '12,5', 'Пн'],
    ['fr', '3,0', '12,5', 'Lun.'],
  ])('%s: one decimal, rounded, and the weekday capitalised', (locale, three, twelve, weekday) => {
    // A whole number still gets its decimal, and 12.46 rounds up to 12.5.
    expect([formatOneDecimal(3, locale), formatOneDecimal(12.46, locale)]).toEqual([three, twelve]);
    expect(weekdayShortLabel(monday, locale)).toBe(weekday);
  });
});

describe('formatDayMonth', () => {
  // One minute before local midnight, so formatting in a zone further east could print the 8th.
  const march7 = new Date(2025, 2, 7, 23, 59);

  // Spanish and Portuguese are expected without "de" between day and month. Polish, Russian and
  // Ukrainian need the month in the genitive, as in "7 marca".
  it.each([
    ['en', '7 March'],
    ['de', '7 März'],
    ['es', '7 marzo'],
    ['fr', '7 mars'],
    ['pl', '7 marca'],
    ['pt', '7 março'],
    ['ru', '7 марта'],
    ['uk', '7 березня'],
  ])('writes day then month in %s', (locale, expected) => {
    expect(formatDayMonth(march7, locale)).toBe(expected);
  });

  it('does not pad the day', () => {
    expect(formatDayMonth(new Date(2025, 0, 1), 'en')).toBe('1 January');
  });
});

describe('formatTimeOfDay', () => {
  // `\s` accepts either an ordinary or a no-break space before AM and PM, which differs between
  // versions of the locale data. Half past midnight must read 12:30, and Spanish leaves the hour
  // unpadded where Russian writes 09.
  it.each([
    ['en', new Date(2025, 2, 7, 15, 5), /^3:05\sPM$/],
    ['en', new Date(2025, 2, 7, 0, 30), /^12:30\sAM$/],
    ['de', new Date(2025, 2, 7, 15, 5), /^15:05$/],
    ['ru', new Date(2025, 2, 7, 9, 5), /^09:05$/],
    ['es', new Date(2025, 2, 7, 9, 5), /^9:05$/],
  ])('uses the clock of %s', (locale, moment, expected) => {
    expect(formatTimeOfDay(moment, locale)).toMatch(expected);
  });
});

describe('formatRelativeTime', () => {
  const earlier = new Date(2025, 2, 7, 12, 0, 0);
  const after = (seconds: number) => new Date(earlier.getTime() + seconds * 1000);

  // Rows sit on both sides of each change of unit, and parts are rounded down: 59.999 s is still
  // "just now", 49 h is 2d. Days are the largest unit, even at 400, and a moment in the future
  // reads as "just now".
  it.each([
    [0, 'just now'],
    [59, 'just now'],
    [59.999, 'just now'],
    [60, '1 min ago'],
    [59 * 60 + 59, '59 min ago'],
    [3600, '1 h ago'],
    [23 * 3600 + 59 * 60, '23 h ago'],
    [24 * 3600, '1d ago'],
    [49 * 3600, '2d ago'],
    [400 * 86400, '400d ago'],
    [-1, 'just now'],
    [-7200, 'just now'],
  ])('%s s later reads %j', (seconds, expected) => {
    expect(formatRelativeTime(earlier, after(seconds), AppLocalizationsEn)).toBe(expected);
  });

  it('reads an invalid moment as just now', () => {
    expect(formatRelativeTime(new Date(Number.NaN), earlier, AppLocalizationsEn)).toBe('just now');
  });

  it('answers in the catalogue it is given', () => {
    expect(formatRelativeTime(earlier, after(2 * 3600), AppLocalizationsDe)).toBe('vor 2 Std.');
  });
});

describe('month labels and the long date', () => {
  const may6 = new Date(2024, 4, 6);
  // A month standing alone takes another form than one in a date: Polish "Maj" against "6 maja".
  // Portuguese and Ukrainian short labels keep their period.
  it.each([
    ['en', 'May', '6 May 2024'],
    ['de', 'Mai', '6 Mai 2024'],
    ['es', 'May', '6 mayo 2024'],
    ['fr', 'Mai', '6 mai 2024'],
    ['pl', 'Maj', '6 maja 2024'],
    ['pt', 'Mai.', '6 maio 2024'],
    ['ru', 'Май', '6 мая 2024'],
    ['uk', 'Трав.', '6 травня 2024'],
  ])('%s', (locale, month, long) => {
    expect(monthShortLabel(may6, locale)).toBe(month);
    expect(formatDayMonthYear(may6, locale)).toBe(long);
  });

  it('capitalises only the first unit', () => {
    // Empty text comes back empty, Cyrillic letters are raised too, and a label already
    // capitalised is unchanged.
    expect([capitalizeFirst(''), capitalizeFirst('пн'), capitalizeFirst('Mon')]).toEqual(['', 'Пн', 'Mon']);
  });
});
