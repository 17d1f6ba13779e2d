import type { JsonObject } from '../api/PlatformApiClient';
import { optionalInteger } from '../api/jsonFields';

/** Sessions per mode, as GET "/steps/stats.php" answers; custom timer sessions have no count. */
export class SessionModeCounts {
  private constructor(
    readonly walk: number,
    readonly bike: number,
    readonly timerSteps: number,
    readonly timerSpeed: number,
  ) {}

  static fromJson(json: JsonObject): SessionModeCounts {
    return new SessionModeCounts(
      optionalInteger(json, 'walk', 0),
      optionalInteger(json, 'bike', 0),
      optionalInteger(json, 'timer_steps', 0),
      optionalInteger(json, 'timer_speed', 0),
    );
  }
}
