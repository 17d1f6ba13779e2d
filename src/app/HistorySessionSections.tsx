import { useEffect, useRef } from 'react';
import type { HistoryTabState } from '../history/HistoryTabState';
import type { Platform } from '../platform/Platform';
import { SessionHistorySection } from '../sessions/SessionHistorySection';
import { sessionDetailRoute } from '../sessions/sessionRoutes';
import type { SessionStatsService } from '../sessions/SessionStatsService';
import { SessionTypeBreakdown } from '../sessions/SessionTypeBreakdown';
import type { StepsSessionsService } from '../sessions/StepsSessionsService';
import { useNavigator } from '../ui/navigation/NavigatorScope';

interface Reloadable {
  reload(force?: boolean): Promise<void>;
}

/**
 * The mode breakdown and, under it, the saved sessions at the bottom of the history tab. Each registers
 * with the tab, so the tab's return after a while reloads them and its pull-to-refresh forces them.
 */
export function HistorySessionSections({
  tab,
  sessions,
  stats,
  platform,
}: {
  tab: HistoryTabState;
  sessions: StepsSessionsService;
  stats: SessionStatsService;
  platform: Platform;
}) {
  const navigator = useNavigator();
  const removals = useRef<Array<() => void>>([]);
  useEffect(() => () => removals.current.splice(0).forEach((remove) => remove()), []);
  const register = (section: Reloadable) =>
    void removals.current.push(
      tab.registerSection({ reload: () => section.reload(), refresh: () => section.reload(true) }),
    );
  return (
    <>
      <SessionTypeBreakdown stats={stats} onState={register} />
      <SessionHistorySection
        sessions={sessions}
        onOpenSession={(session) => void navigator.push(sessionDetailRoute(session, platform))}
        onState={register}
      />
    </>
  );
}
