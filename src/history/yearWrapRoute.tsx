import { lazy, Suspense } from 'react';
import type { ApiContext } from '../api/ApiContext';
import type { BadgesApi } from '../api/badges/BadgesApi';
import type { Platform } from '../platform/Platform';
import type { AppRoute } from '../ui/navigation/AppRoute';
import { fadeSlideTransition } from '../ui/navigation/pageTransitions';

// Opened rarely, from the profile: its code and the capture library load on the first opening.
const YearWrapScreen = lazy(() =>
  import('./YearWrapScreen').then((module) => ({ default: module.YearWrapScreen })),
);

/** The year-in-steps page with its own badge client: a new one for each opening. */
export const yearWrapRoute = (
  platform: Pick<Platform, 'tempFiles' | 'shareSheet'>,
  api: ApiContext,
  badgesApi: BadgesApi,
): AppRoute<never> => ({
  name: 'year-wrap',
  transition: fadeSlideTransition,
  build: () => (
    <Suspense fallback={null}>
      <YearWrapScreen platform={platform} api={api} badgesApi={badgesApi} />
    </Suspense>
  ),
});
