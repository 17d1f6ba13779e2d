import type { JsonObject, PlatformApiClient } from '../../api/PlatformApiClient';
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

/** Uploads one day; the reply's data is not read. Failures are the caller's. */
export async function postDaySync(api: Pick<PlatformApiClient, 'request'>, body: DaySyncBody): Promise<void> {
  await api.request('POST', DAY_SYNC_PATH, { body, auth: true });
}
