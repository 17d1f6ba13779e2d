import { lazy, Suspense } from 'react';
import type { Platform } from '../platform/Platform';
import type { AppRoute } from '../ui/navigation/AppRoute';
import { fadeSlideTransition } from '../ui/navigation/pageTransitions';
import type { YearWrapDeps } from './YearWrapScreenState';

// Opened rarely, from the profile: its code and the capture library load on the first opening.
const YearWrapScreen = lazy(() =>
  import('./YearWrapScreen').then((module) => ({ default: module.YearWrapScreen })),
);

/** The year-in-steps page over the shell's clients. */
export const yearWrapRoute = (
  platform: Pick<Platform, 'tempFiles' | 'shareSheet'>,
  clients: YearWrapDeps,
): AppRoute<never> => ({
  name: 'year-wrap',
  transition: fadeSlideTransition,
  build: () => (
    <Suspense fallback={null}>
      <YearWrapScreen platform={platform} clients={clients} />
    </Suspense>
  ),
});
