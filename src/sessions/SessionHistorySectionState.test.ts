/*
 * Checks two state objects without any view: the paged session list and the breakdown by mode. The
 * list tests hold back each service reply and release it by page number, which lets them put a
 * reload and a next page in a chosen order. The breakdown tests need no such control and answer
 * from a table, a queue or a plain rejection. Both groups also look at what stays on screen after
 * a failed load.
 */
import { describe, expect, it } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { SessionModeCounts } from './SessionModeCounts';
import { SessionHistorySectionState } from './SessionHistorySectionState';
import { SessionsPage } from './SessionsPage';
import { sessionBreakdown, SessionTypeBreakdownState } from './SessionTypeBreakdownState';

/**
 * Shared by both groups, which read from it the lines that failed loads leave behind.
 */
const logs = capturedLog();

/** Sessions as the platform lists them; a row without "id" is told apart by mode and start. */
const row = (id: number | null, minute = id ?? 0) => ({
  ...(id === null ? {} : { id }),
  mode: 'walk',
  started_at: new Date(Date.UTC(2025, 3, 9, 8, minute)).toISOString(),
  steps: 100,
});
/**
 * The JSON says page 1 even when it answers a request for page 2; the list state counts pages
 * itself and takes only the sessions and `hasMore` from a reply.
 */
const page = (rows: object[], hasMore: boolean) =>
  SessionsPage.fromJson({ sessions: rows, page: 1, total_pages: hasMore ? 2 : 1 }, 1);

/** A service whose replies the test releases one by one, in any order. */
function pendingService() {
  // Requests not yet answered, oldest first.
  const waiting: { page: number; resolve: (page: SessionsPage) => void; reject: (error: Error) => void }[] =
    [];
  return {
    waiting,
    fetchSessionsPage: (n: number) =>
      new Promise<SessionsPage>((resolve, reject) => waiting.push({ page: n, resolve, reject })),
    answer(n: number, reply: SessionsPage | Error) {
      // Takes the oldest request for this page; one must be waiting when `answer` is called.
      const index = waiting.findIndex((w) => w.page === n);
      const [call] = waiting.splice(index, 1);
      if (reply instanceof Error) call!.reject(reply);
      else call!.resolve(reply);
      // Awaiting this lets the state's own code after its fetch run before the test goes on.
      return Promise.resolve().then(() => undefined);
    },
  };
}

/**
 * Rows without an id show their start minute instead, so `row(null, 7)` reads as 7.
 */
const ids = (state: SessionHistorySectionState) =>
  state.sessions.map((s) => s.id ?? s.startedAt.getUTCMinutes());

describe('the session list', () => {
  it('pages with "Show more", one load at a time, and lists a session that moved pages once', async () => {
    const service = pendingService();
    const state = new SessionHistorySectionState(service);
    const first = state.reload();
    await service.answer(1, page([row(9), row(8), row(null, 7)], true));
    // Waits until the state has cleared its first-page load; after that `loadNextPage` sends its
    // request at once.
    await first;
    void state.loadNextPage();
    // Returns without a request, because the call before it has already set `loadingMore`.
    void state.loadNextPage();
    expect(service.waiting.map((w) => w.page)).toEqual([2]);
    // A save moved the list: 7 is listed again at the top of page 2.
    await service.answer(2, page([row(null, 7), row(6)], false));
    // Both listings of 7 share mode and start, so they get the same key and the second is dropped.
    expect([ids(state), state.page, state.hasMore, state.loadingMore]).toEqual([
      [9, 8, 7, 6],
      2,
      false,
      false,
    ]);
  });

  it('asks a next page that a reload made outdated again, after the reloaded list', async () => {
    const service = pendingService();
    const state = new SessionHistorySectionState(service);
    const first = state.reload();
    await service.answer(1, page([row(5)], true));
    await first;
    const more = state.loadNextPage();
    // Page 2 is still unanswered here, and this reload makes it belong to an old list.
    const reload = state.reload(true);
    await service.answer(1, page([row(6), row(5)], true));
    await reload;
    // The page asked for the old list is dropped, and asked again for the new one.
    await service.answer(2, page([row(4)], false));
    // Row 4 was not appended, and `loadingMore` stays true because the same "Show more" has
    // already asked again.
    expect([ids(state), state.page, state.loadingMore]).toEqual([[6, 5], 1, true]);
    await service.answer(2, page([row(4), row(3)], false));
    await more;
    expect([ids(state), state.page, state.hasMore, state.loadingMore]).toEqual([
      [6, 5, 4, 3],
      2,
      false,
      false,
    ]);
  });

  it('lets "Show more" pressed during a reload wait for it and extend the reloaded list', async () => {
    const service = pendingService();
    const state = new SessionHistorySectionState(service);
    const first = state.reload();
    await service.answer(1, page([row(1), row(2)], true));
    await first;
    const second = state.loadNextPage();
    await service.answer(2, page([row(3), row(4)], true));
    await second;
    const refresh = state.reload(true);
    const more = state.loadNextPage();
    // Only the reload has been sent; "Show more" already shows as loading while it waits.
    expect([service.waiting.map((w) => w.page), state.loadingMore]).toEqual([[1], true]);
    await service.answer(1, page([row(1), row(2)], true));
    await refresh;
    // The state waits on the same promise as `refresh`; one more turn leaves room for its request
    // to go out.
    await Promise.resolve();
    // The list stood at page 2 before the reload, so a page number picked before the wait would
    // have been 3 and left out sessions 3 and 4.
    expect(service.waiting.map((w) => w.page)).toEqual([2]);
    await service.answer(2, page([row(3), row(4)], true));
    await more;
    expect([ids(state), state.page, state.hasMore]).toEqual([[1, 2, 3, 4], 2, true]);
  });

  it('keeps the list through a failed reload with the error text, and a failed page brings the button back', async () => {
    const service = pendingService();
    const state = new SessionHistorySectionState(service);
    void state.reload();
    expect(state.loading).toBe(true);
    await service.answer(1, page([row(3)], true));
    void state.reload(true);
    // The list holds a row, so this reload runs without going back to the skeletons.
    expect(state.loading).toBe(false);
    await service.answer(1, new Error('offline'));
    expect([ids(state), state.loadFailed]).toEqual([[3], true]);
    expect(logs.join('\n')).toContain('SessionHistorySectionState._loadFirstPage: ');
    void state.loadNextPage();
    await service.answer(2, new Error('offline'));
    // A failed page moves neither `page` nor `hasMore`, so the next press asks for page 2 again.
    expect([state.page, state.loadingMore, state.hasMore]).toEqual([1, false, true]);
  });
});

describe('the mode breakdown', () => {
  const counts = (walk: number, bike: number, timerSteps: number, timerSpeed: number) =>
    SessionModeCounts.fromJson({ walk, bike, timer_steps: timerSteps, timer_speed: timerSpeed });

  // Rides count towards the five sessions needed but not towards the shares: 2 walks and 2 timers
  // beside one ride give 50 and 50. Five rides alone give zeros rather than a division by zero.
  // With 1 walk and 7 timers the shares are 12.5 and 87.5, each rounded up, so 13 and 88 add up to
  // 101.
  it.each([
    ['four sessions', counts(2, 1, 1, 0), null],
    ['five with a ride', counts(2, 1, 1, 1), { walk: 2, timers: 2, walkPercent: 50, timerPercent: 50 }],
    ['five rides', counts(0, 5, 0, 0), { walk: 0, timers: 0, walkPercent: 0, timerPercent: 0 }],
    ['halves rounded up each', counts(1, 0, 3, 4), { walk: 1, timers: 7, walkPercent: 13, timerPercent: 88 }],
    ['no counts yet', null, null],
  ])('shows %s as %j', (_case, given, figures) => {
    expect(sessionBreakdown(given)).toEqual(figures);
  });

  it('is loading only until it first holds counts, and keeps them through a failed reload', async () => {
    const replies: Array<SessionModeCounts | Error> = [
      counts(3, 1, 1, 0),
      counts(4, 1, 1, 0),
      new Error('offline'),
    ];
    const seen: boolean[] = [];
    const state = new SessionTypeBreakdownState({
      fetchModeCounts: async () => {
        // Notes `loading` at the moment of each fetch, which a check after the reload could no
        // longer see.
        seen.push(state.loading);
        const reply = replies.shift()!;
        if (reply instanceof Error) throw reply;
        return reply;
      },
    });
    await state.reload();
    expect([state.loading, state.counts?.walk]).toEqual([false, 3]);
    await state.reload(true);
    await state.reload(true);
    // Only the first fetch ran as loading, and the 4 walks of the second reply outlast the failed
    // third.
    expect([seen, state.loading, state.counts?.walk]).toEqual([[true, false, false], false, 4]);
    expect(logs.at(-1)).toBe('SessionTypeBreakdown._load: Error: offline');
  });

  it('ends its loading on a failed first load, with no counts', async () => {
    const state = new SessionTypeBreakdownState({
      fetchModeCounts: () => Promise.reject(new Error('offline')),
    });
    await state.reload();
    // Loading must end here too, or a first load that fails would leave the breakdown waiting for
    // good.
    expect([state.loading, state.counts, state.figures]).toEqual([false, null, null]);
  });
});
