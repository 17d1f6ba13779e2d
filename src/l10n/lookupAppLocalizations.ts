import { debugLog } from '../lib/debugLog';
import type { DeviceLocale } from '../platform/DeviceLocale';
import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsDe } from './AppLocalizationsDe';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsEs } from './AppLocalizationsEs';
import { AppLocalizationsFr } from './AppLocalizationsFr';
import { AppLocalizationsPl } from './AppLocalizationsPl';
import { AppLocalizationsPt } from './AppLocalizationsPt';
import { AppLocalizationsRu } from './AppLocalizationsRu';
import { AppLocalizationsUk } from './AppLocalizationsUk';
import { resolveSupportedLocale, supportedLocaleOf, type SupportedLocale } from './supportedLocales';

const catalogues: { readonly [L in SupportedLocale]: AppLocalizations } = {
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  pl: AppLocalizationsPl,
  pt: AppLocalizationsPt,
  ru: AppLocalizationsRu,
  uk: AppLocalizationsUk,
};

/**
 * The catalogue of the locale's language; script and country do not matter. Any other language is
 * a programming error, since every locale the app uses goes through `resolveSupportedLocale` first.
 */
export function lookupAppLocalizations(locale: string | Intl.Locale): AppLocalizations {
  const supported = supportedLocaleOf(locale);
  if (supported === null) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${String(locale)}". ` +
        'Resolve locales with resolveSupportedLocale, or add the language to supportedLocales ' +
        'together with its catalogue in src/l10n/.',
    );
  }
  return catalogues[supported];
}

/**
 * The supported locale of the device's current (first preferred) locale; English when the device
 * names none or cannot be asked.
 */
export function resolveDeviceLocale(device: DeviceLocale): SupportedLocale {
  try {
    return resolveSupportedLocale(device.preferredLocales()[0] ?? null);
  } catch (error) {
    debugLog('resolveDeviceLocale: не удалось прочитать язык устройства: ', error);
    return resolveSupportedLocale(null);
  }
}

/**
 * The catalogue for the device language, for texts made outside any screen (notifications,
 * widgets, background work). The in-app language choice deliberately plays no part.
 */
export function platformAppLocalizations(device: DeviceLocale): AppLocalizations {
  return lookupAppLocalizations(resolveDeviceLocale(device));
}
