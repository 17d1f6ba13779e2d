import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from './AppLocalizations';
import { lookupAppLocalizations } from './lookupAppLocalizations';
import type { SupportedLocale } from './supportedLocales';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/**
 * Gives every screen below it the catalogue of the app's resolved language, which must be loaded
 * already (`loadAppLocalizations`; the root picks its language with `useLoadedAppLocale`).
 */
export function AppLocalizationsScope({
  locale,
  children,
}: {
  locale: SupportedLocale;
  children: ReactNode;
}) {
  // Catalogues are constants once loaded, so the context value only changes when the language does.
  return (
    <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
      {children}
    </AppLocalizationsContext.Provider>
  );
}

/** The catalogue of the nearest scope; every screen lies below the root's scope. */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = useContext(AppLocalizationsContext);
  if (catalogue === null)
    throw new Error('useAppLocalizations: no AppLocalizationsScope above this component');
  return catalogue;
}
