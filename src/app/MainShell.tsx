import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useListenable } from '../lib/useListenable';
import type { Platform } from '../platform/Platform';
import { HcDisclosureScreen } from '../health-access/HcDisclosureScreen';
import { HcDisclosureMode } from '../health-access/HcDisclosureMode';
import { pageRoute, type AppRoute } from '../ui/AppRoute';
import { StepsHomeScreen } from '../today/StepsHomeScreen';
import { MaterialIcon } from '../ui/MaterialIcon';
import { useNavigator } from '../ui/NavigatorScope';
import { useScreenState } from '../ui/useScreenState';
import type { ShellLaunch } from './BootScreenState';
import { MainShellState } from './MainShellState';
import { placeholderPageRoute, ScreenPlaceholder } from './ScreenPlaceholder';
import './MainShell.css';

interface TabSpec {
  icon: string;
  label: (l: AppLocalizations) => string;
}

const TABS: readonly TabSpec[] = [
  { icon: 'home_rounded', label: (l) => l.todayLabel },
  { icon: 'calendar_month_rounded', label: (l) => l.historyLabel },
  { icon: 'track_changes_rounded', label: (l) => l.challengesLabel },
  { icon: 'person_rounded', label: (l) => l.profile },
];

/** The four-tab main screen: it owns the app's long-lived services and hands them to the tabs. */
export function MainShell({ platform, launch }: { platform: Platform; launch: ShellLaunch }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new MainShellState(platform, launch, {
        pushDisclosure: (mode) => navigator.push(HcDisclosureScreen.route(mode, platform)),
        openStopwatch: ({ cycling }) =>
          navigator.push(placeholderPageRoute(cycling ? l.bikeLabel : l.stopwatch)),
        openTimer: () => navigator.push(placeholderPageRoute(l.timerLabel)),
        openTimerTask: () => navigator.push(placeholderPageRoute(l.timerLabel)),
      }),
    (shell) => shell.onCreate(),
  );
  useListenable(state);
  // The start-up and the initial links follow the first frame.
  useEffect(() => state.afterFirstFrame(), [state]);

  const tabs: ReactNode[] = TABS.map((tab, index) =>
    index === 0 ? (
      <StepsHomeScreen
        pedometer={state._pedometer}
        syncService={state._syncService}
        goalService={state._goalService}
        streakService={state._streakService}
        liveSpeed={state._liveSpeedService}
        startupInProgress={state._startupInProgress.value}
        active={state.currentTab === 0}
        platform={platform}
        showHealthDisclosure={() =>
          navigator.push(HcDisclosureScreen.route(HcDisclosureMode.preRequest, platform))
        }
      />
    ) : (
      <ScreenPlaceholder title={tab.label(l)} />
    ),
  );
  return (
    <div className="main-shell" data-screen="main-shell">
      <div className="main-shell-body">
        <div className="main-shell-tabs">
          {tabs.map((tab, index) => (
            <section
              key={index}
              className="main-shell-tab"
              hidden={index !== state.currentTab}
              aria-label={TABS[index]!.label(l)}
            >
              {tab}
            </section>
          ))}
        </div>
        {state.currentTab === 0 && (
          <div className="main-shell-quick-actions">
            <QuickAction
              icon="timer_outlined"
              label={l.stopwatch}
              onClick={() => void state.openStopwatch(false)}
            />
            <QuickAction
              icon="hourglass_empty_rounded"
              label={l.timerLabel}
              onClick={() => void state.openTimer()}
            />
            <QuickAction
              icon="pedal_bike_rounded"
              label={l.bikeLabel}
              onClick={() => void state.openStopwatch(true)}
            />
          </div>
        )}
      </div>
      <nav className="main-shell-bottom-bar">
        <div className="main-shell-nav">
          {TABS.map((tab, index) => {
            const label = tab.label(l);
            return (
              <button
                key={tab.icon}
                type="button"
                className="main-shell-nav-item"
                aria-current={index === state.currentTab ? 'page' : undefined}
                onClick={() => state.selectTab(index)}
              >
                <MaterialIcon name={tab.icon} size={24} />
                <span className="main-shell-nav-label">{label.toUpperCase()}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}

function QuickAction({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="main-shell-quick-action" onClick={onClick}>
      <MaterialIcon name={icon} size={16} />
      <span className="main-shell-quick-action-label">{label}</span>
    </button>
  );
}

export const mainShellRoute = (platform: Platform, launch: ShellLaunch): AppRoute<never> =>
  pageRoute<never>('main-shell', () => <MainShell platform={platform} launch={launch} />);
