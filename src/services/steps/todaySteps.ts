/** The two counts that today's total is made of. */
export interface TodayStepCounts {
  readonly healthSteps: number;
  readonly deviceSteps: number;
}

/** Today's total: Health Connect's count or the device's, whichever is ahead. */
export function todaySteps(counts: TodayStepCounts): number {
  return Math.max(counts.healthSteps, counts.deviceSteps);
}
