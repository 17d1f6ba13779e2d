import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../lib/useListenable';
import { SnackBarQueue } from './SnackBarQueue';
import { SnackBarContext } from './useSnackBar';

const SnackBarViewport = lazy(() =>
  import('./SnackBarViewport').then((module) => ({ default: module.SnackBarViewport })),
);

/**
 * Gives the views below it `useSnackBar` and shows their messages. The toast code is not part of
 * the first frame: it loads once the app is idle, so its live region is in place before most
 * messages, or at the first message, whichever comes first.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new SnackBarQueue());
  const [idle, setIdle] = useState(false);
  const pending = useListenable(queue).current !== null;
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const id = requestIdleCallback(() => setIdle(true), { timeout: 5000 });
    return () => cancelIdleCallback(id);
  }, []);
  const [shown, setShown] = useState(false);
  if ((idle || pending) && !shown) setShown(true);
  return (
    <SnackBarContext.Provider value={queue}>
      {children}
      {shown && (
        <Suspense fallback={null}>
          <SnackBarViewport queue={queue} />
        </Suspense>
      )}
    </SnackBarContext.Provider>
  );
}
