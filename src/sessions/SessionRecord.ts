import type { JsonObject } from '../api/PlatformApiClient';
import { parseDateTimeOrNull } from '../lib/localDateTime';
import { optionalInteger, optionalReal, optionalText, requiredText } from '../api/jsonFields';
import { parseSessionMode, type StepsSessionMode } from './StepsSessionMode';

/** One saved walking session as GET "/steps/sessions.php" lists it. */
export class SessionRecord {
  private constructor(
    /** The platform's row id, when it sends one; tells two sessions of the same start apart. */
    readonly id: number | null,
    readonly mode: StepsSessionMode,
    /** In local time; a text with a zone marker is converted. */
    readonly startedAt: Date,
    readonly durationSeconds: number,
    readonly steps: number | null,
    readonly distanceMeters: number | null,
    readonly avgSpeedKmh: number | null,
    readonly maxSpeedKmh: number | null,
    readonly antiCheatFlag: number | null,
  ) {}

  /** The platform accepted the session but did not confirm it. */
  get flagged(): boolean {
    return this.antiCheatFlag === 1;
  }

  static fromJson(json: JsonObject): SessionRecord {
    const startedText = requiredText(json, 'started_at');
    const startedAt = parseDateTimeOrNull(startedText);
    if (startedAt === null) throw new RangeError(`"started_at" is not an ISO-8601 date-time: ${startedText}`);
    return new SessionRecord(
      optionalInteger(json, 'id', null),
      // A session listed without a mode is read as a walk, like an unknown one.
      parseSessionMode(optionalText(json, 'mode')),
      startedAt,
      optionalInteger(json, 'duration_s', 0),
      optionalInteger(json, 'steps', null),
      optionalReal(json, 'distance_m'),
      optionalReal(json, 'avg_speed_kmh'),
      optionalReal(json, 'max_speed_kmh'),
      optionalInteger(json, 'anti_cheat_flag', null),
    );
  }
}
