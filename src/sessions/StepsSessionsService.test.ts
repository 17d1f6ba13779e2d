/*
 * Tests saving and reading sessions against a scripted HTTP client, with a real API context in
 * between. Each test builds its own harness, may swap the reply through answer, and checks results
 * or the requests the client recorded. A load that adds no request was served from the cache, and
 * moving the faked date ages the stored copies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiContext } from '../api/ApiContext';
import { PlatformApiException } from '../api/PlatformApiException';
import { testApiEnvironment, unsignedToken } from '../api/testing/apiHarness';
import { capturedLog } from '../lib/testing/capturedLog';
import { HttpTransportError, type HttpRequest, type HttpResponse } from '../platform/HttpClient';
import { jsonReply, type StubHttpClient } from '../platform/memory/StubHttpClient';
import { SessionStatsService } from './SessionStatsService';
import { StepsSessionsService, type SessionToLog } from './StepsSessionsService';

capturedLog();
beforeEach(() => {
  // Faking only Date leaves timers and promises real, so awaited requests still settle while a
  // test moves the clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(Date.UTC(2025, 3, 10, 12, 0)));
});
afterEach(() => vi.useRealTimers());

const ok = (data: unknown) => jsonReply(200, { success: true, data });
const offline = (): HttpResponse => {
  throw new HttpTransportError('connection', 'offline');
};
/**
 * The id joins page and minute: page 3, minute 1 gives 301, which tells which page a record came
 * from.
 */
const session = (page: number, minute: number) => ({
  id: page * 100 + minute,
  mode: 'walk',
  started_at: new Date(Date.UTC(2025, 3, 9, 8, minute)).toISOString(),
  duration_s: 600,
  steps: 1000,
});

async function harness() {
  let reply: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = (request) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith('/sessions.php')) {
      const page = Number(url.searchParams.get('page'));
      return ok({ sessions: [session(page, 1)], page, total_pages: 3 });
    }
    if (url.pathname.endsWith('/stats.php')) return ok({ walk: 4, bike: 1 });
    return ok({ session_id: 7, anti_cheat_flag: 0, duplicate: false });
  };
  // The wrapper looks up reply on each request, so a later answer call takes effect on a context
  // that is already built.
  const environment = testApiEnvironment((request) => reply(request));
  const http = environment.http as StubHttpClient;
  const context = createApiContext(environment);
  await context.api.saveTokens(unsignedToken(1));
  return {
    sessions: new StepsSessionsService(context),
    stats: new SessionStatsService(context),
    sent: () =>
      http.requests.map(
        (r) => `${r.method} ${new URL(r.url).pathname.replace(/.*v1/, '')}${new URL(r.url).search}`,
      ),
    bodies: () => http.requests.map((r) => r.body ?? null),
    clearSent: () => http.requests.splice(0),
    answer: (next: typeof reply) => (reply = next),
  };
}

/**
 * Zero steps and zero distance are real values that must be sent, and the half second checks that
 * milliseconds survive. The end is ten minutes after the start, matching the 600 s.
 */
const walk: SessionToLog = {
  mode: 'walk',
  startedAt: new Date(Date.UTC(2024, 4, 1, 21, 59, 59, 500)),
  endedAt: new Date(Date.UTC(2024, 4, 1, 22, 9, 59, 500)),
  durationSeconds: 600,
  distanceMeters: 0,
  steps: 0,
  clientSessionId: 'c1d2e3f4-0000-4000-8000-000000000001',
};

describe('saving a session', () => {
  it.each([
    [
      'a walk with 0 steps',
      walk,
      '{"mode":"walk","started_at":"2024-05-01T21:59:59.500Z","ended_at":"2024-05-01T22:09:59.500Z","duration_s":600,"steps":0,"distance_m":0,"client_session_id":"c1d2e3f4-0000-4000-8000-000000000001"}',
    ],
    [
      'a ride, without steps',
      { ...walk, mode: 'bike', steps: undefined, distanceMeters: 2500.5, avgSpeedKmh: 15 },
      '{"mode":"bike","started_at":"2024-05-01T21:59:59.500Z","ended_at":"2024-05-01T22:09:59.500Z","duration_s":600,"distance_m":2500.5,"avg_speed_kmh":15,"client_session_id":"c1d2e3f4-0000-4000-8000-000000000001"}',
    ],
  ] as const)('sends %s with its keys in order and no null', async (_case, logged, body) => {
    // The bodies are compared as text, so key order counts, and the ride's undefined steps must
    // vanish from the JSON instead of becoming null.
    const { sessions, bodies } = await harness();
    expect((await sessions.logSession(logged)).flagged).toBe(false);
    expect(bodies()).toEqual([body]);
  });

  it('drops every cached page and the counts after a save, and none after a failed one', async () => {
    const { sessions, stats, sent, clearSent, answer } = await harness();
    await Promise.all([
      sessions.fetchSessionsPage(1),
      sessions.fetchSessionsPage(2),
      stats.fetchModeCounts(),
    ]);
    clearSent();

    const normal = (request: HttpRequest) =>
      ok({ sessions: [session(2, 9)], page: Number(new URL(request.url).searchParams.get('page')) });
    answer(() => jsonReply(500, { success: false, message: 'down', data: { error: 'x' } }));
    await expect(sessions.logSession(walk)).rejects.toBeInstanceOf(PlatformApiException);
    // Page 2 is still cached after the failed save, so the POST stays the only request recorded.
    await sessions.fetchSessionsPage(2);
    expect(sent()).toEqual(['POST /steps/log_session.php']);

    // A flagged session is still a saved one, so it must clear the caches too.
    answer((request) => (request.method === 'POST' ? ok({ anti_cheat_flag: 1 }) : normal(request)));
    expect((await sessions.logSession(walk)).flagged).toBe(true);
    await Promise.all([
      sessions.fetchSessionsPage(1),
      sessions.fetchSessionsPage(2),
      stats.fetchModeCounts(),
    ]);
    // The first two entries are the failed and the successful POST. Sorting removes any dependence
    // on the order in which the three parallel loads are sent.
    expect(sent().slice(2).sort()).toEqual([
      'GET /steps/sessions.php?page=1',
      'GET /steps/sessions.php?page=2',
      'GET /steps/stats.php',
    ]);
  });

  it('fails a reply without data after the request went through', async () => {
    const { sessions, answer } = await harness();
    // The reply is a success whose data is null, so the error comes from reading the answer and
    // not from a refusal.
    answer(() => ok(null));
    await expect(sessions.logSession(walk)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('reading pages and counts', () => {
  it('serves a copy younger than 120 s, and shares no request between overlapping loads', async () => {
    const { sessions, sent } = await harness();
    // Both loads start before either has stored a copy, so two requests go out. The third, 119 s
    // later, is answered from the cache.
    const [a, b] = await Promise.all([sessions.fetchSessionsPage(3), sessions.fetchSessionsPage(3)]);
    expect(a.hasMore).toBe(false);
    expect(b.sessions.map((s) => s.id)).toEqual([301]);
    vi.advanceTimersByTime(119_000);
    await sessions.fetchSessionsPage(3);
    expect(sent()).toEqual(['GET /steps/sessions.php?page=3', 'GET /steps/sessions.php?page=3']);
  });

  it('answers a failed forced load with the stored copy of any age, else with the failure', async () => {
    const { sessions, stats, answer } = await harness();
    await sessions.fetchSessionsPage(1);
    // One hour is far past the 120 s lifetime, yet the stored page 1 of 3 still answers. The
    // counts were not loaded before, so they have no copy to fall back on.
    vi.advanceTimersByTime(3_600_000);
    answer(offline);
    expect((await sessions.fetchSessionsPage(1, { force: true })).hasMore).toBe(true);
    await expect(stats.fetchModeCounts({ force: true })).rejects.toBeInstanceOf(PlatformApiException);
  });

  // Without page numbers the page defaults to the requested 2 and the total to that same page; 2
  // is not below 2, so hasMore is false.
  it.each([
    ['no sessions', {}, { count: 0, hasMore: false }],
    ['no page numbers', { sessions: [session(1, 1)] }, { count: 1, hasMore: false }],
  ])('reads a page with %s', async (_case, data, expected) => {
    const { sessions, answer } = await harness();
    answer(() => ok(data));
    const page = await sessions.fetchSessionsPage(2);
    expect({ count: page.sessions.length, hasMore: page.hasMore }).toEqual(expected);
  });
});

describe('walk tasks', () => {
  it('reports the start and the outcome and passes a refusal on', async () => {
    const { sessions, bodies, answer } = await harness();
    answer(() => ok({}));
    await sessions.startWalkTask('task-1');
    answer(() =>
      jsonReply(409, { success: false, message: 'done', data: { error: 'task_already_finished' } }),
    );
    await expect(sessions.finishWalkTask('task-1', 'completed')).rejects.toMatchObject({ statusCode: 409 });
    // Two bodies in all: the refused finish was sent once and not tried again.
    expect(bodies()).toEqual(['{"task_id":"task-1"}', '{"task_id":"task-1","outcome":"completed"}']);
  });
});
