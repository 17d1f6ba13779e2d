/*
 * Checks how the goal and streak services share requests, reuse cached replies and behave when the
 * network or a reply fails. Each test builds its own harness: a stub HTTP client whose answer can
 * be swapped midway, one API context, and both services on that context. Tests then compare the
 * returned records with the requests sent and with what the cache holds. Time is a faked date, so
 * a copy ages only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiContext } from '../../api/ApiContext';
import { ApiCacheKeys } from '../../api/apiCacheKeys';
import { PlatformApiException } from '../../api/PlatformApiException';
import { testApiEnvironment, unsignedToken } from '../../api/testing/apiHarness';
import { capturedLog } from '../../lib/testing/capturedLog';
import { HttpTransportError, type HttpRequest, type HttpResponse } from '../../platform/HttpClient';
import { jsonReply, type StubHttpClient } from '../../platform/memory/StubHttpClient';
import { StepsGoalService } from './StepsGoalService';
import { StepsStreakService } from './StepsStreakService';
import { FREEZE_EXPOSURES_REMAINING_KEY, FREEZE_LAST_SEEN_REST_DAYS_KEY } from './streakFreezePrefs';

capturedLog();
beforeEach(() => {
  // Only Date is faked, so real timers keep running and `vi.waitFor` can still poll while the
  // cache sees a fixed time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 3, 10, 12, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * Wraps the payload in the success envelope; the services see only what is under `data`.
 */
const ok = (data: unknown) => jsonReply(200, { success: true, data });
/**
 * Throws instead of returning a status, which is how the client meets a lost connection.
 */
const offline = (): HttpResponse => {
  throw new HttpTransportError('connection', 'offline');
};

function harness() {
  let reply: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () =>
    ok({ daily_step_goal: 8000, motivational_goal: null });
  // The arrow reads `reply` at each request, so `answer` takes effect even though the client was
  // built earlier. Passing `reply` itself would freeze the first handler.
  const environment = testApiEnvironment((request) => reply(request));
  const http = environment.http as StubHttpClient;
  const context = createApiContext(environment);
  return {
    environment,
    context,
    goals: new StepsGoalService(context),
    streaks: new StepsStreakService(context),
    // The greedy pattern drops the path up to its last "v1", leaving the method and endpoint, as
    // in "GET /steps/goal.php".
    sent: () => http.requests.map((r) => `${r.method} ${new URL(r.url).pathname.replace(/.*v1/, '')}`),
    answer: (next: typeof reply) => (reply = next),
  };
}

describe('fetching the goal and the streak', () => {
  it('shares one request between overlapping calls and then serves the fresh copy', async () => {
    const { goals, sent } = harness();
    // Both calls start before either is awaited, so the second finds the first still pending. The
    // identity check below shows that they got the same record, not two equal ones.
    const [a, b] = await Promise.all([goals.fetchGoal(), goals.fetchGoal()]);
    expect(a).toBe(b);
    expect(a.dailyStepGoal).toBe(8000);
    await goals.fetchGoal();
    expect(sent()).toEqual(['GET /steps/goal.php']);
  });

  it('lets a forced call join a pending one, and a forced call alone skip the fresh copy', async () => {
    const { streaks, sent, answer } = harness();
    let count = 3;
    // The count rises with each request, so the value tells which reply was served: 3 for the
    // shared request, 4 for the forced one after it.
    answer(() => ok({ current_streak: count++, rest_days_available: 1 }));
    const [first, forced] = await Promise.all([streaks.fetchStreak(), streaks.fetchStreak({ force: true })]);
    expect([first.currentStreak, forced.currentStreak]).toEqual([3, 3]);
    expect((await streaks.fetchStreak({ force: true })).currentStreak).toBe(4);
    expect((await streaks.fetchStreak()).currentStreak).toBe(4);
    expect(sent()).toEqual(['GET /steps/streak.php', 'GET /steps/streak.php']);
  });

  it('refetches after 120 s and answers offline with the stale copy', async () => {
    const { goals, sent, answer } = harness();
    await goals.fetchGoal();
    // One millisecond past the 120 s lifetime, so the copy is no longer fresh and a request must
    // be tried before the stale copy answers.
    vi.advanceTimersByTime(120_001);
    answer(offline);
    expect((await goals.fetchGoal()).dailyStepGoal).toBe(8000);
    expect(sent()).toHaveLength(1 + 2); // the client retries a network failure once
  });

  it('raises the client error offline without a copy, and the next call tries again', async () => {
    const { goals, answer } = harness();
    answer(offline);
    // Turning the rejection into a value lets both its class and its status be checked; status 0
    // marks a failure without an HTTP response.
    const failure = await goals.fetchGoal().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformApiException);
    expect((failure as PlatformApiException).statusCode).toBe(0);
    answer(() => ok({ daily_step_goal: 5000 }));
    expect((await goals.fetchGoal()).dailyStepGoal).toBe(5000);
  });

  it('keeps the last good copy when a reply cannot be read', async () => {
    const { context, streaks, answer } = harness();
    answer(() => ok({ current_streak: 6, rest_days_available: 2 }));
    await streaks.fetchStreak();
    // Lacks `rest_days_available`, which `StreakRecord.fromJson` requires, so parsing fails
    // although the HTTP reply is a success.
    answer(() => ok({ current_streak: 7 }));
    // The unreadable reply is not stored: the good copy answers now and stays for offline use.
    expect((await streaks.fetchStreak({ force: true })).currentStreak).toBe(6);
    expect(await context.cache.readStale(ApiCacheKeys.streak)).toEqual({
      current_streak: 6,
      rest_days_available: 2,
    });
    // The forced call skips the fresh copy, so the 6 below comes from the offline fallback and
    // shows that the bad reply did not replace it.
    answer(offline);
    expect((await streaks.fetchStreak({ force: true })).currentStreak).toBe(6);
  });

  it('shares the cache between instances, but not the request', async () => {
    const { context, streaks, sent, answer } = harness();
    answer(() => ok({ current_streak: 2, rest_days_available: 0 }));
    await streaks.fetchStreak();
    // A second instance has its own loader, so it cannot join the first one's request; it is
    // spared its own by the entry in the shared context's cache.
    expect((await new StepsStreakService(context).fetchStreak()).currentStreak).toBe(2);
    expect(sent()).toHaveLength(1);
  });
});

describe('saving the goal', () => {
  it('sends both members, caches the reply for the next fetch and announces it', async () => {
    const { environment, goals, sent, answer } = harness();
    // Echoes the request body as the reply, so the saved record and the cached goal both reflect
    // what was sent.
    answer((request) => ok(JSON.parse(request.body ?? '{}')));
    const saved = await goals.saveGoal(9000, null);
    expect(saved.dailyStepGoal).toBe(9000);
    expect(goals.saved.value).toBe(saved);
    const http = environment.http as StubHttpClient;
    expect(JSON.parse(http.requests[0]!.body!)).toEqual({
      daily_step_goal: 9000,
      motivational_goal: null,
    });
    // No GET appears in the list below, so this 9000 can only come from the cache entry the save
    // wrote.
    expect((await goals.fetchGoal()).dailyStepGoal).toBe(9000);
    expect(sent()).toEqual(['POST /steps/goal.php']);
  });

  it('neither caches nor announces a reply that lands after an account switch', async () => {
    const { context, environment, goals, answer } = harness();
    await context.api.saveTokens(unsignedToken(1));
    let release!: () => void;
    // Holds the reply back until `release` runs, which leaves room to switch accounts while the
    // save is under way.
    const gate = new Promise<void>((resolve) => (release = resolve));
    answer(() => gate.then(() => ok({ daily_step_goal: 9000, motivational_goal: null })));
    const saving = goals.saveGoal(9000, null);
    // `saveGoal` reads the cache scope before it sends, so once the request is recorded the scope
    // belongs to the first account. Switching earlier could let the save start under the second.
    await vi.waitFor(() => expect((environment.http as StubHttpClient).requests).toHaveLength(1));
    await context.api.saveTokens(unsignedToken(2));
    release();
    // The caller still gets its record; only the shared state, the second account's cache and
    // `saved`, stays untouched.
    expect((await saving).dailyStepGoal).toBe(9000);
    expect(await context.cache.readStale(ApiCacheKeys.goal)).toBeNull();
    expect(goals.saved.value).toBeNull();
  });

  it('passes a failure on and keeps the cached goal', async () => {
    const { goals, answer } = harness();
    await goals.fetchGoal();
    // The request itself rejects, so `saveGoal` stops before the cache write and before `saved`
    // changes.
    answer(() => jsonReply(500, { success: false, message: 'boom' }));
    await expect(goals.saveGoal(9000, 'x')).rejects.toBeInstanceOf(PlatformApiException);
    expect((await goals.fetchGoal()).dailyStepGoal).toBe(8000);
    expect(goals.saved.value).toBeNull();
  });
});

describe('StepsStreakService.clearFreezeDisclosurePrefs', () => {
  it('removes both freeze keys', async () => {
    const { environment } = harness();
    // Both keys are set first, so their absence afterwards is the work of the removal.
    await environment.preferences.setInt(FREEZE_LAST_SEEN_REST_DAYS_KEY, 1);
    await environment.preferences.setInt(FREEZE_EXPOSURES_REMAINING_KEY, 2);
    await StepsStreakService.clearFreezeDisclosurePrefs(environment.preferences);
    expect(environment.preferences.containsKey(FREEZE_LAST_SEEN_REST_DAYS_KEY)).toBe(false);
    expect(environment.preferences.containsKey(FREEZE_EXPOSURES_REMAINING_KEY)).toBe(false);
  });
});
