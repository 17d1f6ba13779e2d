import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../lib/ChangeNotifier';

/**
 * One value read from a notifier: the caller redraws only when a notify changes what `select`
 * gives (compared with `Object.is`), not on every notify. While `enabled` is false nothing is
 * watched, so a hidden view keeps what it last drew.
 */
export function useListenableValue<T>(notifier: Listenable, select: () => T, enabled = true): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!enabled) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier, enabled],
  );
  return useSyncExternalStore(subscribe, select, select);
}
