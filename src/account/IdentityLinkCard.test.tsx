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
import { DISPLAY_NAME_KEY, LINKED_IDENTITIES_KEY, LinkedIdentityService } from './LinkedIdentityService';

// Both catalogues are loaded up front, because one test switches a drawn card from English to
// German.
beforeAll(async () => {
  await loadAppLocalizations('en');
  await loadAppLocalizations('de');
});
// The queries on screen search the whole document, so a card left over from an earlier test would
// give duplicate matches.
afterEach(cleanup);

const serverProfile = { linkedProviders: ['google'], displayName: 'Alex', avatarUrl: null };

/**
 * Draws the card on a fake server that answers at once with the Google account of Alex unless a
 * test passes its own fetchMe. Gives back the record of calls and a way to change the language.
 */
function renderCard(
  identities: LinkedIdentityService,
  fetchMe: () => Promise<typeof serverProfile> = async () => serverProfile,
) {
  // Server requests and host callbacks go into the same list, so a test can check their order
  // relative to each other as well as that they happened.
  const exits: string[] = [];
  const authApi = {
    fetchMe,
    // The void drops the new length that push returns, so the promise resolves to undefined.
    logout: async () => void exits.push('logout request'),
    deleteAccount: async () => void exits.push('delete request'),
    // Answers with the name it was sent, like a server that accepts it unchanged.
    updateDisplayName: async (name: string) => {
      exits.push(`rename to ${name}`);
      return name;
    },
  } as unknown as CardAuthApi;
  // Made once outside the card function, so a redraw in another language keeps the same navigator.
  const navigator = new AppNavigator(pageRoute('profile', () => null));
  const card = (locale: 'en' | 'de') => (
    <AppLocalizationsScope locale={locale}>
      <NavigatorScope navigator={navigator}>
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
    </AppLocalizationsScope>
  );
  const { rerender } = render(card('en'));
  // Rerendering the same tree with another locale keeps the card mounted, so a dialog that is open
  // stays open across the switch.
  return { exits, switchTo: (locale: 'en' | 'de') => rerender(card(locale)) };
}

/** A store that already holds these identities, and a server that never answers. */
async function storedCard(entries: Record<string, string>) {
  // The entries have to be written before the service and the card are made, so that the card
  // starts from a filled store.
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries(entries)) await preferences.setString(key, value);
  const identities = new LinkedIdentityService(preferences);
  // With a reply that never comes, no server profile can replace the stored identities while the
  // test looks at them.
  const card = renderCard(identities, () => new Promise(() => {}));
  // The identities are not there right after the first draw, so the tests start only once the
  // service has loaded them.
  await waitFor(() => expect(identities.identities.length).toBeGreaterThan(0));
  return card;
}

describe('IdentityLinkCard', () => {
  // The store holds telegram, apple, google. The heading and subtitle keep that order and name all
  // three, while the rows follow the card's own order and leave Apple out.
  it('gives rows only to Google and Telegram, in that order, and names any other provider', async () => {
    await storedCard({
      [LINKED_IDENTITIES_KEY]: '[{"provider":"telegram"},{"provider":"apple"},{"provider":"google"}]',
    });
    expect(screen.getByRole('heading').textContent).toBe('Telegram, Apple, Google');
    expect(screen.getByText('Signed in via Telegram, Apple, Google')).toBeTruthy();
    const rows = screen.getAllByText(/— Linked$/).map((row) => row.textContent);
    expect(rows).toEqual(['Google — Linked', 'Telegram — Linked']);
    // Two buttons for three identities: a provider without a row can't be unlinked from this card.
    expect(screen.getAllByRole('button', { name: 'Unlink' })).toHaveLength(2);
  });

  it('takes the avatar letter from the trimmed name', async () => {
    // The leading spaces stay in the heading, because the name is shown as stored; only the avatar
    // trims it, so its letter is A and not a space.
    await storedCard({ [LINKED_IDENTITIES_KEY]: '[{"provider":"google"}]', [DISPLAY_NAME_KEY]: '  alex' });
    expect(screen.getByRole('heading').textContent).toBe('  alex');
    expect(document.querySelector('.identity-card-avatar')?.textContent).toBe('A');
  });

  it('redraws an open question in the language chosen while it is open', async () => {
    // The label Google is fixed when the question is asked, but the sentence around it has to come
    // from the new catalogue after the switch.
    const card = await storedCard({ [LINKED_IDENTITIES_KEY]: '[{"provider":"google"}]' });
    fireEvent.click(screen.getByRole('button', { name: 'Unlink' }));
    expect(await screen.findByText('Unlink Google?')).toBeTruthy();
    card.switchTo('de');
    expect(await screen.findByText('Verknüpfung mit Google aufheben?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeTruthy();
    expect(screen.queryByText('Unlink Google?')).toBeNull();
  });

  it('shows the server’s account after reconciling and logs out from its button', async () => {
    // The store starts empty, so the name and the linked row can only come from the fake server's
    // profile.
    const identities = new LinkedIdentityService(new MemoryPreferences());
    const { exits } = renderCard(identities);
    expect(await screen.findByRole('heading', { name: 'Alex' })).toBeTruthy();
    expect(screen.getByText('Google — Linked', { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    // The server is asked first and the host told afterwards; the stored identities are gone by
    // then too.
    await waitFor(() => expect(exits).toEqual(['logout request', 'logged out']));
    expect(identities.identities).toEqual([]);
  });

  it('asks before deleting the account and does nothing when cancelled', async () => {
    const { exits } = renderCard(new LinkedIdentityService(new MemoryPreferences()));
    // A name given as a string must match in full, so this finds the card's Delete button and not
    // the sheet's Delete account, which is clicked next.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete account' }));
    expect(await screen.findByText('Delete account?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Delete account?')).toBeNull());
    // An empty list shows that neither the delete request nor a host callback ran.
    expect(exits).toEqual([]);
  });

  it('enables Save in the name dialog only for a name that is not blank, and saves it trimmed', async () => {
    const identities = new LinkedIdentityService(new MemoryPreferences());
    const { exits } = renderCard(identities);
    expect(await screen.findByRole('heading', { name: 'Alex' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Edit nickname' }));
    const field = await screen.findByRole('textbox');
    // Looked up anew at each check, so the test reads the button as it is after the latest redraw.
    const save = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect([(field as HTMLInputElement).value, save().disabled]).toEqual(['Alex', false]);
    // The accepted value comes last on purpose: it is still in the field when Save is clicked, and
    // its spaces must be gone from the request, which reads K.
    for (const [text, disabled] of [
      ['', true],
      ['   ', true],
      [' K ', false],
    ] as const) {
      fireEvent.change(field, { target: { value: text } });
      expect(save().disabled).toBe(disabled);
    }
    fireEvent.click(save());
    await waitFor(() => expect(exits).toEqual(['rename to K']));
    expect(await screen.findByRole('heading', { name: 'K' })).toBeTruthy();
    expect(identities.displayName).toBe('K');
  });
});
