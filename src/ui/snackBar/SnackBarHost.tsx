import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../../lib/useListenable';
import { SnackBarQueue } from './SnackBarQueue';
import { SnackBarContext } from './useSnackBar';

const SnackBarViewport = lazy(() =>
  import('./SnackBarViewport').then((module) => ({ default: module.SnackBarViewport })),
);

/**
 * Gives the views below it `useSnackBar` and shows their messages. The toast code is not part of
 * the first frame: it loads once the app is idle after `preloadAfter` (the app's start-up, which
 * it must not slow down), so its live region is in place before most messages, or at the first
 * message, whichever comes first.
 */
export function SnackBarHost({
  children,
  preloadAfter,
}: {
  children: ReactNode;
  preloadAfter?: Promise<unknown>;
}) {
  const [queue] = useState(() => new SnackBarQueue());
  const [idle, setIdle] = useState(false);
  const pending = useListenable(queue).current !== null;
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    let id: number | null = null;
    let ended = false;
    void Promise.resolve(preloadAfter).then(() => {
      if (!ended) id = requestIdleCallback(() => setIdle(true), { timeout: 5000 });
    });
    return () => {
      ended = true;
      if (id !== null) cancelIdleCallback(id);
    };
  }, [preloadAfter]);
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
