import type { JsonObject } from '../../api/PlatformApiClient';
import { optionalText, requiredInteger } from '../../api/jsonFields';

/** Days in a row with the goal reached and the streak freezes left, as GET "/steps/streak.php" answers. */
export class StreakRecord {
  private constructor(
    readonly currentStreak: number,
    readonly restDaysAvailable: number,
    /** As the server sends it; only ever compared for equality. */
    readonly lastRestDayUsed: string | null,
  ) {}

  static fromJson(json: JsonObject): StreakRecord {
    return new StreakRecord(
      requiredInteger(json, 'current_streak'),
      requiredInteger(json, 'rest_days_available'),
      optionalText(json, 'last_rest_day_used'),
    );
  }

  equals(other: StreakRecord | null): boolean {
    return (
      other !== null &&
      other.currentStreak === this.currentStreak &&
      other.restDaysAvailable === this.restDaysAvailable &&
      other.lastRestDayUsed === this.lastRestDayUsed
    );
  }
}
