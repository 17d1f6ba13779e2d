import { useCallback, useState } from 'react';

/**
 * Runs a panel action and keeps the error it threw (a pace out of range, a date that is no date)
 * for the section to show, so that a wrong entry is told rather than lost in the console.
 */
export function usePanelAction(): { error: string | null; run: (action: () => unknown) => void } {
  const [error, setError] = useState<string | null>(null);
  const run = useCallback((action: () => unknown) => {
    const fail = (thrown: unknown) => setError(thrown instanceof Error ? thrown.message : String(thrown));
    try {
      const result = action();
      setError(null);
      if (result instanceof Promise) result.catch(fail);
    } catch (thrown) {
      fail(thrown);
    }
  }, []);
  return { error, run };
}
