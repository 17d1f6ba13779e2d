/*
 * Lets the user pick the app language from a radio list. The selected value is read from the
 * locale override and a choice is written back to it, so this component keeps no selection of its
 * own.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { supportedLocales, type SupportedLocale } from '../l10n/supportedLocales';
import { RadioGroup } from '../ui/RadioGroup';
import { SettingsSection } from '../ui/SettingsSection';
import { useListenableValue } from '../ui/useListenableValue';
import type { LocaleOverride } from './LocaleOverride';

/**
 * Radio values are strings, but following the device is stored as null. This key takes its place
 * in the list and is turned back into null on selection, so it must never equal a locale code.
 */
const SYSTEM = '__system__';

/** A language's name in that language, capitalised ("Deutsch", "Українська"). */
export function languageDisplayName(code: SupportedLocale): string {
  // The lookup is typed as possibly undefined; the bare code is then shown.
  const name = new Intl.DisplayNames([code], { type: 'language' }).of(code) ?? code;
  // Many languages write their own name in lower case, so "українська" becomes "Українська".
  // Upper-casing follows the rules of that language, not those of the device.
  return name.charAt(0).toLocaleUpperCase(code) + name.slice(1);
}

/** The device's language or one of the app's; a choice applies at once and is kept. */
export function LanguageSection({ locale }: { locale: LocaleOverride }) {
  const l = useAppLocalizations();
  const current = useListenableValue(locale, () => locale.locale);
  return (
    <SettingsSection title={l.language}>
      <RadioGroup<string>
        label={l.language}
        value={current ?? SYSTEM}
        options={[
          { value: SYSTEM, title: l.systemDefault },
          ...supportedLocales.map((code) => ({ value: code, title: languageDisplayName(code) })),
        ]}
        onValueChange={(next) => void locale.setOverride(next === SYSTEM ? null : next)}
      />
    </SettingsSection>
  );
}
