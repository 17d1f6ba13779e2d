import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../lib/useListenable';
import type { AppLocaleService } from './AppLocaleService';

const AppLocaleContext = createContext<AppLocaleService | null>(null);

/** Carries the language override to every screen below it. */
export function AppLocaleScope({ service, children }: { service: AppLocaleService; children: ReactNode }) {
  return <AppLocaleContext.Provider value={service}>{children}</AppLocaleContext.Provider>;
}

/** The service of the nearest scope; the caller redraws whenever the override changes. */
export function useAppLocaleService(): AppLocaleService {
  const service = useContext(AppLocaleContext);
  if (service === null) throw new Error('useAppLocaleService: no AppLocaleScope above this component');
  return useListenable(service);
}
