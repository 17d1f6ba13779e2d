import { useMemo } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { useDropSnackBars } from '../ui/snackBar/useSnackBar';
import type { Platform } from '../platform/Platform';
import { AccountBoundaryCleanup } from './AccountBoundaryCleanup';
import type { LiveBoundaryServices } from './accountScopedStores';
import { deleteAppData } from './deleteAppData';
import { IdentityLinkCard } from './IdentityLinkCard';
import type { LinkedIdentityService } from './LinkedIdentityService';
import type { SignInClients } from './SignInClients';
import { openTelegramLink } from './openTelegramLink';
import { SyncedWithCloudLine } from './SyncedWithCloudLine';
import '../ui/card.css';
import './ProfileAccountBlock.css';

export interface ProfileAccountBlockProps {
  platform: Platform;
  clients: SignInClients;
  identities: LinkedIdentityService;
  /** The shell's running services, stopped by the boundary before their state goes. */
  live: Omit<LiveBoundaryServices, 'identities'>;
  /** The shell's logout path: the sign-in screen in its place. */
  onSignedOut(): void;
  /** The shell's switch path: a fresh shell on the home tab. */
  onAccountSwitched(): void;
  /** The boot screen with every other route removed. */
  restartAtBoot(): void;
  /** Whether the profile tab is shown; the sync time is kept fresh only then. */
  isActive: boolean;
}

/** The profile tab's first entry: the account card, whose exits cross the account boundary here. */
export function ProfileAccountBlock({
  platform,
  clients,
  identities,
  live,
  onSignedOut,
  onAccountSwitched,
  restartAtBoot,
  isActive,
}: ProfileAccountBlockProps) {
  const l = useAppLocalizations();
  const dropSnackBars = useDropSnackBars();
  const host = useMemo(() => {
    const cleanup = async () => {
      await new AccountBoundaryCleanup({ ...platform, client: api.api }).runWithLiveServices({
        ...live,
        identities,
      });
      // Messages of the account left must not show on the next screen.
      dropSnackBars();
    };
    const { api, authApi, google } = clients;
    return {
      identities,
      authApi: () => authApi,
      signInWithGoogle: () => google.signInAndGetIdToken(),
      openTelegramLink: (link: string) => openTelegramLink(platform.urlLauncher, link),
      lifecycle: platform.lifecycle,
      onAccountSwitched: async () => {
        await cleanup();
        onAccountSwitched();
      },
      onLoggedOut: async () => {
        await cleanup();
        onSignedOut();
      },
      onAccountDeleted: async () => {
        await cleanup();
        restartAtBoot();
      },
      onDeleteAppData: () =>
        deleteAppData({
          deleteOnServer: () => authApi.deleteData(),
          cache: api.cache,
          preferences: platform.preferences,
        }),
    };
  }, [platform, clients, identities, live, onSignedOut, onAccountSwitched, restartAtBoot, dropSnackBars]);
  return (
    <div className="profile-account-block">
      <SyncedWithCloudLine preferences={platform.preferences} isActive={isActive} />
      <IdentityLinkCard {...host} />
      <p className="steps-card profile-account-note">{l.deviceAccountExplanation}</p>
    </div>
  );
}
