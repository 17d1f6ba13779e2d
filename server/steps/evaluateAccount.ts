import type { StoredChallenge } from '../db/ChallengeRepository';
import type { ServerContext } from '../ServerContext';
import { accountToday } from './accountToday';
import { metBadgeKeys } from './badgeRules';
import { challengeProgress, type ChallengeProgress } from './challengeProgress';
import { computeStreak, type Streak } from './computeStreak';

export interface ChallengeView {
  challenge: StoredChallenge;
  progress: ChallengeProgress;
  /** True only in the evaluation that recorded the completion. */
  justCompleted: boolean;
}

export interface AccountProgress {
  today: string;
  challenges: ChallengeView[];
  streak: Streak;
  /** Badge key → moment of unlock. */
  unlocks: Map<string, string>;
}

/**
 * The one evaluation behind the challenge, streak and badge replies, in this order: challenge
 * completions (recorded once), their rewards, the streak with the reward freezes, then the
 * badges. Every read runs it, so each reply agrees with the others and a completion or unlock
 * is dated at the first read that sees its data.
 */
export function evaluateAccount(context: ServerContext, accountId: number): AccountProgress {
  const now = context.clock.now().toISOString();
  const today = accountToday(context, accountId);
  const days = context.days.all(accountId);

  const challenges = context.challenges.all(accountId).map((stored): ChallengeView => {
    const progress = challengeProgress(stored, days);
    const reached = progress.reachedDayKey;
    if (stored.completedDayKey === null && reached !== null) {
      if (context.challenges.complete(accountId, stored.id, reached, now)) {
        return {
          challenge: { ...stored, completedDayKey: reached, completedAt: now },
          progress,
          justCompleted: true,
        };
      }
    }
    return { challenge: stored, progress, justCompleted: false };
  });
  const completed = challenges
    .map((view) => view.challenge)
    .filter((challenge) => challenge.completedDayKey !== null);

  const streak = computeStreak(
    days,
    today,
    context.goals.get(accountId).dailyStepGoal,
    completed
      .filter((challenge) => challenge.rewardType === 'streak_freeze')
      .map((challenge) => challenge.completedDayKey!),
  );

  const earned = [
    ...metBadgeKeys({ days, sessions: context.sessions.all(accountId), longestStreak: streak.longestStreak }),
    ...completed.flatMap((challenge) =>
      challenge.rewardBadgeKey === null ? [] : [challenge.rewardBadgeKey],
    ),
  ];
  for (const key of earned) context.badgeUnlocks.unlock(accountId, key, now);

  return { today, challenges, streak, unlocks: context.badgeUnlocks.all(accountId) };
}
