import { HistoryTab } from '../history/HistoryTab';
import { HistorySessionSections } from './HistorySessionSections';
import type { ShellTabContext } from './MainShellTabs';
import { useLateShellServices } from './useLateShellServices';

/** The history tab over the shell's services, with the saved sessions at its bottom; loaded with its tab. */
export function HistoryTabView({ shell, platform, active }: ShellTabContext) {
  const { services } = shell;
  // The tab's statistics are shared with the widgets, among the services that load after the first frame.
  const late = useLateShellServices(services);
  if (late === null) return null;
  return (
    <HistoryTab
      stats={late.historyStats}
      cache={services.syncService.cache}
      goalService={services.goalService}
      isActive={active}
      historyDate={shell.historyDate}
      historyView={shell.historyView}
      onState={shell.setHistoryTab}
      sessionSections={(tab) => (
        <HistorySessionSections
          tab={tab}
          sessions={late.sessionsService}
          stats={late.sessionStats}
          platform={platform}
        />
      )}
    />
  );
}
