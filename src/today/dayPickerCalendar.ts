import type { ComponentType } from 'react';
import type { DayPickerProps } from 'react-day-picker';
import type { SupportedLocale } from '../l10n/supportedLocales';

export type DayPickerCalendar = {
  DayPicker: ComponentType<DayPickerProps>;
  locale: DayPickerProps['locale'];
};

/** The calendar of the day picker and the language's names for it, with the calendar's styles. */
export function loadDayPickerCalendar(language: SupportedLocale): Promise<DayPickerCalendar> {
  const locales: Record<SupportedLocale, () => Promise<DayPickerProps['locale']>> = {
    de: () => import('react-day-picker/locale/de').then((m) => m.de),
    en: () => import('react-day-picker/locale/en-US').then((m) => withCardinalDayNames(m.enUS)),
    es: () => import('react-day-picker/locale/es').then((m) => m.es),
    fr: () => import('react-day-picker/locale/fr').then((m) => m.fr),
    pl: () => import('react-day-picker/locale/pl').then((m) => m.pl),
    pt: () => import('react-day-picker/locale/pt').then((m) => m.pt),
    ru: () => import('react-day-picker/locale/ru').then((m) => m.ru),
    uk: () => import('react-day-picker/locale/uk').then((m) => m.uk),
  };
  return Promise.all([import('react-day-picker'), locales[language](), import('./DayPickerSheet.css')]).then(
    ([module, locale]) => ({ DayPicker: module.DayPicker as ComponentType<DayPickerProps>, locale }),
  );
}

/**
 * English names each day "June 1st"; a day's name must hold the number it shows, which is what a
 * person using speech input says, so English days are named "Monday, June 1, 2026".
 */
function withCardinalDayNames(locale: NonNullable<DayPickerProps['locale']>): DayPickerProps['locale'] {
  // Built with the calendar, not with the module: a page's first formatter loads the locale's data.
  const englishDay = new Intl.DateTimeFormat('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
  return {
    ...locale,
    labels: {
      ...locale.labels,
      labelDayButton: (date, modifiers) => {
        const name = englishDay.format(date);
        const today = modifiers.today ? `Today, ${name}` : name;
        return modifiers.selected ? `${today}, selected` : today;
      },
    },
  };
}
