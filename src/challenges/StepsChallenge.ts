import type { JsonObject } from '../api/PlatformApiClient';
import {
  optionalBoolean,
  optionalInteger,
  optionalText,
  requiredInteger,
  requiredObject,
  requiredReal,
  requiredText,
} from '../api/jsonFields';
import { parseDayKey } from '../lib/dayKeys';

export type StepsChallengeConditionType = 'distanceOverPeriod' | 'daysWithThreshold' | 'briskMinutesTotal';
export type StepsChallengeRewardType = 'streakFreeze' | 'badge';
export type StepsChallengeStatus = 'active' | 'completed';

/** The wire names of the condition types, in the enumeration's order. */
export const conditionTypeWireNames: Readonly<Record<StepsChallengeConditionType, string>> = {
  distanceOverPeriod: 'distance_over_period',
  daysWithThreshold: 'days_with_threshold',
  briskMinutesTotal: 'brisk_minutes_total',
};

function conditionTypeOf(wire: string): StepsChallengeConditionType {
  if (wire === 'days_with_threshold') return 'daysWithThreshold';
  if (wire === 'brisk_minutes_total') return 'briskMinutesTotal';
  return 'distanceOverPeriod';
}

/** One challenge as the platform lists it, with the progress the platform worked out. */
export class StepsChallenge {
  private constructor(
    readonly conditionType: StepsChallengeConditionType,
    readonly params: Readonly<Record<string, unknown>>,
    /** A real day key: the reader refuses any other text, so drawing the end day cannot fail. */
    readonly targetEndDayKey: string,
    readonly status: StepsChallengeStatus,
    readonly rewardType: StepsChallengeRewardType,
    readonly progressCurrent: number,
    readonly progressTarget: number,
    /** "m", "minutes", or another unit, shown as days. */
    readonly progressUnit: string,
    readonly progressRatio: number,
  ) {}

  /** Reads the 15 keys in the wire's order; the 6 that are not kept are checked all the same. */
  static fromJson(json: JsonObject): StepsChallenge {
    requiredInteger(json, 'id');
    const conditionType = conditionTypeOf(requiredText(json, 'condition_type'));
    const params = { ...requiredObject(json, 'params') };
    requiredText(json, 'started_day_key');
    const targetEndDayKey = requiredText(json, 'target_end_day_key');
    parseDayKey(targetEndDayKey);
    const status = requiredText(json, 'status') === 'completed' ? 'completed' : 'active';
    const rewardType = requiredText(json, 'reward_type') === 'badge' ? 'badge' : 'streakFreeze';
    optionalInteger(json, 'reward_badge_id', null);
    optionalText(json, 'reward_claimed_at');
    const progressCurrent = requiredReal(json, 'progress_current');
    const progressTarget = requiredReal(json, 'progress_target');
    const progressUnit = requiredText(json, 'progress_unit');
    const progressRatio = requiredReal(json, 'progress_fraction');
    optionalBoolean(json, 'just_completed');
    requiredText(json, 'created_at');
    return new StepsChallenge(
      conditionType,
      params,
      targetEndDayKey,
      status,
      rewardType,
      progressCurrent,
      progressTarget,
      progressUnit,
      progressRatio,
    );
  }
}
