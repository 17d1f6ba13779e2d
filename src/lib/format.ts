/**
 * Numbers, dates and times as text for the user's locale, through `Intl` (CLDR data): grouping,
 * digits, month names and the 12- or 24-hour clock are the locale's own.
 */

// Formatters are dear to build and these run for every chart label, so keep one per locale.
const integerFormats = new Map<string, Intl.NumberFormat>();
const oneDecimalFormats = new Map<string, Intl.NumberFormat>();
const dayMonthFormats = new Map<string, Intl.DateTimeFormat>();
const timeFormats = new Map<string, Intl.DateTimeFormat>();
const weekdayFormats = new Map<string, Intl.DateTimeFormat>();
const monthFormats = new Map<string, Intl.DateTimeFormat>();
const dayMonthYearFormats = new Map<string, Intl.DateTimeFormat>();

function cached<T>(cache: Map<string, T>, locale: string, make: () => T): T {
  let format = cache.get(locale);
  if (format === undefined) {
    format = make();
    cache.set(locale, format);
  }
  return format;
}

/** The integer with the locale's digit grouping and digits. */
export function formatInteger(value: number, locale: string): string {
  return cached(
    integerFormats,
    locale,
    () => new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }),
  ).format(value);
}

/** The number with exactly one decimal in the locale's form ("3.4" en, "3,4" de): distances, speeds. */
export function formatOneDecimal(value: number, locale: string): string {
  return cached(
    oneDecimalFormats,
    locale,
    () => new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }),
  ).format(value);
}

/**
 * Day number and full month name ("d MMMM"), always in that order. The month is the form the
 * locale uses after a day number (Russian "7 марта", not "март").
 */
export function formatDayMonth(moment: Date, locale: string): string {
  const parts = cached(
    dayMonthFormats,
    locale,
    () => new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long' }),
  ).formatToParts(moment);
  const day = parts.find((part) => part.type === 'day')?.value ?? '';
  const month = parts.find((part) => part.type === 'month')?.value ?? '';
  return `${day} ${month}`;
}

/**
 * Day number, full month name and year ("d MMMM y"), always in that order: "6 May 2024", where
 * English's own order would give "May 6, 2024".
 */
export function formatDayMonthYear(moment: Date, locale: string): string {
  const parts = cached(
    dayMonthYearFormats,
    locale,
    () => new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }),
  ).formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((item) => item.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/**
 * Hour and minutes in the locale's own 12- or 24-hour form (skeleton "jm"). The short time style
 * gives the locale's pattern as it stands ("HH:mm" in German, "H:mm" in Spanish, "h:mm a" in
 * English); `hour: 'numeric'` would drop the leading zero of "09:05" where the locale keeps it.
 */
export function formatTimeOfDay(moment: Date, locale: string): string {
  return cached(timeFormats, locale, () => new Intl.DateTimeFormat(locale, { timeStyle: 'short' })).format(
    moment,
  );
}

/** The date's short weekday name in the locale, its first letter upper-cased ("Mo", "Пн", "Tue"). */
export function weekdayShortLabel(date: Date, locale: string): string {
  const text = cached(
    weekdayFormats,
    locale,
    () => new Intl.DateTimeFormat(locale, { weekday: 'short' }),
  ).format(date);
  return capitalizeFirst(text);
}

/** The date's short month name in the locale, its first letter upper-cased ("Jan", "Янв."). */
export function monthShortLabel(date: Date, locale: string): string {
  return capitalizeFirst(
    cached(monthFormats, locale, () => new Intl.DateTimeFormat(locale, { month: 'short' })).format(date),
  );
}

/** The text with its first UTF-16 unit upper-cased; empty stays empty. */
export function capitalizeFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
