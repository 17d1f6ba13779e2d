const formats = new Map<string, Intl.DateTimeFormat>();

/** The date's short weekday name in the locale, its first letter upper-cased ("Mo", "Пн", "Tue"). */
export function weekdayShortLabel(date: Date, locale: string): string {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { weekday: 'short' });
    formats.set(locale, format);
  }
  const text = format.format(date);
  return text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
}
