import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate';
import type { Goal } from '../db/GoalRepository';
import { ok } from '../envelope';
import type { ServerContext } from '../ServerContext';
import { evaluateAccount } from '../steps/evaluateAccount';
import { emptyQuerySchema, objectSchema } from '../validation';

// The app's goal editor keeps the goal in this range; its text counter informs but does not
// stop input at 60 characters, so longer texts are taken up to a sane limit.
export const MIN_GOAL = 1000;
export const MAX_GOAL = 50000;
export const MAX_MOTIVATIONAL_LENGTH = 500;

const goalBody = objectSchema(
  {
    daily_step_goal: { type: 'integer', minimum: MIN_GOAL, maximum: MAX_GOAL },
    motivational_goal: { type: ['string', 'null'], maxLength: MAX_MOTIVATIONAL_LENGTH },
  },
  ['daily_step_goal', 'motivational_goal'],
);

interface GoalBody {
  daily_step_goal: number;
  motivational_goal: string | null;
}

export function goalRecord(goal: Goal) {
  return { daily_step_goal: goal.dailyStepGoal, motivational_goal: goal.motivationalGoal };
}

/** The daily goal and the streak computed from the uploaded days. */
export async function goalRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { goals, clock } = context;
  app.addHook('onRequest', authenticate(context));

  app.get('/steps/goal.php', { schema: { querystring: emptyQuerySchema } }, async (request) =>
    ok(goalRecord(goals.get(request.accountId))),
  );

  app.post<{ Body: GoalBody }>('/steps/goal.php', { schema: { body: goalBody } }, async (request) => {
    const text = request.body.motivational_goal?.trim() ?? '';
    const goal: Goal = {
      dailyStepGoal: request.body.daily_step_goal,
      motivationalGoal: text === '' ? null : text,
    };
    goals.save(request.accountId, goal, clock.now().toISOString());
    return ok(goalRecord(goal));
  });

  app.get('/steps/streak.php', { schema: { querystring: emptyQuerySchema } }, async (request) => {
    // The streak takes the freezes won by challenges, so it comes from the one evaluation.
    const { streak } = evaluateAccount(context, request.accountId);
    return ok({
      current_streak: streak.currentStreak,
      rest_days_available: streak.restDaysAvailable,
      last_rest_day_used: streak.lastRestDayUsed,
    });
  });
}
