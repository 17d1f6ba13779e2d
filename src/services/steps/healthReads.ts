import { debugLog } from '../../lib/debugLog';
import type { HealthConnect, HealthDataType, HealthRecord } from '../../platform/HealthConnect';

/** One Health Connect read's results, gathered before any of them is applied. */
export interface HealthSlots {
  /** Total steps from every source; 0 when Health Connect has none or the read failed. */
  steps: number;
  /** Metres; 0 when there are no records. */
  distance: number;
  /** Active kcal; 0 when there are no records. */
  calories: number;
  /** Floors rounded to whole ones; null without any floors record. */
  floors: number | null;
}

/**
 * The four queries of one read of today, run together. Each logs its own failure and leaves
 * its slot at the start value, so the others still count.
 */
export async function readHealthToday(client: HealthConnect, start: Date, end: Date): Promise<HealthSlots> {
  const slots: HealthSlots = { steps: 0, distance: 0, calories: 0, floors: null };
  await Promise.all([
    readHealthSteps(client, slots, start, end),
    readHealthDistance(client, slots, start, end),
    readHealthCalories(client, slots, start, end),
    readHealthFloors(client, slots, start, end),
  ]);
  return slots;
}

async function readHealthSteps(
  client: HealthConnect,
  slots: HealthSlots,
  start: Date,
  end: Date,
): Promise<void> {
  try {
    const total = await client.getTotalStepsInInterval(start, end);
    slots.steps = typeof total === 'number' && Number.isFinite(total) && total > 0 ? Math.round(total) : 0;
  } catch (error) {
    debugLog('Health steps read error: ', error);
  }
}

/** The distinct records of one type, summed; a failure is logged under the reading's name and adds nothing. */
async function readRecords(
  client: HealthConnect,
  type: HealthDataType,
  name: string,
  start: Date,
  end: Date,
): Promise<{ sum: number; count: number } | null> {
  try {
    return sumDistinct(await client.getRecords(type, start, end));
  } catch (error) {
    debugLog(`Health ${name} read error: `, error);
    return null;
  }
}

async function readHealthDistance(
  client: HealthConnect,
  slots: HealthSlots,
  start: Date,
  end: Date,
): Promise<void> {
  const records = await readRecords(client, 'distanceDelta', 'distance', start, end);
  if (records) slots.distance = records.sum;
}

async function readHealthCalories(
  client: HealthConnect,
  slots: HealthSlots,
  start: Date,
  end: Date,
): Promise<void> {
  const records = await readRecords(client, 'activeEnergyBurned', 'calories', start, end);
  if (records) slots.calories = records.sum;
}

async function readHealthFloors(
  client: HealthConnect,
  slots: HealthSlots,
  start: Date,
  end: Date,
): Promise<void> {
  const records = await readRecords(client, 'flightsClimbed', 'floors', start, end);
  if (records) slots.floors = records.count > 0 ? Math.round(records.sum) : null;
}

/** The sum of the records' values, each record once; a record without a sound value adds 0. */
function sumDistinct(records: readonly HealthRecord[]): { sum: number; count: number } {
  const seen = new Set<string>();
  let sum = 0;
  for (const record of records) {
    if (seen.has(record.id)) continue;
    seen.add(record.id);
    const value = record.numericValue;
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) sum += value;
  }
  return { sum, count: seen.size };
}
