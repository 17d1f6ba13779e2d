/*
 * Defines the bottom bar as data: each entry pairs a tab id with its icon, its label and a
 * function that renders its view. The caller passes one `ShellTabContext`, from which a view takes
 * the shell's state and services. The today view is imported directly, while the other three are
 * fetched when first rendered, each behind its own `Suspense`.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import type { Platform } from '../platform/Platform';
import { StepsHomeScreen } from '../today/StepsHomeScreen';
import type { MainShellState } from './MainShellState';
import type { ShellTab } from './ShellTab';

/**
 * `lazy` expects a module with a default export, so the named export is wrapped into one. These
 * constants must stay at module level: created during a render, they would be new component types
 * each time and the tab would lose its state.
 */
const ChallengesTabView = lazy(() =>
  import('./ChallengesTabView').then((module) => ({ default: module.ChallengesTabView })),
);
const ProfileTabView = lazy(() =>
  import('./ProfileTabView').then((module) => ({ default: module.ProfileTabView })),
);
const HistoryTabView = lazy(() =>
  import('./HistoryTabView').then((module) => ({ default: module.HistoryTabView })),
);

/** What a tab's view gets from the shell. */
export interface ShellTabContext {
  shell: MainShellState;
  platform: Platform;
  /** The tab is the selected one. */
  active: boolean;
  title: string;
  showHealthDisclosure: () => Promise<boolean | null>;
}

export interface ShellTabEntry {
  id: ShellTab;
  /** A Material icon in its rounded style. */
  icon: string;
  /**
   * A function and not a string, so the text follows the localizations passed at render time.
   */
  label: (l: AppLocalizations) => string;
  /** The tab's view. Only today's is in the first bundle; the others load when first selected. */
  view: (context: ShellTabContext) => ReactNode;
}

/** The bottom bar's tabs, in their order. */
export const SHELL_TABS: readonly ShellTabEntry[] = [
  {
    id: 'today',
    icon: 'home_rounded',
    label: (l) => l.todayLabel,
    // `startupInProgress` is handed down as a plain value. The screen sees it change only because
    // the shell notifies its listeners when the start-up ends and this function is called again.
    view: ({ shell, platform, active, showHealthDisclosure }) => {
      const { services } = shell;
      return (
        <StepsHomeScreen
          pedometer={services.pedometer}
          syncService={services.syncService}
          goalService={services.goalService}
          streakService={services.streakService}
          liveSpeed={services.liveSpeedService}
          startupInProgress={shell.startupInProgress}
          active={active}
          platform={platform}
          showHealthDisclosure={showHealthDisclosure}
        />
      );
    },
  },
  {
    id: 'history',
    icon: 'calendar_month_rounded',
    label: (l) => l.historyLabel,
    // Nothing is drawn while the code loads, and the boundary keeps that wait inside this tab. The
    // whole context is spread, so a new context field reaches the view as a prop.
    view: (context) => (
      <Suspense fallback={null}>
        <HistoryTabView {...context} />
      </Suspense>
    ),
  },
  {
    id: 'challenges',
    icon: 'track_changes_rounded',
    label: (l) => l.challengesLabel,
    view: (context) => (
      <Suspense fallback={null}>
        <ChallengesTabView {...context} />
      </Suspense>
    ),
  },
  {
    id: 'profile',
    icon: 'person_rounded',
    label: (l) => l.profile,
    view: (context) => (
      <Suspense fallback={null}>
        <ProfileTabView {...context} />
      </Suspense>
    ),
  },
];
