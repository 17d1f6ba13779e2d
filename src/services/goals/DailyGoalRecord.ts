import type { JsonObject } from '../../api/PlatformApiClient';
import { optionalText, requiredInteger } from '../../api/jsonFields';

/** The daily step goal and the user's motivational text, as GET and POST "/steps/goal.php" answer. */
export class DailyGoalRecord {
  private constructor(
    readonly dailyStepGoal: number,
    readonly motivationalGoal: string | null,
  ) {}

  static fromJson(json: JsonObject): DailyGoalRecord {
    return new DailyGoalRecord(
      requiredInteger(json, 'daily_step_goal'),
      optionalText(json, 'motivational_goal'),
    );
  }
}
