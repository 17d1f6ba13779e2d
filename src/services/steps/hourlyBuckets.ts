/** Steps per local hour of one day and the hours with a brisk minute, as the step counter keeps them. */
export interface HourlyBuckets {
  readonly steps: readonly number[];
  readonly brisk: readonly boolean[];
}

/** A minute with more than this many steps is a brisk minute. */
export const BRISK_MINUTE_MIN_STEPS = 100;

const HOURS_PER_DAY = 24;

/** The local minute that contains the moment (seconds and milliseconds cut off). */
export function minuteOf(moment: Date): Date {
  const minute = new Date(moment.getTime());
  minute.setSeconds(0, 0);
  return minute;
}

/**
 * The buckets with `steps` added to `hour`. Both lists reach up to the latest hour with steps;
 * missing hours are 0 and not brisk. Returns new lists, so a view holding the old ones sees a change.
 */
export function addToHour(buckets: HourlyBuckets | null, hour: number, steps: number): HourlyBuckets {
  const length = Math.max(hour + 1, buckets?.steps.length ?? 0);
  const nextSteps = new Array<number>(length).fill(0);
  const nextBrisk = new Array<boolean>(length).fill(false);
  buckets?.steps.forEach((value, h) => (nextSteps[h] = value));
  buckets?.brisk.forEach((value, h) => (nextBrisk[h] = value));
  nextSteps[hour] = (nextSteps[hour] ?? 0) + steps;
  if (steps >= BRISK_MINUTE_MIN_STEPS) nextBrisk[hour] = true;
  return { steps: nextSteps, brisk: nextBrisk };
}

export function briskFlagToCsv(flag: boolean): string {
  return flag === true ? '1' : '0';
}

export function briskFlagFromCsv(cell: string): boolean {
  return cell === '1';
}

export function hourlyStepsToCsv(buckets: HourlyBuckets): { steps: string; brisk: string } {
  return { steps: buckets.steps.join(','), brisk: buckets.brisk.map(briskFlagToCsv).join(',') };
}

/**
 * Reads the stored lists back. A cell that is not a whole number fails the whole read; a brisk
 * list of another length is fitted to the steps, and hours past the day's last are dropped.
 */
export function parseHourlyCsv(stepsCsv: string, briskCsv: string): HourlyBuckets {
  const steps = stepsCsv
    .split(',')
    .slice(0, HOURS_PER_DAY)
    .map((cell) => {
      const value = /^[+-]?\d+$/.test(cell.trim()) ? Number(cell) : Number.NaN;
      if (!Number.isSafeInteger(value)) throw new SyntaxError(`not a step count: "${cell}"`);
      return Math.max(0, value);
    });
  const flags = briskCsv.split(',');
  return { steps, brisk: steps.map((_, h) => briskFlagFromCsv(flags[h] ?? '0')) };
}
