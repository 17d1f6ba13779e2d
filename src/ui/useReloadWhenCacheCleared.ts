import { useEffect } from 'react';
import type { ApiResponseCache } from '../api/ApiResponseCache';

/** Reloads a screen's data, forced, after the cached replies were cleared (a deletion of the data among them). */
export function useReloadWhenCacheCleared(
  cache: Pick<ApiResponseCache, 'clears'>,
  screen: { refresh(): Promise<void> },
): void {
  useEffect(() => {
    const reload = () => void screen.refresh();
    cache.clears.addListener(reload);
    return () => cache.clears.removeListener(reload);
  }, [cache, screen]);
}
