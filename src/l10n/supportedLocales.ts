/** The app's languages, in the order in which locales are matched against them. English is the fallback. */
export const supportedLocales = ['de', 'en', 'es', 'fr', 'pl', 'pt', 'ru', 'uk'] as const;

export type SupportedLocale = (typeof supportedLocales)[number];

export const fallbackLocale: SupportedLocale = 'en';

/**
 * The canonical language code of a locale: deprecated codes become their current ones ("iw" → "he",
 * "in" → "id"), as `Intl.Locale` does. Android-style "pt_BR" reads as "pt-BR". Null when the locale
 * is undetermined ("und") or not a well-formed tag.
 */
export function canonicalLanguageOf(locale: string | Intl.Locale): string | null {
  try {
    const parsed = typeof locale === 'string' ? new Intl.Locale(locale.replaceAll('_', '-')) : locale;
    const language = parsed.language;
    return language && language !== 'und' ? language : null;
  } catch {
    return null;
  }
}

/** The supported locale of the language, ignoring script and country; null for any other language. */
export function supportedLocaleOf(locale: string | Intl.Locale): SupportedLocale | null {
  const language = canonicalLanguageOf(locale);
  return supportedLocales.find((supported) => supported === language) ?? null;
}

/** True when the locale's language has a catalogue. */
export function isSupportedLocale(locale: string | Intl.Locale): boolean {
  return supportedLocaleOf(locale) !== null;
}

/** One of the supported locales for any locale: its language when supported, else English. */
export function resolveSupportedLocale(locale: string | Intl.Locale | null): SupportedLocale {
  return (locale === null ? null : supportedLocaleOf(locale)) ?? fallbackLocale;
}
