import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import type { SupportedLocale } from '../l10n/supportedLocales';
import { BottomSheet } from '../ui/BottomSheet';
import { Skeleton } from '../ui/Skeleton';
import type { DayPickerCalendar } from './dayPickerCalendar';

// The calendar weighs about 20 KB: it loads when the picker first opens, with the language's names
// (and the code that picks them, which the home tab's first frame does not need either).
const loadPicker = (language: SupportedLocale) =>
  import('./dayPickerCalendar').then(({ loadDayPickerCalendar }) => loadDayPickerCalendar(language));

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
  const [loaded, setLoaded] = useState<(DayPickerCalendar & { language: SupportedLocale }) | null>(null);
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
