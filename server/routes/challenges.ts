/*
 * Serves an account's challenges and badges and creates new challenges, all behind authentication.
 * The handlers share no state of their own: they call evaluateAccount, which yields today's key,
 * the challenges with their progress and the unlocks, and shape the result into snake_case
 * records. Creation evaluates twice, first to judge the limit and the reward, then after storing
 * to report the new challenge with its progress.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate';
import { addDaysToKey } from '../dayKeys';
import { ApiError, ok } from '../envelope';
import type { ServerContext } from '../ServerContext';
import { CHALLENGE_BADGES, KNOWN_BADGES, type BadgeDefinition } from '../steps/badgeRules';
import { readChallengeRequest } from '../steps/challengeRequest';
import { evaluateAccount, type ChallengeView } from '../steps/evaluateAccount';
import { emptyQuerySchema } from '../validation';

/**
 * Completed and expired challenges do not count towards this.
 */
export const MAX_ACTIVE_CHALLENGES = 20;
/**
 * Applied after filtering, so expired challenges take up no places.
 */
export const MAX_LISTED_CHALLENGES = 50;
/** One freeze reward per this many days, like the streak's own rate of one per 7 goal days. */
const FREEZE_REWARD_PERIOD_DAYS = 7;
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,64}$/;

/**
 * Challenges store a badge key, while clients get the numeric id.
 */
const badgeIds = new Map([...KNOWN_BADGES, ...CHALLENGE_BADGES].map((badge) => [badge.key, badge.id]));

/**
 * Current progress may exceed the target, but the fraction stops at 1: 5500 of 5000 gives 1. A
 * target of 0 counts as met, which avoids dividing by zero.
 */
function challengeRecord(view: ChallengeView) {
  const { challenge, progress } = view;
  return {
    id: challenge.id,
    condition_type: challenge.conditionType,
    params: challenge.params,
    started_day_key: challenge.startedDayKey,
    target_end_day_key: challenge.targetEndDayKey,
    status: challenge.completedDayKey === null ? 'active' : 'completed',
    reward_type: challenge.rewardType,
    reward_badge_id:
      challenge.rewardBadgeKey === null ? null : (badgeIds.get(challenge.rewardBadgeKey) ?? null),
    reward_claimed_at: challenge.completedAt,
    progress_current: progress.current,
    progress_target: progress.target,
    progress_unit: progress.unit,
    progress_fraction: progress.target > 0 ? Math.min(1, progress.current / progress.target) : 1,
    just_completed: view.justCompleted,
    created_at: challenge.createdAt,
  };
}

/**
 * An undefined moment means locked and is sent as null, so the key is present in either case.
 */
function badgeRecord(badge: BadgeDefinition, unlockedAt: string | undefined) {
  return {
    id: badge.id,
    badge_key: badge.key,
    name: badge.name,
    icon_ref: badge.iconRef,
    description: badge.description,
    unlocked: unlockedAt !== undefined,
    unlocked_at: unlockedAt ?? null,
  };
}

/** Shown: what is still running, and every completion (an expired, unmet challenge drops out). */
function isListed(view: ChallengeView, today: string): boolean {
  // Day keys such as 20250615 have a fixed width, so comparing them as text follows the calendar.
  // The end day itself still belongs to the period.
  return view.challenge.completedDayKey !== null || view.challenge.targetEndDayKey >= today;
}

function isActive(view: ChallengeView, today: string): boolean {
  return view.challenge.completedDayKey === null && view.challenge.targetEndDayKey >= today;
}

/** Challenges and badges, computed from what the account stored. */
export async function challengeRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { challenges, clock } = context;
  // Runs before the body is parsed, and the handlers below rely on request.accountId.
  app.addHook('onRequest', authenticate(context));

  app.get('/steps/challenges.php', { schema: { querystring: emptyQuerySchema } }, async (request) => {
    const progress = evaluateAccount(context, request.accountId);
    return ok({
      challenges: progress.challenges
        .filter((view) => isListed(view, progress.today))
        .slice(0, MAX_LISTED_CHALLENGES)
        .map(challengeRecord),
    });
  });

  // The body is checked by hand: a refusal is shown to the person, so it must read as a sentence.
  app.post<{ Body: unknown }>('/steps/challenges_create.php', async (request) => {
    const accountId = request.accountId;
    const header = request.headers['idempotency-key'];
    // The header is optional; without it, repeated requests make separate challenges.
    if (header !== undefined && (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header))) {
      throw ApiError.badRequest(
        'The idempotency key must be 8 to 64 letters, digits, hyphens or underscores.',
      );
    }
    const wanted = readChallengeRequest(request.body);
    const before = evaluateAccount(context, accountId);
    const today = before.today;

    // The new record is built in a callback, which lets add answer a repeated key with the stored
    // challenge instead.
    const { challenge, duplicate } = challenges.add(
      accountId,
      () => {
        if (before.challenges.filter((view) => isActive(view, today)).length >= MAX_ACTIVE_CHALLENGES) {
          throw ApiError.badRequest(`You already have ${MAX_ACTIVE_CHALLENGES} active challenges.`);
        }
        // Today counts as one of the 7 days, hence 1 - 7 = -6: on 20250621 the window starts at
        // 20250615. Start days decide, whether or not the challenge was completed.
        const freezeWindowStart = addDaysToKey(today, 1 - FREEZE_REWARD_PERIOD_DAYS);
        const recentFreeze = before.challenges.some(
          (view) =>
            view.challenge.rewardType === 'streak_freeze' &&
            view.challenge.startedDayKey >= freezeWindowStart,
        );
        // The start day is the first day of the period, so 7 days from 20250615 end on 20250621.
        return {
          clientRequestId: header ?? null,
          conditionType: wanted.conditionType,
          params: wanted.params,
          durationDays: wanted.durationDays,
          startedDayKey: today,
          targetEndDayKey: addDaysToKey(today, wanted.durationDays - 1),
          rewardType: recentFreeze ? 'badge' : 'streak_freeze',
          rewardBadgeKey: recentFreeze ? `challenge_${wanted.conditionType}` : null,
          createdAt: clock.now().toISOString(),
        };
      },
      header ?? null,
    );
    // The earlier evaluation lacks the new challenge, which today's data may already complete. The
    // search covers the unfiltered list, as a repeated key can point to a challenge that has since
    // expired.
    const view = evaluateAccount(context, accountId).challenges.find(
      (one) => one.challenge.id === challenge.id,
    )!;
    return ok({ challenge: challengeRecord(view), duplicate });
  });

  app.get('/steps/badges.php', { schema: { querystring: emptyQuerySchema } }, async (request) => {
    const { unlocks } = evaluateAccount(context, request.accountId);
    // The known badges are listed even while locked; challenge badges follow them once unlocked.
    return ok({
      badges: [
        ...KNOWN_BADGES.map((badge) => badgeRecord(badge, unlocks.get(badge.key))),
        ...CHALLENGE_BADGES.filter((badge) => unlocks.has(badge.key)).map((badge) =>
          badgeRecord(badge, unlocks.get(badge.key)),
        ),
      ],
    });
  });
}
