import { useEffect, useState, type ComponentType } from 'react';
import type { DayPickerProps } from 'react-day-picker';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import type { SupportedLocale } from '../l10n/supportedLocales';
import { BottomSheet } from '../ui/BottomSheet';
import { Skeleton } from '../ui/Skeleton';

type Loaded = { DayPicker: ComponentType<DayPickerProps>; locale: DayPickerProps['locale'] };

// The calendar weighs about 20 KB: it loads when the picker first opens, with the language's names.
function loadPicker(language: SupportedLocale): Promise<Loaded> {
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

/** "Select a day": a month calendar of today and the 90 days before it; picking closes the sheet first. */
export function DayPickerSheet({
  open,
  selectedDay,
  first,
  last,
  onClose,
  onPicked,
}: {
  open: boolean;
  selectedDay: Date;
  first: Date;
  last: Date;
  onClose: () => void;
  onPicked: (day: Date) => void;
}) {
  const l = useAppLocalizations();
  // Kept with the language it was loaded for: a switch of language loads that language's names.
  const [loaded, setLoaded] = useState<(Loaded & { language: SupportedLocale }) | null>(null);
  const [failed, setFailed] = useState(false);
  const current = loaded?.language === l.localeName ? loaded : null;
  useEffect(() => {
    if (!open || current) return;
    let live = true;
    const language = l.localeName;
    loadPicker(language).then(
      (value) => live && setLoaded({ ...value, language }),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [open, current, l.localeName]);

  const Picker = current?.DayPicker;
  return (
    <BottomSheet open={open} onClose={onClose} title={l.selectDay}>
      {Picker ? (
        <Picker
          className="home-day-picker"
          mode="single"
          required
          locale={current.locale}
          selected={selectedDay}
          defaultMonth={selectedDay < first ? first : selectedDay}
          startMonth={first}
          endMonth={last}
          disabled={[{ before: first }, { after: last }]}
          onSelect={(day: Date | undefined) => {
            if (!day) return;
            onClose();
            onPicked(day);
          }}
        />
      ) : failed ? null : (
        <Skeleton width="100%" height={280} />
      )}
    </BottomSheet>
  );
}
