import { lazy, Suspense } from 'react';
import { pageRoute, type AppRoute } from '../ui/navigation/AppRoute';
import type { ChallengesApi } from './ChallengesApi';

const CreateChallengeScreen = lazy(() =>
  import('./CreateChallengeScreen').then((module) => ({ default: module.CreateChallengeScreen })),
);

/** The create page, loaded on first opening; it closes with true once a challenge was created. */
export const createChallengeRoute = (challengesApi: ChallengesApi): AppRoute<boolean> =>
  pageRoute<boolean>('create-challenge', () => (
    <Suspense fallback={null}>
      <CreateChallengeScreen challengesApi={challengesApi} />
    </Suspense>
  ));
