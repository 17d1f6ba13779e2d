import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  isAppLocalizationsLoaded,
  loadAppLocalizations,
  subscribeToAppLocalizations,
} from './lookupAppLocalizations';
import { fallbackLocale, type SupportedLocale } from './supportedLocales';

/**
 * The language the screens can show for `wanted`: `wanted` itself once its catalogue is loaded;
 * until then the language shown before (English at first), while the catalogue is fetched. So a
 * change of language takes effect when its texts have arrived, and never leaves a screen without.
 */
export function useLoadedAppLocale(wanted: SupportedLocale): SupportedLocale {
  const ready = useSyncExternalStore(subscribeToAppLocalizations, () => isAppLocalizationsLoaded(wanted));
  const [shown, setShown] = useState<SupportedLocale>(ready ? wanted : fallbackLocale);
  // The language shown last, kept from render to render (React's pattern for it, no effect).
  if (ready && shown !== wanted) setShown(wanted);
  useEffect(() => {
    if (!ready) void loadAppLocalizations(wanted);
  }, [ready, wanted]);
  return ready ? wanted : shown;
}
