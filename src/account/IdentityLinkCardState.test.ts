/*
 * Runs IdentityLinkCardState against a fake host under fake timers, so polls and retry pauses pass
 * only when a test advances the clock. cardFixture wires the state to an in-memory identity store
 * and wraps the platform calls so that their names land in one shared list, which lets a test
 * check order as well as presence. Outcomes are read from the store, the error line, the shown
 * messages and the captured log. The cases go from the busy rule through Telegram linking, account
 * switching and exits to reconciliation, and each disposes its state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformApiException } from '../api/PlatformApiException';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { loadAppLocalizations } from '../l10n/lookupAppLocalizations';
import { capturedLog } from '../lib/testing/capturedLog';
import { advanceAndSettle, expectNoLeaks } from '../lib/testing/lifecycle';
import { VisibilityLifecycle } from '../platform/browser/VisibilityLifecycle';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import type { IdentityLinkResult, TelegramLoginPollStatus } from './authRecords';
import {
  IdentityLinkCardState,
  type CardAuthApi,
  type IdentityLinkCardDialogs,
} from './IdentityLinkCardState';
import { LinkedIdentityService } from './LinkedIdentityService';
import { deferred } from '../lib/testing/deferred';

/**
 * Shared by all tests here and compared as a whole array, so the log assertions rely on no lines
 * being left from an earlier test.
 */
const logs = capturedLog();
let en: AppLocalizations;
let de: AppLocalizations;
beforeAll(async () => {
  en = await loadAppLocalizations('en');
  de = await loadAppLocalizations('de');
});
/**
 * The state keeps its error as a function of a text catalogue, not as a string; this draws it in
 * English, or gives null when there is none.
 */
const errorOf = (state: IdentityLinkCardState) => state.error?.(en) ?? null;
// The fake clock has to be in place before a test builds its card, because timers set on the real
// one would not move with it.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A card over fakes; every call to the platform and every question to the user is recorded. */
function cardFixture(
  api: Partial<CardAuthApi> = {},
  dialogs: Partial<IdentityLinkCardDialogs> = {},
  signInWithGoogle: () => Promise<string | null> = async () => 'id-token',
  deleteAppData: () => Promise<void> = async () => {},
) {
  const calls: string[] = [];
  const messages: string[] = [];
  const identities = new LinkedIdentityService(new MemoryPreferences());
  const lifecycle = new VisibilityLifecycle(null);
  const record =
    <A extends unknown[], R>(name: string, answer: (...args: A) => R) =>
    (...args: A): R => {
      // The name is noted before the answer runs, so a call that throws or never settles is still
      // in the list.
      calls.push(name);
      return answer(...args);
    };
  // The success path of each call, except that the Telegram poll stays 'pending': a test that
  // wants the link to end must override it.
  const defaults: CardAuthApi = {
    linkGoogle: async () => ({ kind: 'linked', details: { provider: 'google', displayName: null } }),
    linkTelegram: async () => ({ kind: 'linked', details: { provider: 'telegram', displayName: 'Sam' } }),
    startTelegram: async () => ({
      loginCode: 'code',
      displayCode: '123456',
      deepLink: 'https://t.me/bot?start=s',
    }),
    telegramLinkStatus: async () => 'pending',
    fetchMe: async () => ({ linkedProviders: [], displayName: null, avatarUrl: null }),
    logout: async () => {},
    deleteAccount: async () => {},
    unlinkIdentity: async () => ({ remainingProviders: [], unlinked: true }),
    updateDisplayName: async (name: string) => name,
  };
  // Overrides replace the defaults before the wrapping below, so a test's own API functions are
  // recorded too.
  const merged = { ...defaults, ...api } as Record<string, (...args: unknown[]) => unknown>;
  const authApi = Object.fromEntries(
    Object.entries(merged).map(([name, fn]) => [name, record(name, fn)]),
  ) as unknown as CardAuthApi;
  // Only the default dialogs are recorded. A dialog passed in by a test is spread over them
  // unwrapped, so its name does not appear in `calls`.
  const ask = <T>(name: string, answer: T) => record(name, async () => answer);
  const state = new IdentityLinkCardState({
    identities,
    authApi: () => authApi,
    signInWithGoogle: record('signInWithGoogle', signInWithGoogle),
    openTelegramLink: record('openTelegramLink', async () => true),
    lifecycle,
    texts: () => en,
    dialogs: {
      pickProvider: ask('pickProvider', 'google'),
      confirmAccountSwitch: ask('confirmAccountSwitch', true),
      pickDangerOption: ask('pickDangerOption', 'account'),
      confirmDeleteAppData: ask('confirmDeleteAppData', true),
      confirmDeleteAccount: ask('confirmDeleteAccount', true),
      confirmUnlink: ask('confirmUnlink', true),
      editDisplayName: ask('editDisplayName', 'Kim'),
      ...dialogs,
    },
    // Receives the finished text, already drawn from the catalogue. Messages have their own list
    // and do not mix with the order of calls.
    showMessage: (text) => messages.push(text),
    onAccountSwitched: record('onAccountSwitched', async () => {}),
    onLoggedOut: record('onLoggedOut', async () => {}),
    onAccountDeleted: record('onAccountDeleted', async () => {}),
    onDeleteAppData: record('onDeleteAppData', deleteAppData),
  });
  return { state, calls, messages, identities, lifecycle };
}

describe('IdentityLinkCardState busy rule', () => {
  it('refuses every other account action while one runs, and takes them again after', async () => {
    const google = deferred<string | null>();
    const { state, calls } = cardFixture({}, {}, () => google.promise);
    // Not awaited, since the open sign-in is what keeps the card busy. A list of one provider
    // skips the picker, so the action is set before this call returns its promise.
    const linking = state.addSignInMethod(['google']);
    expect(state.isBusy).toBe(true);
    expect(state.isProviderBusy('google')).toBe(true);

    // Each of these returns at its first isBusy check, before a dialog opens or a request is sent.
    await Promise.all([
      state.logout(),
      state.unlink('telegram'),
      state.editDisplayName(),
      state.openDangerZone(),
      state.addSignInMethod(['telegram']),
    ]);
    expect(calls).toEqual(['signInWithGoogle']);

    google.resolve('id-token');
    // The busy mark is cleared in the `finally` of _run, so it stays until the link result has
    // been stored as well.
    await linking;
    expect(state.isBusy).toBe(false);
    await state.logout();
    expect(calls).toEqual(['signInWithGoogle', 'linkGoogle', 'logout', 'onLoggedOut']);
    state.dispose();
  });
});

describe('IdentityLinkCardState Telegram link', () => {
  it('links once on the first claim, and a late answer neither links again nor shows an error', async () => {
    // Holds the resolver of each poll, so the test decides when, and with what, a poll answers.
    const polls: Array<(status: TelegramLoginPollStatus) => void> = [];
    const { state, calls, messages, identities, lifecycle } = cardFixture({
      telegramLinkStatus: () => new Promise((resolve) => polls.push(resolve)),
    });
    await state.addSignInMethod(['telegram']);
    expect(state.telegramPhase).toBe('waiting');
    expect(state.telegramStart?.displayCode).toBe('123456');

    await advanceAndSettle(3000);
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed'); // the return from Telegram while a poll is out
    // Coming back to the foreground must not send a second poll while the first is unanswered; two
    // claims could otherwise link twice.
    expect(polls).toHaveLength(1);
    polls[0]!('claimed');
    // Advancing by 0 lets the pending promises settle without passing time. The 9,000 ms after it
    // leave room for three more polls at 3,000 ms, should polling wrongly go on.
    await advanceAndSettle(0);
    await advanceAndSettle(9000);

    expect(calls.filter((name) => name === 'linkTelegram')).toHaveLength(1);
    expect(identities.identities).toEqual([{ provider: 'telegram', displayName: 'Sam' }]);
    expect(messages).toEqual(['Telegram linked']);
    expect([state.telegramPhase, errorOf(state)]).toEqual(['idle', null]);
    state.dispose();
    expectNoLeaks(identities);
  });

  it('drops a claim that arrives after Cancel', async () => {
    const polls: Array<(status: TelegramLoginPollStatus) => void> = [];
    const { state, calls } = cardFixture({
      telegramLinkStatus: () => new Promise((resolve) => polls.push(resolve)),
    });
    await state.addSignInMethod(['telegram']);
    await advanceAndSettle(3000);
    // Cancel works here because the phase is still 'waiting'. Once a claim is being stored
    // ('finishing'), cancelTelegramLink returns without doing anything.
    state.cancelTelegramLink();
    polls[0]!('claimed');
    await advanceAndSettle(0);
    expect(calls).not.toContain('linkTelegram');
    expect([state.telegramPhase, state.isBusy]).toEqual(['idle', false]);
    state.dispose();
  });

  it('never opens a start link that leads outside Telegram, and fails the start', async () => {
    const { state, calls } = cardFixture({
      startTelegram: async () => ({ loginCode: 'c', displayCode: '1', deepLink: 'https://evil.example/x' }),
    });
    await state.addSignInMethod(['telegram']);
    expect(calls).not.toContain('openTelegramLink');
    expect([state.telegramPhase, errorOf(state)]).toEqual(['idle', en.telegramLinkFailed]);
    // Three poll intervals pass without a status request, which shows that the failed start left
    // no polling behind.
    await advanceAndSettle(9000);
    expect(calls).not.toContain('telegramLinkStatus');
    state.dispose();
  });

  it('shows the expiry of the code and the fifth failed poll', async () => {
    // Read anew at each poll, so the same card can first meet an expired code and then a failing
    // server.
    let answer: TelegramLoginPollStatus | Error = 'expired';
    const { state } = cardFixture({
      telegramLinkStatus: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    await state.addSignInMethod(['telegram']);
    await advanceAndSettle(3000);
    expect(errorOf(state)).toBe(en.telegramCodeExpired);
    // The error line already shown follows a change of language.
    expect(state.error?.(de)).toBe(de.telegramCodeExpired);

    answer = new PlatformApiException('The server is not answering.', 0);
    await state.addSignInMethod(['telegram']);
    // Polls come 3,000 ms apart: four have failed after 12,000 ms and the card still waits. The
    // fifth, at 15,000 ms, ends the hand-off with the exception's own message.
    await advanceAndSettle(12000);
    expect(state.telegramPhase).toBe('waiting');
    await advanceAndSettle(3000);
    expect([state.telegramPhase, errorOf(state)]).toEqual(['idle', 'The server is not answering.']);
    state.dispose();
  });

  it('drops the error of an ended code once Google is linked instead', async () => {
    const { state, messages } = cardFixture({ telegramLinkStatus: async () => 'expired' });
    await state.addSignInMethod(['telegram']);
    await advanceAndSettle(3000);
    expect(errorOf(state)).toBe(en.telegramCodeExpired);

    // The Google attempt clears the error line before it signs in, so the old Telegram error goes
    // whatever the outcome.
    await state.addSignInMethod(['google']);
    expect(messages).toEqual([en.identityLinked('Google')]);
    expect(errorOf(state)).toBeNull();
    state.dispose();
  });
});

describe('IdentityLinkCardState conflicts and exits', () => {
  it('asks before switching, retries with the switch, and clears the store before leaving', async () => {
    // One answer per linkGoogle call: the first try and two retries. Each retry's result goes
    // through _applyLinkResult again, so a second conflict asks a second time, while the id token
    // is reused without a new sign-in.
    const answers: IdentityLinkResult[] = [{ kind: 'conflict' }, { kind: 'conflict' }, { kind: 'switched' }];
    const { state, calls, identities } = cardFixture({ linkGoogle: async () => answers.shift()! });
    // An identity of the old account, so that the empty store at the end proves the switch cleared
    // it.
    await identities.upsert('telegram', 'Old');
    await state.addSignInMethod(['google']);
    expect(calls).toEqual([
      'signInWithGoogle',
      'linkGoogle',
      'confirmAccountSwitch',
      'linkGoogle',
      'confirmAccountSwitch',
      'linkGoogle',
      'onAccountSwitched',
    ]);
    expect(identities.identities).toEqual([]);
    state.dispose();
  });

  it('changes nothing when the switch is declined', async () => {
    const { state, calls, messages } = cardFixture(
      { linkGoogle: async () => ({ kind: 'conflict' }) },
      { confirmAccountSwitch: async () => false },
    );
    await state.addSignInMethod(['google']);
    // The question is missing from the list because its override is not recorded. A refusal
    // returns before the retry, so linkGoogle appears once.
    expect(calls).toEqual(['signInWithGoogle', 'linkGoogle']);
    expect([messages, state.isBusy]).toEqual([[], false]);
    state.dispose();
  });

  it('keeps the store when the account deletion fails and shows the server’s message', async () => {
    const { state, calls, messages, identities } = cardFixture({
      deleteAccount: async () => {
        throw new PlatformApiException('Try later.', 503);
      },
    });
    await identities.upsert('google', 'Alex');
    await state.openDangerZone();
    // Clearing the store and onAccountDeleted come after the awaited request, so its failure skips
    // both.
    expect(calls).toEqual(['pickDangerOption', 'confirmDeleteAccount', 'deleteAccount']);
    expect(messages).toEqual(['Try later.']);
    expect(identities.hasProvider('google')).toBe(true);
    expect(state.isBusy).toBe(false);
    state.dispose();
  });

  it('saves a changed nickname only, and logs out even when the request failed', async () => {
    const { state, calls, identities } = cardFixture({
      logout: async () => {
        throw new Error('boom');
      },
    });
    // Equal to the dialog's answer "Kim", so editDisplayName returns before it sends a request.
    await identities.setDisplayName('Kim');
    await state.editDisplayName();
    expect(calls).toEqual(['editDisplayName']);
    await state.logout();
    // slice(1) leaves out the rename dialog above. A failed logout request is only logged; the
    // store is still cleared and the host still told.
    expect(calls.slice(1)).toEqual(['logout', 'onLoggedOut']);
    expect(logs).toEqual(['IdentityLinkCard._handleLogoutTap: Error: boom']);
    state.dispose();
  });
});

describe('IdentityLinkCardState unlink, rename and data deletion', () => {
  // Each row gives the case, the server's answer, the expected message and whether the identity
  // stays. A PlatformApiException shows its own message, any other error the translated fallback
  // with the provider's label.
  it.each([
    ['done', async () => ({ remainingProviders: [], unlinked: true }), 'Google unlinked', false],
    [
      'refused by the server',
      async () => Promise.reject(new PlatformApiException('This is the only way to sign in.', 409)),
      'This is the only way to sign in.',
      true,
    ],
    [
      'failed otherwise',
      async () => Promise.reject(new TypeError('offline')),
      'Couldn’t unlink Google. Check your connection and try again.',
      true,
    ],
  ])(
    'an unlink %s shows %j and keeps the identity only when it failed',
    async (_case, answer, message, kept) => {
      const { state, calls, messages, identities } = cardFixture({ unlinkIdentity: answer });
      await identities.upsert('google', 'Alex');
      await state.unlink('google');
      expect(calls).toEqual(['confirmUnlink', 'unlinkIdentity']);
      // The provider is removed only after the request has succeeded, so a rejection leaves it
      // stored.
      expect([messages, identities.hasProvider('google'), state.isBusy]).toEqual([[message], kept, false]);
      // Unlinking reports a failure through the message alone; even the TypeError row writes no
      // log line.
      expect(logs).toEqual([]);
      state.dispose();
    },
  );

  it('sends nothing for a declined unlink', async () => {
    const { state, calls, identities } = cardFixture({}, { confirmUnlink: async () => false });
    await identities.upsert('telegram', null);
    await state.unlink('telegram');
    expect([calls, identities.hasProvider('telegram')]).toEqual([[], true]);
    state.dispose();
  });

  it('saves a new name and shows it; a refused save keeps the old one', async () => {
    let refuse = false;
    const { state, calls, messages, identities } = cardFixture({
      updateDisplayName: async (name: string) => {
        if (refuse) throw new PlatformApiException('The nickname must be 1 to 120 characters.', 400);
        return name;
      },
    });
    await identities.setDisplayName('Alex');
    await state.editDisplayName(); // the dialog answers "Kim"
    // A successful rename shows no message; the new name in the store is the only sign.
    expect([calls, identities.displayName, messages]).toEqual([
      ['editDisplayName', 'updateDisplayName'],
      'Kim',
      [],
    ]);

    refuse = true;
    // Without this reset the stored name would still be "Kim", the same as the dialog's answer,
    // and no request would be sent to refuse.
    await identities.setDisplayName('Alex');
    await state.editDisplayName();
    expect([identities.displayName, messages]).toEqual([
      'Alex',
      ['The nickname must be 1 to 120 characters.'],
    ]);
    expect(state.isBusy).toBe(false);
    state.dispose();
  });

  // Unlike the account deletion, this action shows its own text even for a PlatformApiException,
  // and logs that exception too.
  it.each([
    ['done', async () => {}, 'Data deleted, account kept', false],
    [
      'refused by the server',
      async () => Promise.reject(new PlatformApiException('Try later.', 503)),
      'Failed to delete data — please try again',
      true,
    ],
  ])(
    'a data deletion %s says so in its own words and keeps the account',
    async (_case, deletion, message, logged) => {
      const { state, calls, messages, identities } = cardFixture(
        {},
        { pickDangerOption: async () => 'appData' },
        undefined,
        deletion,
      );
      await identities.upsert('google', 'Alex');
      await state.openDangerZone();
      expect(calls).toEqual(['confirmDeleteAppData', 'onDeleteAppData']);
      // Neither outcome touches the linked identities, since only the app's data is meant to go.
      expect([messages, identities.identities, state.isBusy]).toEqual([
        [message],
        [{ provider: 'google', displayName: 'Alex' }],
        false,
      ]);
      expect(logs.map((line) => line.startsWith('IdentityLinkCard._handleDeleteAppDataTap: '))).toEqual(
        logged ? [true] : [],
      );
      state.dispose();
    },
  );
});

describe('IdentityLinkCardState reconciliation', () => {
  it('tries 3 times, 600 ms and 1,200 ms apart, and takes the server’s profile', async () => {
    // Counts down through the calls: 2 and 1 throw, 0 answers, so the third attempt succeeds.
    let failures = 2;
    const { state, identities } = cardFixture({
      fetchMe: async () => {
        if (failures-- > 0) throw new Error('offline');
        return { linkedProviders: ['google'], displayName: 'Alex', avatarUrl: null };
      },
    });
    state.start();
    // One millisecond short of the first pause, so only attempt 1 has failed; the next step
    // reaches 600 ms and starts attempt 2.
    await advanceAndSettle(599);
    expect(logs).toHaveLength(1);
    await advanceAndSettle(1);
    await advanceAndSettle(1200);
    expect(logs.map((line) => line.split(':')[0])).toEqual([
      'IdentityLinkCard._reconcileWithServer (attempt 1)',
      'IdentityLinkCard._reconcileWithServer (attempt 2)',
    ]);
    // The server's name becomes both the profile name and the name of the linked identity.
    expect([identities.displayName, identities.identities]).toEqual([
      'Alex',
      [{ provider: 'google', displayName: 'Alex' }],
    ]);
    state.dispose();
  });

  it('writes nothing when the card went away before the answer', async () => {
    const me = deferred<{ linkedProviders: string[]; displayName: string | null; avatarUrl: null }>();
    const { state, identities } = cardFixture({ fetchMe: () => me.promise });
    state.start();
    await advanceAndSettle(0);
    // Disposed while the request is open, so the answer arrives at a card that is no longer
    // mounted and the store keeps its initial null and empty list.
    state.dispose();
    me.resolve({ linkedProviders: ['google'], displayName: 'Other', avatarUrl: null });
    await advanceAndSettle(0);
    expect([identities.displayName, identities.identities]).toEqual([null, []]);
  });
});
