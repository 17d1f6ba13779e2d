/*
 * Drives SignInButtonsState with a fake clock and an auth client whose answers the test controls.
 * The Telegram cases start a login, advance time until a poll is out, then cancel, dispose or
 * answer in a chosen order, checking that a claim signs in exactly once and that other late
 * answers change nothing. The Google cases check which text a failure shows. Tests dispose their
 * state, and several then check that nothing leaked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformApiException } from '../api/PlatformApiException';
import { advanceAndSettle, expectNoLeaks } from '../lib/testing/lifecycle';
import { VisibilityLifecycle } from '../platform/browser/VisibilityLifecycle';
import type { TelegramPollResult, TelegramStartResult } from './authRecords';
import { SignInButtonsState, type SignInButtonsHost, type SignInFailureTexts } from './SignInButtonsState';

// Polling runs on timers, so the clock must be faked before a login starts; otherwise advancing
// time would not trigger a poll.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const texts: SignInFailureTexts = {
  googleSignInFailed: 'google failed',
  telegramStartFailed: 'start failed',
  telegramCodeExpired: 'expired',
  telegramPollFailed: 'poll failed',
};

/** Buttons whose polls the test answers; a claim "stores tokens" as the client does. */
function buttonsFixture(overrides: Partial<ReturnType<SignInButtonsHost['authApi']>> = {}) {
  // Holds one answering function per request sent, so its length counts the polls and polls[0]
  // answers the first.
  const polls: Array<(status: TelegramPollResult['status']) => void> = [];
  const stored: string[] = [];
  const opened: string[] = [];
  let signedIn = 0;
  const lifecycle = new VisibilityLifecycle(null);
  const api = {
    signInWithGoogle: async () => 1,
    startTelegram: async () => ({
      loginCode: 'code',
      displayCode: '654321',
      deepLink: 'tg://resolve?domain=bot',
    }),
    pollTelegramLogin: (code: string) =>
      new Promise<TelegramPollResult>((resolve) =>
        polls.push((status) => {
          // Recorded before the promise resolves, so the session is already stored when the state
          // learns of the claim, even if the flow has ended by then.
          if (status === 'claimed') stored.push(code);
          resolve({ status });
        }),
      ),
    ...overrides,
  };
  const state = new SignInButtonsState({
    authApi: () => api,
    signInWithGoogle: async () => 'id-token',
    openTelegramLink: async (link) => {
      opened.push(link);
      return true;
    },
    lifecycle,
    onSignedIn: () => void signedIn++,
  });
  return { state, polls, stored, opened, lifecycle, signedIn: () => signedIn };
}

describe('SignInButtonsState Telegram login', () => {
  it('signs in once although the timer and the return to the app both poll', async () => {
    const { state, polls, stored, lifecycle, signedIn } = buttonsFixture();
    await state.startTelegram();
    expect(state.telegramStart?.displayCode).toBe('654321');
    await advanceAndSettle(3000);
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await advanceAndSettle(3000);
    // The first poll is still unanswered, so neither the return to the app nor another 3000 ms may
    // send a second one.
    expect(polls).toHaveLength(1);
    polls[0]!('claimed');
    await advanceAndSettle(6000);
    expect([signedIn(), stored]).toEqual([1, ['code']]);
    expect(polls).toHaveLength(1);
    state.dispose();
    expectNoLeaks();
  });

  // Either ending makes the hand-off drop the answer, so onClaimed is not what signs in here. The
  // state's poll callback sees 'claimed' on a flow that is no longer current and finishes the
  // sign-in itself.
  it.each([
    ['Cancel', (state: SignInButtonsState) => state.cancelTelegram()],
    ['the sheet closed', (state: SignInButtonsState) => state.dispose()],
  ])('signs in with a claim that answers after %s, since its tokens are stored', async (_case, end) => {
    const { state, polls, stored, signedIn } = buttonsFixture();
    await state.startTelegram();
    await advanceAndSettle(3000);
    end(state);
    polls[0]!('claimed');
    await advanceAndSettle(6000);
    expect([signedIn(), stored, polls.length]).toEqual([1, ['code'], 1]);
    state.dispose();
    expectNoLeaks();
  });

  it('ignores a late expiry after Cancel', async () => {
    const { state, polls, signedIn } = buttonsFixture();
    await state.startTelegram();
    await advanceAndSettle(3000);
    state.cancelTelegram();
    // Unlike a claim, an expiry stores nothing, so the ended flow simply drops it and the error
    // stays null as cancelTelegram left it.
    polls[0]!('expired');
    await advanceAndSettle(0);
    expect([signedIn(), state.telegramError, state.isBusy]).toEqual([0, null, false]);
    state.dispose();
  });

  it('neither opens Telegram nor polls for a start that answers after the screen went away', async () => {
    // The empty function is only a placeholder; the promise executor swaps in the real resolver as
    // soon as startTelegram is called.
    let answer: (start: TelegramStartResult) => void = () => {};
    const { state, polls, opened } = buttonsFixture({
      startTelegram: () => new Promise((resolve) => (answer = resolve)),
    });
    const starting = state.startTelegram();
    // Checked without awaiting first, so the phase must change synchronously within the call.
    expect(state.telegramPhase).toBe('starting');
    state.dispose();
    answer({ loginCode: 'code', displayCode: '654321', deepLink: 'tg://resolve?domain=bot' });
    await starting;
    await advanceAndSettle(6000);
    expect([opened, polls]).toEqual([[], []]);
    expectNoLeaks();
  });

  it('fails the start for a link outside Telegram and the fifth failed poll', async () => {
    const bad = buttonsFixture({
      // The fixture's opener accepts every link, so this failure has to come from the start
      // itself, which rejects and returns the phase to idle.
      startTelegram: async () => ({ loginCode: 'c', displayCode: '1', deepLink: 'https://evil.example' }),
    });
    await bad.state.startTelegram();
    expect([bad.state.telegramPhase, bad.state.telegramError?.(texts)]).toEqual(['idle', 'start failed']);
    bad.state.dispose();

    const offline = buttonsFixture({
      pollTelegramLogin: async () => {
        throw new PlatformApiException('offline', 0);
      },
    });
    await offline.state.startTelegram();
    // With a poll every 3000 ms, the fifth falls at 15000 ms; the earlier failures do not end the
    // flow.
    await advanceAndSettle(15000);
    expect([offline.state.telegramPhase, offline.state.telegramError?.(texts)]).toEqual([
      'idle',
      'poll failed',
    ]);
    offline.state.dispose();
  });
});

describe('SignInButtonsState Google sign-in', () => {
  it('shows the server’s refusal, and the failure text for any other error', async () => {
    for (const [error, shown] of [
      [
        new PlatformApiException('Google sign-in could not be verified. Please try again.', 401),
        'Google sign-in could not be verified. Please try again.',
      ],
      [new TypeError('reply without a text "access_token"'), 'google failed'],
    ] as const) {
      const { state, signedIn } = buttonsFixture({
        // Fails at the server exchange, after the fixture has already supplied an ID token. Both
        // errors must also clear googleBusy.
        signInWithGoogle: async () => {
          throw error;
        },
      });
      await state.signInWithGoogle();
      expect([state.googleError?.(texts), state.googleBusy, signedIn()]).toEqual([shown, false, 0]);
      state.dispose();
    }
  });
});
