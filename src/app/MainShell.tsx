import { useEffect } from 'react';
import { signInRoute } from '../account/signInRoute';
import { HcDisclosureMode } from '../health-access/HcDisclosureMode';
import { hcDisclosureRoute } from '../health-access/hcDisclosureRoute';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { useListenable } from '../lib/useListenable';
import { yieldToMain } from '../lib/yieldToMain';
import type { Platform } from '../platform/Platform';
import { pageRoute, type AppRoute } from '../ui/navigation/AppRoute';
import { MaterialIcon } from '../ui/MaterialIcon';
import type { AppNavigator } from '../ui/navigation/AppNavigator';
import { useNavigator } from '../ui/navigation/NavigatorScope';
import { SnackBarLift } from '../ui/snackBar/SnackBarLift';
import { stopwatchRoute, timerRoute } from '../sessions/sessionRoutes';
import type { TimerScreenProps } from '../sessions/TimerScreen';
import { useScreenState } from '../ui/useScreenState';
import { AppErrorBoundary } from './AppErrorBoundary';
import type { ShellLaunch } from './BootScreenState';
import { setFailingTabView, throwIfFailingTabView } from './debugTabFault';
import { MainShellState } from './MainShellState';
import { SHELL_TABS } from './MainShellTabs';
import type { SignInClients } from '../account/SignInClients';
import type { ShellTab } from './ShellTab';
import './MainShell.css';

// The browser tests' hooks take these through the shell, so that they come in its chunk rather
// than in a small one of their own that every start would load beside it.
export { hcDisclosureRoute, setFailingTabView };

/** A shell after an account change: the home tab, no launch link. */
const FRESH_SHELL: ShellLaunch = {
  initialTab: 'today',
  initialHistoryDate: null,
  initialHistoryView: null,
  initialTimerTask: null,
  initialWidgetAction: null,
};

export interface MainShellProps {
  platform: Platform;
  clients: SignInClients;
  launch: ShellLaunch;
  /** The shell's state made ahead (the first start's, its step count already restored). */
  prepared?: MainShellState;
}

/**
 * The Health Connect disclosure over the shell, once its code is there; resolves with its answer,
 * or null when the shell was closed meanwhile.
 */
async function pushDisclosure(
  navigator: AppNavigator,
  platform: Platform,
  shell: MainShellState,
  mode: HcDisclosureMode,
  onShown?: () => void,
): Promise<boolean | null> {
  const route = await hcDisclosureRoute(mode, platform, onShown);
  return shell.mounted ? navigator.push(route) : null;
}

/** The shell's state, with the screens it opens over the app's navigator. */
function createMainShellState(
  navigator: AppNavigator,
  platform: Platform,
  clients: SignInClients,
  launch: ShellLaunch,
): MainShellState {
  // The sessions client and the live-session notification are among the services that load after the first frame.
  const sessionScreenProps = async (): Promise<Omit<TimerScreenProps, 'task'>> => {
    const { services } = state;
    const late = await services.lateServices();
    return {
      platform,
      pedometer: services.pedometer,
      sessions: late.sessionsService,
      liveNotification: late.sessionLiveNotificationService,
      showDisclosure: () => pushDisclosure(navigator, platform, state, HcDisclosureMode.preRequest),
    };
  };
  const state: MainShellState = new MainShellState(platform, clients, launch, {
    pushDisclosure: (mode, onShown) => pushDisclosure(navigator, platform, state, mode, onShown),
    openStopwatch: async ({ cycling }) =>
      navigator.push(stopwatchRoute({ ...(await sessionScreenProps()), startCycling: cycling })),
    openTimer: async () => navigator.push(timerRoute({ ...(await sessionScreenProps()), task: null })),
    openTimerTask: async (task) => navigator.push(timerRoute({ ...(await sessionScreenProps()), task })),
    replaceWithSignIn: () =>
      void navigator.replace(
        signInRoute(
          platform,
          clients,
          () => void navigator.replace(mainShellRoute(platform, clients, FRESH_SHELL)),
        ),
      ),
    replaceWithFreshShell: () => void navigator.replace(mainShellRoute(platform, clients, FRESH_SHELL)),
  });
  return state;
}

/**
 * The first start's shell: its state made and today's step count restored before the route is
 * built, so that the shell's first frame already shows the count instead of drawing the tab again
 * for it. A failed restore is left to the start-up, which tries again and reports it. The caller
 * disposes the state if it never shows the route.
 */
export async function restoredMainShell(
  navigator: AppNavigator,
  platform: Platform,
  clients: SignInClients,
  launch: ShellLaunch,
): Promise<{ route: AppRoute<never>; state: MainShellState }> {
  const state = createMainShellState(navigator, platform, clients, launch);
  await state.services.pedometer.init().catch(() => {});
  return { route: mainShellRoute(platform, clients, launch, state), state };
}

/** The four-tab main screen: it owns the app's long-lived services and hands them to the tabs. */
export function MainShell({ platform, clients, launch, prepared }: MainShellProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const state = useScreenState(
    () => prepared ?? createMainShellState(navigator, platform, clients, launch),
    (shell) => shell.onCreate(),
  );
  useListenable(state);
  const showHealthDisclosure = () => pushDisclosure(navigator, platform, state, HcDisclosureMode.preRequest);
  // The start-up and the initial links follow the first frame, in a task apart from the tab's own
  // first loads; a failed start-up reaches the error capture as an unhandled rejection.
  useEffect(
    () => void yieldToMain().then(() => (state.mounted ? state.afterFirstFrame() : undefined)),
    [state],
  );

  return (
    <div className="main-shell" data-screen="main-shell">
      <div className="main-shell-body">
        <div className="main-shell-tabs">
          {SHELL_TABS.map((tab) => {
            const title = tab.label(l);
            const active = tab.id === state.currentTab;
            return (
              <section key={tab.id} className="main-shell-tab" hidden={!active} aria-label={title}>
                {state.hasOpened(tab.id) && (
                  // A failing tab fails alone: the bar and the other tabs go on, and it tries again when opened again.
                  <AppErrorBoundary active={active}>
                    <DebugTabFault tab={tab.id} />
                    {tab.view({ shell: state, platform, active, title, showHealthDisclosure })}
                  </AppErrorBoundary>
                )}
              </section>
            );
          })}
        </div>
        {state.currentTab === 'today' && (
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
        <SnackBarLift by="calc(61px + env(safe-area-inset-bottom))" />
        <div className="main-shell-nav">
          {SHELL_TABS.map((tab) => (
            <button
              key={tab.id}
              type="button"
              className="main-shell-nav-item"
              aria-current={tab.id === state.currentTab ? 'page' : undefined}
              onClick={() => state.selectTab(tab.id)}
            >
              <MaterialIcon name={tab.icon} size={24} />
              <span className="main-shell-nav-label">{tab.label(l).toUpperCase()}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}

function DebugTabFault({ tab }: { tab: ShellTab }): null {
  throwIfFailingTabView(tab);
  return null;
}

function QuickAction({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="main-shell-quick-action" onClick={onClick}>
      <MaterialIcon name={icon} size={16} />
      <span className="main-shell-quick-action-label">{label}</span>
    </button>
  );
}

export const mainShellRoute = (
  platform: Platform,
  clients: SignInClients,
  launch: ShellLaunch,
  prepared?: MainShellState,
): AppRoute<never> =>
  pageRoute<never>('main-shell', () => (
    <MainShell platform={platform} clients={clients} launch={launch} prepared={prepared} />
  ));
