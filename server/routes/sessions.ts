/*
 * Stores finished sessions, pages through them, counts them per mode and records the start and
 * outcome of walk tasks, each for the signed-in account. Schemas refuse malformed input before a
 * handler runs, and the handlers add the checks that need two fields or the clock. An upload is
 * judged for plausibility, stored, and then followed by an evaluation of the account. The walk
 * task routes turn a refusal from their repository into an HTTP error.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate';
import { SESSION_MODES, type SessionMode, type StoredSession } from '../db/SessionRepository';
import { WALK_TASK_OUTCOMES, type WalkTaskOutcome, type WalkTaskRefusal } from '../db/WalkTaskRepository';
import { ApiError, ok } from '../envelope';
import type { ServerContext } from '../ServerContext';
import { evaluateAccount } from '../steps/evaluateAccount';
import { isImplausibleSession } from '../steps/antiCheat';
import { emptyQuerySchema, isoDateTimeSchema, objectSchema } from '../validation';

export const SESSIONS_PAGE_SIZE = 20;
/**
 * The margin by which a session may end ahead of the server clock.
 */
const DAY_MS = 86_400_000;
const EARLIEST_SESSION_MS = Date.UTC(2000, 0, 1);

/**
 * Accepts 1 to 999999 without leading zeros, so the handler's Number() yields a whole page number
 * of at least 1.
 */
const sessionsQuery = objectSchema({ page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } }, []);

/**
 * The five listed fields are required. The optional ones may be left out but not sent as null,
 * since their types do not include it.
 */
const logSessionBody = objectSchema(
  {
    mode: { type: 'string', enum: SESSION_MODES },
    started_at: isoDateTimeSchema,
    ended_at: isoDateTimeSchema,
    duration_s: { type: 'integer', minimum: 0, maximum: 2 * 86400 },
    steps: { type: 'integer', minimum: 0, maximum: 100000 },
    distance_m: { type: 'number', minimum: 0, maximum: 500000 },
    avg_speed_kmh: { type: 'number', minimum: 0, maximum: 300 },
    max_speed_kmh: { type: 'number', minimum: 0, maximum: 300 },
    // Optional: the same id on a retried upload stores the session only once.
    client_session_id: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
  },
  ['mode', 'started_at', 'ended_at', 'duration_s', 'distance_m'],
);

// The same pattern the app accepts in a timer-task link.
const taskIdSchema = { type: 'string', pattern: '^[A-Za-z0-9._:-]{1,64}$' };
const walkTaskStartBody = objectSchema({ task_id: taskIdSchema }, ['task_id']);
const walkTaskFinishBody = objectSchema(
  { task_id: taskIdSchema, outcome: { type: 'string', enum: WALK_TASK_OUTCOMES } },
  ['task_id', 'outcome'],
);

/** Another account's task is answered as unknown, so that ids of others are never confirmed. */
function refuseWalkTask(refusal: WalkTaskRefusal | null): void {
  // A null refusal passes both checks and returns, and the caller then answers with success.
  if (refusal === 'not_found') throw new ApiError(404, 'task_not_found', 'There is no such walk task.');
  if (refusal === 'finished')
    throw new ApiError(409, 'task_already_finished', 'This walk task already has its outcome.');
}

interface LogSessionBody {
  mode: SessionMode;
  started_at: string;
  ended_at: string;
  duration_s: number;
  steps?: number;
  distance_m: number;
  avg_speed_kmh?: number;
  max_speed_kmh?: number;
  client_session_id?: string;
}

/**
 * Maps a stored session to the snake_case fields of the reply. It names each field, so a column
 * added to StoredSession stays out of the reply until it is listed here.
 */
export function sessionRecord(session: StoredSession) {
  return {
    id: session.id,
    mode: session.mode,
    started_at: session.startedAt,
    ended_at: session.endedAt,
    duration_s: session.durationS,
    steps: session.steps,
    distance_m: session.distanceM,
    avg_speed_kmh: session.avgSpeedKmh,
    max_speed_kmh: session.maxSpeedKmh,
    anti_cheat_flag: session.antiCheatFlag,
  };
}

/**
 * Walking sessions: the paged list, the counts per mode, the upload of a finished session and the
 * start and outcome of walk tasks.
 */
export async function sessionRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { sessions, walkTasks, clock } = context;
  app.addHook('onRequest', authenticate(context));

  app.get<{ Querystring: { page?: string } }>(
    '/steps/sessions.php',
    { schema: { querystring: sessionsQuery } },
    async (request) => {
      // The default applies only to an absent page, because the schema has already refused an
      // empty or malformed one.
      const page = Number(request.query.page ?? '1');
      const total = sessions.count(request.accountId);
      // The page count never falls below 1, so an account without sessions gets page 1 of 1 with
      // an empty list. For 25 sessions, 25 / 20 = 1.25 rounds up to 2.
      return ok({
        sessions: sessions.page(request.accountId, page, SESSIONS_PAGE_SIZE).map(sessionRecord),
        page,
        total_pages: Math.max(1, Math.ceil(total / SESSIONS_PAGE_SIZE)),
        page_size: SESSIONS_PAGE_SIZE,
        total,
      });
    },
  );

  app.get('/steps/stats.php', { schema: { querystring: emptyQuerySchema } }, async (request) =>
    ok(sessions.countsByMode(request.accountId)),
  );

  app.post<{ Body: LogSessionBody }>(
    '/steps/log_session.php',
    { schema: { body: logSessionBody } },
    async (request) => {
      const body = request.body;
      const startedMs = Date.parse(body.started_at);
      const endedMs = Date.parse(body.ended_at);
      // Equal times pass, so a session of zero length is accepted.
      if (endedMs < startedMs) throw ApiError.badRequest('body.ended_at must not be before body.started_at');
      // The end is already known not to precede the start, so a lower bound on the start and an
      // upper bound on the end confine both. A session ending up to 24 hours ahead of the server
      // still passes, which leaves room for a phone whose clock runs fast.
      if (startedMs < EARLIEST_SESSION_MS || endedMs > clock.now().getTime() + DAY_MS) {
        throw ApiError.badRequest('The session lies outside the possible time span.');
      }
      // Absent optional values become null here, once, so the plausibility check judges the same
      // figures that are handed to storage.
      const figures = {
        mode: body.mode,
        durationS: body.duration_s,
        steps: body.steps ?? null,
        distanceM: body.distance_m,
        avgSpeedKmh: body.avg_speed_kmh ?? null,
        maxSpeedKmh: body.max_speed_kmh ?? null,
      };
      // Both times are rewritten by toISOString into one UTC form of fixed length, whatever form
      // the client sent. An implausible session is still stored, only with its flag set to 1.
      const { session, duplicate } = sessions.add(
        request.accountId,
        {
          ...figures,
          clientSessionId: body.client_session_id ?? null,
          startedAt: new Date(startedMs).toISOString(),
          endedAt: new Date(endedMs).toISOString(),
          antiCheatFlag: isImplausibleSession(figures) ? 1 : 0,
        },
        clock.now().toISOString(),
      );
      // Badge unlocks are dated when their data arrives.
      evaluateAccount(context, request.accountId);
      // The id and flag come from the session that add returned, so a retry with a known
      // client_session_id is answered with the stored values and duplicate set.
      return ok({ session_id: session.id, anti_cheat_flag: session.antiCheatFlag, duplicate });
    },
  );

  app.post<{ Body: { task_id: string } }>(
    '/steps/walk_task_start.php',
    { schema: { body: walkTaskStartBody } },
    async (request) => {
      // refuseWalkTask throws on a refusal, so the empty success below is reached only when the
      // start was accepted.
      refuseWalkTask(walkTasks.start(request.accountId, request.body.task_id, clock.now().toISOString()));
      return ok({});
    },
  );

  app.post<{ Body: { task_id: string; outcome: WalkTaskOutcome } }>(
    '/steps/walk_task_finish.php',
    { schema: { body: walkTaskFinishBody } },
    async (request) => {
      const { task_id: taskId, outcome } = request.body;
      // The server clock dates the outcome, as the body carries no time of its own.
      refuseWalkTask(walkTasks.finish(request.accountId, taskId, outcome, clock.now().toISOString()));
      return ok({});
    },
  );
}
