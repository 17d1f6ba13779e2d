import { useEffect } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { useListenable } from '../lib/useListenable';
import { loadOnce } from '../lib/loadOnce';
import { yieldToMain } from '../lib/yieldToMain';
import type { Platform } from '../platform/Platform';
import { pageRoute, type AppRoute } from '../ui/navigation/AppRoute';
import { MaterialIcon } from '../ui/MaterialIcon';
import { useNavigator, useRouteHandle } from '../ui/navigation/NavigatorScope';
import { useLatest } from '../ui/useLatest';
import { useScreenState } from '../ui/useScreenState';
import { AccountBoundaryCleanup } from '../account/AccountBoundaryCleanup';
import { BootScreenState } from './BootScreenState';
import { ExternalDeepLinkService, resolveInitialWidgetDeepLink } from './launchLinkReaders';
import type { SignInClients } from '../account/SignInClients';
import { StepsPalette } from '../ui/theme/StepsPalette';
import { warmLocaleFormats } from './warmLocaleFormats';
import { preloadOnboardingDisclosure } from './onboardingDisclosure';
import { Button } from '../ui/Button';
import { loadFirstFrameFaces } from '../ui/firstFrameFaces';
import './BootScreen.css';

/**
 * The main shell's code, a chunk of its own: the first script then holds only what the boot
 * screen needs, and the shell's is fetched while the boot screen works and evaluated in a task of
 * its own. A failed load is tried again on the next call.
 */
const loadMainShell = loadOnce(() => import('./MainShell'));

/** The first screen: it makes sure there is a platform session, then opens the main shell. */
export function BootScreen({ platform, clients }: { platform: Platform; clients: SignInClients }) {
  const l = useAppLocalizations();
  const latestL = useLatest(l);
  const navigator = useNavigator();
  const route = useRouteHandle<never>();
  const state = useScreenState(
    () =>
      new BootScreenState({
        authApi: clients.authApi,
        cleanup: new AccountBoundaryCleanup({ ...platform, client: clients.api.api }),
        readInitialWidgetTarget: () => resolveInitialWidgetDeepLink(platform.homeWidgets),
        readInitialExternalLink: () =>
          new ExternalDeepLinkService(platform.nativeChannels).resolveInitialLink(),
        openShell: async (launch) => {
          // Its first frame waits for its faces too, so that it is not laid out again as they come.
          const [{ restoredMainShell }] = await Promise.all([loadMainShell(), loadFirstFrameFaces()]);
          const shell = await restoredMainShell(navigator, platform, clients, launch);
          // The shell's first render is a task of its own, apart from the login's last step.
          await yieldToMain();
          if (route.isActive) void navigator.replace(shell.route);
          else shell.state.dispose();
        },
        serverConnectionFailed: () => latestL.current.serverConnectionFailed,
      }),
    (boot) => void boot.bootstrap(),
  );
  useListenable(state);
  // The shell's code and faces, and the disclosure's code when the shell will open it, load while
  // the session is settled, so that opening them waits for nothing; asking for them (a link for
  // each of their files) is a task apart from the bootstrap's first step.
  useEffect(
    () =>
      void yieldToMain().then(() => {
        loadMainShell().catch(() => {});
        void loadFirstFrameFaces();
        void preloadOnboardingDisclosure(platform);
      }),
    [platform],
  );
  // Its worker starts in a task of its own, apart from the first frame's.
  useEffect(() => void yieldToMain().then(() => warmLocaleFormats(l.localeName)), [l.localeName]);

  return (
    <div className="boot-screen" data-screen="boot">
      <MaterialIcon name="directions_walk_rounded" size={40} color={StepsPalette.css.accent} />
      <div className="boot-screen-gap" />
      {state.error === null ? (
        <div className="boot-screen-progress" role="progressbar" aria-busy="true" />
      ) : (
        <>
          <p className="boot-screen-error" role="alert">
            {state.error}
          </p>
          <Button variant="outlined" className="boot-screen-retry" onClick={() => void state.bootstrap()}>
            {l.retry}
          </Button>
        </>
      )}
    </div>
  );
}

export const bootRoute = (platform: Platform, clients: SignInClients): AppRoute<never> =>
  pageRoute<never>('boot', () => <BootScreen platform={platform} clients={clients} />);
