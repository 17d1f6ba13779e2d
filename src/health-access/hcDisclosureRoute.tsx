import { lazy, Suspense } from 'react';
import type { AppRoute } from '../ui/navigation/AppRoute';
import { fadeSlideTransition } from '../ui/navigation/pageTransitions';
import type { HcDisclosureMode } from './HcDisclosureMode';
import type { HcDisclosureEnvironment } from './HcDisclosureScreenState';

// The shell's first frame draws no disclosure, so its screen loads when it is first pushed.
const HcDisclosureScreen = lazy(() =>
  import('./HcDisclosureScreen').then((module) => ({ default: module.HcDisclosureScreen })),
);

/**
 * The disclosure's route: the app's fade-and-rise transition, resolving with true (accepted),
 * false (declined) or null (left by the back action; in rationale mode the app closes instead).
 */
export const hcDisclosureRoute = (
  mode: HcDisclosureMode,
  env: HcDisclosureEnvironment,
  onShown?: () => void,
): AppRoute<boolean> => ({
  name: 'hc-disclosure',
  transition: fadeSlideTransition,
  build: (handle) => (
    <Suspense fallback={null}>
      <HcDisclosureScreen mode={mode} close={(result) => handle.pop(result)} env={env} onShown={onShown} />
    </Suspense>
  ),
});
