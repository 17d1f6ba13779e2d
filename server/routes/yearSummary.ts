import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate';
import { addDaysToKey } from '../dayKeys';
import { ok } from '../envelope';
import type { ServerContext } from '../ServerContext';
import { emptyQuerySchema } from '../validation';
import { accountToday } from '../steps/accountToday';

/** The window ends today and holds 365 days, the same days as the app's year view. */
const WINDOW_DAYS = 365;

/**
 * The year in steps from the stored days: the window, its total and its best day (the earliest
 * of equals). Without a day of steps the best day is left out, and the app shows its empty view.
 */
export async function yearSummaryRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  app.addHook('onRequest', authenticate(context));

  app.get('/steps/year_summary.php', { schema: { querystring: emptyQuerySchema } }, async (request) => {
    const accountId = request.accountId;
    const rangeTo = accountToday(context, accountId);
    const rangeFrom = addDaysToKey(rangeTo, -(WINDOW_DAYS - 1));
    let total = 0;
    let best: { dayKey: string; steps: number } | null = null;
    // Day order, so a later day replaces the best only with strictly more steps.
    for (const day of context.days.range(accountId, rangeFrom, rangeTo)) {
      total += day.totalSteps;
      if (day.totalSteps > (best?.steps ?? 0)) best = { dayKey: day.dayKey, steps: day.totalSteps };
    }
    return ok({
      range_from: rangeFrom,
      range_to: rangeTo,
      total_steps: total,
      ...(best === null ? {} : { best_day_key: best.dayKey, best_day_steps: best.steps }),
    });
  });
}
