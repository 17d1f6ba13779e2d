import { lazy, Suspense } from 'react';
import type { AppRoute } from '../ui/navigation/AppRoute';
import { fadeSlideTransition } from '../ui/navigation/pageTransitions';
import type { Platform } from '../platform/Platform';
import type { SessionRecord } from './SessionRecord';
import type { StopwatchScreenProps } from './StopwatchScreen';
import type { TimerScreenProps } from './TimerScreen';

// No session screen is drawn at start-up, so each loads when it is first pushed.
const StopwatchScreen = lazy(() =>
  import('./StopwatchScreen').then((module) => ({ default: module.StopwatchScreen })),
);
const SessionDetailPage = lazy(() =>
  import('./SessionDetailPage').then((module) => ({ default: module.SessionDetailPage })),
);
const TimerScreen = lazy(() => import('./TimerScreen').then((module) => ({ default: module.TimerScreen })));

/** The stopwatch's page; it resolves when the page closes. */
export const stopwatchRoute = (props: StopwatchScreenProps): AppRoute<never> => ({
  name: props.startCycling ? 'stopwatch-bike' : 'stopwatch',
  transition: fadeSlideTransition,
  build: () => (
    <Suspense fallback={null}>
      <StopwatchScreen {...props} />
    </Suspense>
  ),
});

/** The countdown timer's page, with a walk task or without; it resolves when the page closes. */
export const timerRoute = (props: TimerScreenProps): AppRoute<never> => ({
  name: props.task === null ? 'timer' : 'timer-task',
  transition: fadeSlideTransition,
  build: () => (
    <Suspense fallback={null}>
      <TimerScreen {...props} />
    </Suspense>
  ),
});

/** A saved session's page, for the history list's rows. */
export const sessionDetailRoute = (session: SessionRecord, platform: Platform): AppRoute<never> => ({
  name: 'session-detail',
  transition: fadeSlideTransition,
  build: () => (
    <Suspense fallback={null}>
      <SessionDetailPage session={session} platform={platform} />
    </Suspense>
  ),
});
