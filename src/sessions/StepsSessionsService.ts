import type { ApiContext } from '../api/ApiContext';
import { ApiCacheKeys, ApiCacheTtlMs } from '../api/apiCacheKeys';
import { isJsonObject } from '../api/CachedApiEntry';
import { loadThroughCache } from '../api/loadThroughCache';
import type { JsonObject } from '../api/PlatformApiClient';
import { SessionLogResult } from './SessionLogResult';
import { SessionsPage } from './SessionsPage';
import { SESSION_MODE_WIRE, type StepsSessionMode } from './StepsSessionMode';

export type WalkTaskOutcome = 'completed' | 'cancelled';

/** A finished session as the screens hand it over for saving. */
export interface SessionToLog {
  mode: StepsSessionMode;
  startedAt: Date;
  endedAt: Date;
  /** Whole seconds. */
  durationSeconds: number;
  distanceMeters: number;
  steps?: number;
  avgSpeedKmh?: number;
  /**
   * Made once when the result is fixed and sent with every try, so that a Retry or the client's
   * own resend after a lost reply stores the session once and answers with the stored row.
   */
  clientSessionId: string;
}

/**
 * Saves finished sessions, lists the saved ones page by page through the response cache, and
 * reports the start and outcome of walk tasks. Loads do not share requests: the session list
 * tells overlapping loads apart itself.
 */
export class StepsSessionsService {
  constructor(private readonly context: ApiContext) {}

  async logSession(session: SessionToLog): Promise<SessionLogResult> {
    const { api, cache } = this.context;
    const data = await api.request('POST', '/steps/log_session.php', { body: logBody(session), auth: true });
    // Any later page may have shifted by the new row, and the counts have changed.
    const pageKeys = await cache.keysWithPrefix(ApiCacheKeys.sessionsPagePrefix);
    await Promise.all([...pageKeys, ApiCacheKeys.statsModeCounts].map((key) => cache.invalidate(key)));
    if (!isJsonObject(data))
      throw new TypeError(`log reply is not an object: ${JSON.stringify(data)?.slice(0, 80)}`);
    return SessionLogResult.fromJson(data);
  }

  fetchSessionsPage(page: number, { force = false }: { force?: boolean } = {}): Promise<SessionsPage> {
    const { api, cache } = this.context;
    return loadThroughCache({
      cache,
      key: ApiCacheKeys.sessionsPage(page),
      ttlMs: ApiCacheTtlMs.sessionsPage,
      force,
      fetch: () => api.request('GET', '/steps/sessions.php', { query: { page: String(page) }, auth: true }),
      parse: (data) => SessionsPage.fromJson(data, page),
      logName: 'StepsSessionsService.fetchSessionsPage',
    });
  }

  async startWalkTask(taskId: string): Promise<void> {
    await this.context.api.request('POST', '/steps/walk_task_start.php', {
      body: { task_id: taskId },
      auth: true,
    });
  }

  async finishWalkTask(taskId: string, outcome: WalkTaskOutcome): Promise<void> {
    await this.context.api.request('POST', '/steps/walk_task_finish.php', {
      body: { task_id: taskId, outcome },
      auth: true,
    });
  }
}

/** The body in its fixed key order; an absent optional value leaves its key out, never null. */
function logBody(session: SessionToLog): JsonObject {
  return {
    mode: SESSION_MODE_WIRE[session.mode],
    started_at: session.startedAt.toISOString(),
    ended_at: session.endedAt.toISOString(),
    duration_s: session.durationSeconds,
    ...(session.steps === undefined ? {} : { steps: session.steps }),
    distance_m: session.distanceMeters,
    ...(session.avgSpeedKmh === undefined ? {} : { avg_speed_kmh: session.avgSpeedKmh }),
    client_session_id: session.clientSessionId,
  };
}
