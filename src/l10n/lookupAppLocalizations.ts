import { debugLog } from '../lib/debugLog';
import type { DeviceLocale } from '../platform/DeviceLocale';
import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { resolveSupportedLocale, supportedLocaleOf, type SupportedLocale } from './supportedLocales';

/**
 * The catalogues other than English, each a chunk of its own, so that start-up loads only the
 * languages it shows (about 6 KB gzipped each) rather than all eight.
 */
const loaders: { readonly [L in Exclude<SupportedLocale, 'en'>]: () => Promise<AppLocalizations> } = {
  de: () => import('./AppLocalizationsDe').then((module) => module.AppLocalizationsDe),
  es: () => import('./AppLocalizationsEs').then((module) => module.AppLocalizationsEs),
  fr: () => import('./AppLocalizationsFr').then((module) => module.AppLocalizationsFr),
  pl: () => import('./AppLocalizationsPl').then((module) => module.AppLocalizationsPl),
  pt: () => import('./AppLocalizationsPt').then((module) => module.AppLocalizationsPt),
  ru: () => import('./AppLocalizationsRu').then((module) => module.AppLocalizationsRu),
  uk: () => import('./AppLocalizationsUk').then((module) => module.AppLocalizationsUk),
};

/** The catalogues of this context so far; English is built in, being the fallback. */
const loaded: { [L in SupportedLocale]?: AppLocalizations } = { en: AppLocalizationsEn };
const loading = new Map<SupportedLocale, Promise<AppLocalizations>>();
const listeners = new Set<() => void>();

/** True once the language's catalogue is here, so that lookups of it answer at once. */
export function isAppLocalizationsLoaded(locale: SupportedLocale): boolean {
  return loaded[locale] !== undefined;
}

/**
 * Fetches the language's catalogue, once per context however often it is asked. Start-up awaits
 * the languages of its first frame; any other is loaded when it is first wanted. A catalogue that
 * could not be fetched is logged and answered with English; a later call tries again.
 */
export function loadAppLocalizations(locale: SupportedLocale): Promise<AppLocalizations> {
  const ready = loaded[locale];
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(locale);
  if (!pending) {
    pending = loaders[locale as Exclude<SupportedLocale, 'en'>]().then(
      (catalogue) => {
        loading.delete(locale);
        loaded[locale] = catalogue;
        for (const listener of [...listeners]) listener();
        return catalogue;
      },
      (error: unknown) => {
        loading.delete(locale);
        debugLog(`loadAppLocalizations: could not load "${locale}": `, error);
        return AppLocalizationsEn;
      },
    );
    loading.set(locale, pending);
  }
  return pending;
}

/** Calls `listener` whenever another catalogue has arrived; returns the unsubscribe. */
export function subscribeToAppLocalizations(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The catalogue of the locale's language; script and country do not matter. Any other language is
 * a programming error, since every locale the app uses goes through `resolveSupportedLocale` first;
 * so is a language whose catalogue was not loaded first with `loadAppLocalizations`.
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
  const catalogue = loaded[supported];
  if (!catalogue) {
    throw new Error(
      `AppLocalizations for "${supported}" is not loaded yet: await loadAppLocalizations("${supported}") ` +
        'before anything reads it (start-up does so for the languages of its first frame).',
    );
  }
  return catalogue;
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
 * widgets, background work). The in-app language choice deliberately plays no part. Start-up loads
 * the device language; should the device switch to one not loaded yet, its texts are English until
 * the catalogue, fetched from here, has arrived.
 */
export function platformAppLocalizations(device: DeviceLocale): AppLocalizations {
  const locale = resolveDeviceLocale(device);
  const catalogue = loaded[locale];
  if (catalogue) return catalogue;
  void loadAppLocalizations(locale);
  return AppLocalizationsEn;
}
