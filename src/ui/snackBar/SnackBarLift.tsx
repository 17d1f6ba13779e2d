import { useEffect } from 'react';
import { useListenable } from '../../lib/useListenable';
import { useNavigator, useRouteHandle } from '../navigation/NavigatorScope';

const OFFSET = '--steps-snack-bar-offset';

/**
 * Lifts the snack bars above a bar at the bottom of the caller's page (a CSS length), for as long
 * as that page is the top one, so a message never covers the bar's buttons.
 */
export function SnackBarLift({ by }: { by: string }) {
  const navigator = useNavigator();
  const handle = useRouteHandle();
  useListenable(navigator);
  const onTop = navigator.current?.handle === handle;
  useEffect(() => {
    if (!onTop) return;
    const root = document.documentElement.style;
    root.setProperty(OFFSET, by);
    return () => {
      root.removeProperty(OFFSET);
    };
  }, [onTop, by]);
  return null;
}
