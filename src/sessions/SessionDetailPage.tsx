/*
 * Turns a saved session's stored figures into the units the result views take and draws the view
 * that fits its mode. Kilometres, milliseconds and the average are derived once at the top, and
 * each branch passes on those its view needs. The branches test one `mode` against different
 * values, so no two of them draw together.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import type { Platform } from '../platform/Platform';
import { PageScaffold } from '../ui/PageScaffold';
import { BikeSessionResult } from './BikeSessionResult';
import type { SessionRecord } from './SessionRecord';
import { sessionModeTitle } from './sessionSummaryText';
import { TimerSessionResult } from './TimerSessionResult';
import { TimerSpeedSessionResult } from './TimerSpeedSessionResult';
import { TimerStepsSessionResult } from './TimerStepsSessionResult';
import { WalkSessionResult } from './WalkSessionResult';

/** One saved session's result, as the history list opens it. */
export function SessionDetailPage({ session, platform }: { session: SessionRecord; platform: Platform }) {
  const l = useAppLocalizations();
  // A session saved without a distance counts as 0 km, which also makes its average 0.
  const km = (session.distanceMeters ?? 0) / 1000;
  const durationMs = session.durationSeconds * 1000;
  // 3000 m in 1800 s give 3 / 0.5 = 6 km/h; a session of 0 s gets 0 instead of a division by zero.
  // Walks and custom timers show this figure, while rides show their stored `avgSpeedKmh`.
  const average = session.durationSeconds > 0 ? km / (session.durationSeconds / 3600) : 0;
  const start = session.startedAt;
  // Walks and rides are marked in the list; the timers show their flag here.
  const timerState = session.flagged ? 'flagged' : null;
  // Walks and rides put the mode's name into the stopwatch title; the other modes use the bare
  // name.
  const title =
    session.mode === 'walk' || session.mode === 'bike'
      ? l.stopwatchNotificationTitle(sessionModeTitle(session.mode, l))
      : sessionModeTitle(session.mode, l);
  // The props every result view shares, spread into whichever one is drawn.
  const frame = { start, share: platform };
  return (
    <PageScaffold title={title} showBack screen="session-detail">
      {session.mode === 'walk' && (
        <WalkSessionResult
          {...frame}
          durationMs={durationMs}
          steps={session.steps ?? 0}
          distanceKm={km}
          avgKmh={average}
          saveState={null}
        />
      )}
      {session.mode === 'bike' && (
        <BikeSessionResult
          {...frame}
          durationMs={durationMs}
          distanceKm={km}
          avgKmh={session.avgSpeedKmh ?? 0}
          saveState={null}
        />
      )}
      {session.mode === 'timerSteps' && (
        <TimerStepsSessionResult {...frame} steps={session.steps ?? 0} saveState={timerState} />
      )}
      {session.mode === 'timerSpeed' && (
        <TimerSpeedSessionResult {...frame} speedKmh={session.maxSpeedKmh ?? 0} saveState={timerState} />
      )}
      {session.mode === 'custom' && (
        <TimerSessionResult
          {...frame}
          steps={session.steps ?? 0}
          durationMs={durationMs}
          distanceKm={km}
          avgKmh={average}
          saveState={timerState}
        />
      )}
    </PageScaffold>
  );
}
