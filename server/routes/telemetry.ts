/*
 * Accepts a crash report from a signed-in app and stores it under the account that the token
 * names. The body is checked against the schema before the handler runs, so the handler only
 * renames fields and adds the time of receipt.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate';
import { ok } from '../envelope';
import type { ServerContext } from '../ServerContext';
import { objectSchema } from '../validation';

// Limits a little above the app's own cuts (1000 and 8000 UTF-16 units, 500 for the OS line).
const crashReportBody = objectSchema(
  {
    exception_class: { type: 'string', maxLength: 500 },
    message: { type: 'string', maxLength: 1000 },
    stack: { type: ['string', 'null'], maxLength: 8000 },
    app_version: { type: 'string', maxLength: 100 },
    os_version: { type: 'string', maxLength: 500 },
  },
  ['exception_class', 'message', 'stack', 'app_version', 'os_version'],
);

/**
 * Must be kept in step with the schema by hand: Fastify takes this type on trust and checks
 * requests against the schema alone.
 */
interface CrashReportBody {
  exception_class: string;
  message: string;
  stack: string | null;
  app_version: string;
  os_version: string;
}

/** One crash entry per request, kept for the account that sent it. */
export async function telemetryRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  app.addHook('onRequest', authenticate(context));

  app.post<{ Body: CrashReportBody }>(
    '/telemetry/crash_report.php',
    { schema: { body: crashReportBody } },
    async (request) => {
      const body = request.body;
      // The account comes from the request, not from the body, and the time from the context's
      // clock, so a test that pins the clock also sets the time of receipt.
      const id = context.crashReports.add(
        request.accountId,
        {
          exceptionClass: body.exception_class,
          message: body.message,
          stack: body.stack,
          appVersion: body.app_version,
          osVersion: body.os_version,
        },
        context.clock.now().toISOString(),
      );
      return ok({ report_id: id });
    },
  );
}
