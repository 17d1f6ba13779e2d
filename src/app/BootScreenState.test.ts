/*
 * Drives the session bootstrap with scripted fakes for the account, link and shell dependencies,
 * and checks the order of calls, the launch handed to the shell and the error text. Each test
 * queues refresh outcomes, runs the bootstrap and then reads what the fakes recorded. Tests that
 * reach a retry delay switch to fake timers before starting the run, since the delay must be set
 * on the fake clock to be advanced by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformApiException } from '../api/PlatformApiException';
import type { RefreshOutcome } from '../account/AuthApi';
import { BootScreenState, type ShellLaunch } from './BootScreenState';
import { emptyWidgetTarget, parseLink, parseWidgetDeepLink } from './launchLinks';

// Runs after a failed test too, so a fake clock cannot leak into the next test and stall it.
afterEach(() => vi.useRealTimers());

const NO_SESSION: RefreshOutcome = { ok: false, retryable: false };
/**
 * The retryable flag picks the branch: true waits and refreshes again, false leaves the loop at
 * once for the device login.
 */
const OFFLINE: RefreshOutcome = { ok: false, retryable: true };
const REFRESHED: RefreshOutcome = { ok: true, retryable: false };

/**
 * Builds a state whose fakes log into arrays that the test keeps reading while a run is still in
 * progress. The refresh queue is copied, so the caller's array stays as it was.
 */
function boot(options: {
  refresh: RefreshOutcome[];
  login?: () => Promise<number>;
  widgetLink?: string;
  externalLink?: string;
  openShell?: () => Promise<void>;
}) {
  const calls: string[] = [];
  const opened: ShellLaunch[] = [];
  const refreshes = [...options.refresh];
  const state = new BootScreenState({
    authApi: {
      // Each refresh takes the next queued outcome; once the queue is empty, further ones count as
      // a lost connection.
      refreshSession: async () => (calls.push('refresh'), refreshes.shift() ?? OFFLINE),
      deviceLogin: async () => (calls.push('deviceLogin'), options.login ? options.login() : 7),
    },
    cleanup: {
      reconcileLocalDataOwner: async () => (calls.push('reconcile'), false),
      // The bootstrap ignores this result and the login's number, so their values don't affect the
      // tests.
      runIfOwnerChanged: async () => (calls.push('cleanupIfOwnerChanged'), true),
    },
    readInitialWidgetTarget: async () =>
      options.widgetLink ? parseWidgetDeepLink(parseLink(options.widgetLink)) : emptyWidgetTarget(),
    readInitialExternalLink: async () => parseLink(options.externalLink ?? null),
    // The launch is recorded before the supplied function runs, so an opening that fails is
    // counted as well.
    openShell: (launch) => (opened.push(launch), options.openShell?.()),
    serverConnectionFailed: () => 'Couldn’t connect to the server. Check your connection and try again.',
  });
  return { state, calls, opened };
}

describe('BootScreenState', () => {
  it('on a first start logs in with the device id, settles the owner and opens the home tab', async () => {
    const { state, calls, opened } = boot({ refresh: [NO_SESSION] });
    await state.bootstrap();
    expect(calls).toEqual(['refresh', 'deviceLogin', 'cleanupIfOwnerChanged']);
    expect(opened).toEqual([
      {
        initialTab: 'today',
        initialHistoryDate: null,
        initialHistoryView: null,
        initialTimerTask: null,
        initialWidgetAction: null,
      },
    ]);
    expect(state.error).toBeNull();
  });

  it('with a valid session refreshes once and reconciles the owner, without a device login', async () => {
    const { state, calls, opened } = boot({ refresh: [REFRESHED] });
    await state.bootstrap();
    expect(calls).toEqual(['refresh', 'reconcile']);
    expect(opened).toHaveLength(1);
  });

  it('retries a lost connection after 2 s and 4 s, then shows the error; Retry starts over', async () => {
    vi.useFakeTimers();
    const { state, calls, opened } = boot({ refresh: [OFFLINE, OFFLINE, OFFLINE, REFRESHED] });
    // Not awaited here: the run is held by a delay that ends only when the fake clock moves.
    const run = state.bootstrap();
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toEqual(['refresh']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['refresh', 'refresh']);
    // The second delay is 2 × 2000 ms. The third refresh is the last attempt, so its failure sets
    // the error without another wait.
    await vi.advanceTimersByTimeAsync(4000);
    await run;
    expect(calls).toEqual(['refresh', 'refresh', 'refresh']);
    expect(state.error).toBe('Couldn’t connect to the server. Check your connection and try again.');
    expect(opened).toHaveLength(0);
    const retry = state.bootstrap();
    // The error is cleared before the bootstrap's first await, so this holds before the retry has
    // finished.
    expect(state.error).toBeNull();
    await retry;
    expect(opened).toHaveLength(1);
  });

  it('a lost connection that recovers on the second try needs no device login', async () => {
    vi.useFakeTimers();
    const { state, calls } = boot({ refresh: [OFFLINE, REFRESHED] });
    const run = state.bootstrap();
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(calls).toEqual(['refresh', 'refresh', 'reconcile']);
  });

  it.each([
    [
      'a refusal the server explains shows its message',
      new PlatformApiException('Device blocked', 403),
      'Device blocked',
    ],
    [
      'no connection shows the connection text',
      new PlatformApiException('No connection…', 0),
      'Couldn’t connect to the server. Check your connection and try again.',
    ],
    [
      'a reply without a user id shows the connection text',
      new TypeError('no platform_user_id'),
      'Couldn’t connect to the server. Check your connection and try again.',
    ],
  ])('a failed device login: %s', async (_name, failure, text) => {
    // The rejection is created only when the login is called. Only an API exception with a nonzero
    // status, here 403, keeps its own message.
    const { state, opened } = boot({ refresh: [NO_SESSION], login: () => Promise.reject(failure) });
    await state.bootstrap();
    expect(state.error).toBe(text);
    expect(opened).toHaveLength(0);
  });

  it('shows the connection text when the shell cannot be opened, and Retry tries again', async () => {
    let shellLoads = 0;
    const openShell = () =>
      ++shellLoads === 1 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve();
    // Two outcomes are queued because Retry repeats the whole bootstrap, session refresh included,
    // and not just the opening.
    const { state, opened } = boot({ refresh: [REFRESHED, REFRESHED], openShell });
    await state.bootstrap();
    expect(state.error).toBe('Couldn’t connect to the server. Check your connection and try again.');
    await state.bootstrap();
    expect(state.error).toBeNull();
    // Two launches for one success: the rejected first opening is in the list too.
    expect(opened).toHaveLength(2);
  });

  it('opens the history tab at the widget link’s date and view, with the walk task', async () => {
    const { state, opened } = boot({
      refresh: [REFRESHED],
      widgetLink: 'kestrum://history?date=2024-05-01&view=heatmap',
      externalLink: 'kestrumapp://timer_task?task_id=abc&duration=600',
    });
    await state.bootstrap();
    expect(opened).toEqual([
      {
        initialTab: 'history',
        initialHistoryDate: new Date(2024, 4, 1),
        initialHistoryView: 'heatmap',
        initialTimerTask: { taskId: 'abc', durationSeconds: 600 },
        initialWidgetAction: null,
      },
    ]);
  });

  it('opens nothing and shows nothing once the screen is gone', async () => {
    vi.useFakeTimers();
    const { state, opened } = boot({ refresh: [OFFLINE, OFFLINE, OFFLINE] });
    const run = state.bootstrap();
    state.dispose();
    // Disposal doesn't stop the retry loop, so both delays, 2000 + 4000 ms, must pass before the
    // run can settle; the mounted check then keeps the error unset.
    await vi.advanceTimersByTimeAsync(6000);
    await run;
    expect(state.error).toBeNull();
    expect(opened).toHaveLength(0);
  });
});
