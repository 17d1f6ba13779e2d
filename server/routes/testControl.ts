/*
 * Lets tests steer the server and look at what it stored. One group of routes changes shared
 * state: the fault rules, the clock, the accounts, refresh tokens and linked identities. The other
 * reads an account's stored records and reshapes them to snake_case fields. Routes about one
 * account first resolve it through a common lookup, which ends the request with an error if
 * nothing matches. Faults and clock changes act on the same context objects that the other routes
 * use, so they last beyond the request that made them.
 */
import type { FastifyInstance } from 'fastify';
import type { IdentityProvider, IdentityRepository } from '../db/IdentityRepository';
import type { FaultRule } from '../FaultInjector';
import { ApiError, ok } from '../envelope';
import type { ServerContext } from '../ServerContext';
import { isoDateTimeSchema, objectSchema } from '../validation';
import { dayRecord } from './days';
import { goalRecord } from './goal';
import { sessionRecord } from './sessions';

/**
 * Controls for browser and reliability tests: faults, a pinned clock, a reset, and reads of
 * what reached the server. Registered only when test control is switched on.
 */

const count = { type: 'integer', minimum: 0, maximum: 1000 } as const;
/**
 * No field is required, so an empty object is a valid rule made wholly of defaults. The three
 * failure counts may be 0, but delay_count starts at 1.
 */
const faultBody = objectSchema(
  {
    path_prefix: { type: 'string', pattern: '^/', maxLength: 200 },
    delay_ms: { type: 'integer', minimum: 0, maximum: 60000 },
    delay_count: { type: 'integer', minimum: 1, maximum: 1000 },
    server_errors: count,
    server_error_status: { type: 'integer', minimum: 500, maximum: 599 },
    bad_json: count,
    unauthorized: count,
    after_handler: { type: 'boolean' },
  },
  [],
);

interface FaultBody {
  path_prefix?: string;
  delay_ms?: number;
  delay_count?: number;
  server_errors?: number;
  server_error_status?: number;
  bad_json?: number;
  unauthorized?: number;
  after_handler?: boolean;
}

/**
 * Both fields are optional here because either one will do; accountOf refuses a query that has
 * neither. The id pattern takes 1 to 16 digits without a leading zero, so "0" and "007" fail
 * validation.
 */
const accountQuery = objectSchema(
  {
    device_uuid: { type: 'string', minLength: 1, maxLength: 100 },
    platform_user_id: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  },
  [],
);

interface AccountQuery {
  device_uuid?: string;
  platform_user_id?: string;
}

/**
 * Turns a rule back into the field names that the POST body uses, with the id added, so a test can
 * compare what it sent with what is listed.
 */
function ruleRecord(rule: FaultRule) {
  return {
    id: rule.id,
    path_prefix: rule.pathPrefix,
    delay_ms: rule.delayMs,
    delay_count: rule.delayCount,
    server_errors: rule.serverErrors,
    server_error_status: rule.serverErrorStatus,
    bad_json: rule.badJson,
    unauthorized: rule.unauthorized,
    after_handler: rule.afterHandler,
  };
}

export async function testControlRoutes(
  app: FastifyInstance,
  context: ServerContext,
  identities: IdentityRepository,
): Promise<void> {
  const { faults, accounts, clock } = context;
  // Shared by the three fault routes, so adding and clearing also answer with the full list as it
  // stands afterwards.
  const rules = () => ok({ rules: faults.list().map(ruleRecord) });

  // Resolves a query to the id of an existing account, or throws: bad request if neither field is
  // given, not found if no account matches. Callers can use the result without checking it again.
  function accountOf(query: AccountQuery): number {
    if (query.platform_user_id === undefined && query.device_uuid === undefined) {
      throw ApiError.badRequest('Give device_uuid or platform_user_id.');
    }
    // The platform id wins when both fields are given, and the device is then ignored. The
    // empty-string fallback only satisfies the compiler: the check above has already ruled out
    // both being undefined.
    const accountId =
      query.platform_user_id !== undefined
        ? Number(query.platform_user_id)
        : accounts.findAccountOfDevice(query.device_uuid ?? '');
    // A number from the query proves nothing by itself, so existence is checked for both ways of
    // naming an account. Null is tested first because exists takes a number.
    if (accountId === null || !accounts.exists(accountId)) throw ApiError.notFound('No such account.');
    return accountId;
  }

  app.get('/faults', async () => rules());

  app.post<{ Body: FaultBody }>('/faults', { schema: { body: faultBody } }, async (request) => {
    const body = request.body;
    // Absent fields take the injector's defaults.
    faults.add({
      pathPrefix: body.path_prefix,
      delayMs: body.delay_ms,
      delayCount: body.delay_count,
      serverErrors: body.server_errors,
      serverErrorStatus: body.server_error_status,
      badJson: body.bad_json,
      unauthorized: body.unauthorized,
      afterHandler: body.after_handler,
    });
    return rules();
  });

  app.post('/faults/clear', async () => {
    faults.clear();
    return rules();
  });

  // `running: true` lets the clock go on from `now` at the real pace instead of stopping there.
  app.post<{ Body: { now: string | null; running?: boolean } }>(
    '/clock',
    {
      schema: {
        body: objectSchema(
          { now: { anyOf: [isoDateTimeSchema, { type: 'null' }] }, running: { type: 'boolean' } },
          ['now'],
        ),
      },
    },
    async (request) => {
      // Null is passed on as null, not through new Date(null), which would give the start of 1970.
      const moment = request.body.now === null ? null : new Date(request.body.now);
      // An omitted running counts as false, so a body with only a time pins the clock there.
      if (request.body.running) clock.runFrom(moment);
      else clock.pin(moment);
      // Read back from the clock after the change, so the reply shows the time now in force rather
      // than an echo of the request.
      return ok({ now: clock.now().toISOString(), pinned: clock.pinned !== null });
    },
  );

  app.post('/reset', async () => {
    // Clears the accounts, the fault rules and any clock setting together, so the next test does
    // not inherit a delay or a pinned date from the last one.
    accounts.deleteAll();
    faults.clear();
    clock.runFrom(null);
    return ok({ reset: true });
  });

  // Stands in for a logout made elsewhere, so that a client's refresh with that token is refused.
  app.post<{ Body: { refresh_token: string } }>(
    '/refresh_tokens/revoke',
    {
      schema: {
        body: objectSchema({ refresh_token: { type: 'string', maxLength: 4096 } }, ['refresh_token']),
      },
    },
    async (request) =>
      ok({
        revoked: accounts.revokeRefreshToken(context.tokens.hashRefreshToken(request.body.refresh_token)),
      }),
  );

  // Stands in for an identity that another app of the platform linked, of a provider this app does not offer.
  app.post<{ Body: { platform_user_id: number; provider: string; subject: string; display_name?: string } }>(
    '/identities',
    {
      schema: {
        body: objectSchema(
          {
            platform_user_id: { type: 'integer', minimum: 1 },
            provider: { type: 'string', pattern: '^[a-z][a-z0-9_]{0,31}$' },
            subject: { type: 'string', minLength: 1, maxLength: 200 },
            display_name: { type: 'string', minLength: 1, maxLength: 120 },
          },
          ['platform_user_id', 'provider', 'subject'],
        ),
      },
    },
    async (request) => {
      // The id is a number in this body but a string in a query, hence the conversion before the
      // shared lookup. An unknown account throws there, before anything is linked.
      const { platform_user_id: id, provider, subject, display_name: name } = request.body;
      const accountId = accountOf({ platform_user_id: String(id) });
      // The cast is for the compiler only: the schema checks the provider's form, not its
      // membership of IdentityProvider, which is what lets a test link one that the app does not
      // offer. A missing display name is stored as null, and the link time follows the test clock.
      identities.link(accountId, provider as IdentityProvider, subject, name ?? null, clock.now().getTime());
      return ok({ linked: true });
    },
  );

  app.get<{ Querystring: AccountQuery }>(
    '/days',
    { schema: { querystring: accountQuery } },
    async (request) => {
      // The id is sent back with the days, so a test that knows only the device learns which
      // account it belongs to.
      const accountId = accountOf(request.query);
      return ok({ platform_user_id: accountId, days: context.days.all(accountId).map(dayRecord) });
    },
  );

  app.get<{ Querystring: AccountQuery }>(
    '/account',
    { schema: { querystring: accountQuery } },
    async (request) => {
      // Resolved once and used for every read below, so all parts of the reply describe the same
      // account even when the query named a device.
      const accountId = accountOf(request.query);
      return ok({
        platform_user_id: accountId,
        display_name: identities.displayNameOf(accountId),
        identities: identities.identitiesOf(accountId).map((identity) => ({
          provider: identity.provider,
          subject: identity.subject,
          display_name: identity.displayName,
          linked_at: new Date(identity.linkedAtMs).toISOString(),
        })),
        goal: goalRecord(context.goals.get(accountId)),
        days: context.days.all(accountId).map(dayRecord),
        sessions: context.sessions.all(accountId).map((session) => ({
          ...sessionRecord(session),
          client_session_id: session.clientSessionId,
        })),
        walk_tasks: context.walkTasks.all(accountId).map((task) => ({
          task_id: task.taskId,
          started_at: task.startedAt,
          outcome: task.outcome,
          finished_at: task.finishedAt,
        })),
        crash_reports: context.crashReports.all(accountId).map((report) => ({
          id: report.id,
          exception_class: report.exceptionClass,
          message: report.message,
          stack: report.stack,
          app_version: report.appVersion,
          os_version: report.osVersion,
          received_at: report.receivedAt,
        })),
        // As stored: no evaluation runs, so a read here records no completion or unlock.
        challenges: context.challenges.all(accountId).map((challenge) => ({
          id: challenge.id,
          client_request_id: challenge.clientRequestId,
          condition_type: challenge.conditionType,
          params: challenge.params,
          started_day_key: challenge.startedDayKey,
          target_end_day_key: challenge.targetEndDayKey,
          reward_type: challenge.rewardType,
          reward_badge_key: challenge.rewardBadgeKey,
          completed_day_key: challenge.completedDayKey,
          completed_at: challenge.completedAt,
        })),
        badge_unlocks: Object.fromEntries(context.badgeUnlocks.all(accountId)),
      });
    },
  );
}
