import { optionalInteger, optionalText, requiredInteger, requiredText } from '../api/jsonFields';
import type { JsonObject } from '../api/PlatformApiClient';
import { parseDayKey } from '../lib/dayKeys';

/**
 * The platform's year in steps, as GET "/steps/year_summary.php" answers: the window, its total
 * and its best day. Read strictly, so that the card never meets a key that names no date or a best
 * day without its steps: such a reply fails the read instead.
 */
export class YearSummaryRecord {
  private constructor(
    readonly rangeFrom: string | null,
    readonly rangeTo: string,
    readonly totalSteps: number,
    /** Null when no day of the window has steps. */
    readonly bestDayKey: string | null,
    readonly bestDaySteps: number | null,
  ) {}

  static fromJson(json: JsonObject): YearSummaryRecord {
    const rangeFrom = dayKeyOrNull(optionalText(json, 'range_from'), 'range_from');
    const rangeTo = dayKeyOrNull(requiredText(json, 'range_to'), 'range_to') ?? '';
    const totalSteps = requiredInteger(json, 'total_steps');
    const bestDayKey = dayKeyOrNull(optionalText(json, 'best_day_key'), 'best_day_key');
    const bestDaySteps = optionalInteger(json, 'best_day_steps', null);
    if ((bestDayKey === null) !== (bestDaySteps === null)) {
      throw new TypeError('"best_day_key" and "best_day_steps" come together or not at all');
    }
    return new YearSummaryRecord(rangeFrom, rangeTo, totalSteps, bestDayKey, bestDaySteps);
  }
}

function dayKeyOrNull(value: string | null, key: string): string | null {
  if (value === null) return null;
  try {
    parseDayKey(value);
  } catch {
    throw new TypeError(`"${key}" is not a day key: ${JSON.stringify(value)}`);
  }
  return value;
}
