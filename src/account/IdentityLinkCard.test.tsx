// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { loadAppLocalizations } from '../l10n/lookupAppLocalizations';
import { VisibilityLifecycle } from '../platform/browser/VisibilityLifecycle';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { pageRoute } from '../ui/navigation/AppRoute';
import { NavigatorScope } from '../ui/navigation/NavigatorScope';
import { SnackBarHost } from '../ui/snackBar/SnackBarHost';
import type { CardAuthApi } from './IdentityLinkCardState';
import { IdentityLinkCard } from './IdentityLinkCard';
import { LinkedIdentityService } from './LinkedIdentityService';

beforeAll(async () => void (await loadAppLocalizations('en')));
afterEach(cleanup);

function renderCard(identities: LinkedIdentityService) {
  const exits: string[] = [];
  const authApi = {
    fetchMe: async () => ({ linkedProviders: ['google'], displayName: 'Alex', avatarUrl: null }),
    logout: async () => void exits.push('logout request'),
    deleteAccount: async () => void exits.push('delete request'),
  } as unknown as CardAuthApi;
  render(
    <AppLocalizationsScope locale="en">
      <NavigatorScope navigator={new AppNavigator(pageRoute('profile', () => null))}>
        <SnackBarHost>
          <IdentityLinkCard
            identities={identities}
            authApi={() => authApi}
            signInWithGoogle={async () => null}
            openTelegramLink={async () => true}
            lifecycle={new VisibilityLifecycle(null)}
            onAccountSwitched={async () => void exits.push('switched')}
            onLoggedOut={async () => void exits.push('logged out')}
            onAccountDeleted={async () => void exits.push('deleted')}
            onDeleteAppData={async () => void exits.push('data deleted')}
          />
        </SnackBarHost>
      </NavigatorScope>
    </AppLocalizationsScope>,
  );
  return exits;
}

describe('IdentityLinkCard', () => {
  it('shows the server’s account after reconciling and logs out from its button', async () => {
    const identities = new LinkedIdentityService(new MemoryPreferences());
    const exits = renderCard(identities);
    expect(await screen.findByRole('heading', { name: 'Alex' })).toBeTruthy();
    expect(screen.getByText('Google — Linked', { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(exits).toEqual(['logout request', 'logged out']));
    expect(identities.identities).toEqual([]);
  });

  it('asks before deleting the account and does nothing when cancelled', async () => {
    const exits = renderCard(new LinkedIdentityService(new MemoryPreferences()));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete account' }));
    expect(await screen.findByText('Delete account?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Delete account?')).toBeNull());
    expect(exits).toEqual([]);
  });
});
