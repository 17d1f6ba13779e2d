import type { JsonObject, PlatformApiClient } from '../../api/PlatformApiClient';
import { isBodyRefusedForGood } from '../../api/PlatformApiException';
import { debugLog } from '../../lib/debugLog';
import { MAX_DAY_STEPS, MINUTES_PER_DAY } from '../steps/pedometerKeys';
import { todaySteps } from '../steps/todaySteps';

export const DAY_SYNC_PATH = '/steps/sync.php';

export type DaySyncSource = 'health_connect' | 'device';

/** The body of POST "/steps/sync.php": one day's totals. All six keys are always sent. */
export interface DaySyncBody extends JsonObject {
  day_key: string;
  total_steps: number;
  distance_m: number;
  calories: number;
  brisk_minutes: number | null;
  source: DaySyncSource;
}

/** A day's totals as the step counter (or the background upload) holds them. */
export interface DayTotals {
  healthSteps: number;
  deviceSteps: number;
  distanceMeters: number;
  caloriesKcal: number;
  briskMinutes: number | null;
}

/**
 * Names the count that won. A Health Connect count that is ahead pulls the device count up to
 * it, so a tie means the total came from Health Connect; with no Health Connect steps at all it
 * is the sensor's.
 */
export function daySyncSource(healthSteps: number, deviceSteps: number): DaySyncSource {
  return healthSteps > 0 && healthSteps >= deviceSteps ? 'health_connect' : 'device';
}

/** The upload body of one day; the total is the larger of the two counts, as everywhere in the app. */
export function buildDaySyncBody(dayKey: string, totals: DayTotals): DaySyncBody {
  return {
    day_key: dayKey,
    total_steps: todaySteps(totals),
    distance_m: totals.distanceMeters,
    calories: totals.caloriesKcal,
    brisk_minutes: totals.briskMinutes,
    source: daySyncSource(totals.healthSteps, totals.deviceSteps),
  };
}

/** The values the platform takes for each number of the body; it refuses a body with any other. */
const DAY_SYNC_RANGES = {
  total_steps: { min: 0, max: MAX_DAY_STEPS },
  distance_m: { min: 0, max: 500_000 },
  calories: { min: 0, max: 50_000 },
  brisk_minutes: { min: 0, max: MINUTES_PER_DAY },
} as const;

function clamp(value: number, { min, max }: { min: number; max: number }): number {
  return Number.isNaN(value) ? min : Math.min(max, Math.max(min, value));
}

/**
 * The body with every number inside what the platform takes: a figure out of range is clamped,
 * brisk minutes out of range (or not whole) become null, which the field allows.
 */
export function repairDaySyncBody(body: DaySyncBody): DaySyncBody {
  const brisk = body.brisk_minutes;
  const { min, max } = DAY_SYNC_RANGES.brisk_minutes;
  return {
    ...body,
    total_steps: Math.round(clamp(body.total_steps, DAY_SYNC_RANGES.total_steps)),
    distance_m: clamp(body.distance_m, DAY_SYNC_RANGES.distance_m),
    calories: clamp(body.calories, DAY_SYNC_RANGES.calories),
    brisk_minutes:
      brisk !== null && Number.isSafeInteger(brisk) && brisk >= min && brisk <= max ? brisk : null,
  };
}

/**
 * Uploads one day; the reply's data is not read. A body the platform refuses is sent once more
 * repaired, when repairing changes it, so one damaged figure does not cost the day its steps.
 * Failures are the caller's.
 */
export async function postDaySync(api: Pick<PlatformApiClient, 'request'>, body: DaySyncBody): Promise<void> {
  try {
    await api.request('POST', DAY_SYNC_PATH, { body, auth: true });
  } catch (error) {
    const repaired = repairDaySyncBody(body);
    if (!isBodyRefusedForGood(error) || JSON.stringify(repaired) === JSON.stringify(body)) throw error;
    debugLog(`postDaySync: день ${body.day_key} отклонён сервером, отправляем исправленным: `, error);
    await api.request('POST', DAY_SYNC_PATH, { body: repaired, auth: true });
  }
}
