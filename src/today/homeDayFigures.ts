import type { DailyStepsRecord } from '../services/sync/DailyStepsRecord';
import type { PedometerService } from '../services/steps/PedometerService';
import { todaySteps } from '../services/steps/todaySteps';

export type FiguresPedometer = Pick<
  PedometerService,
  | 'healthSteps'
  | 'deviceSteps'
  | 'distanceMeters'
  | 'caloriesKcal'
  | 'distanceEstimated'
  | 'caloriesEstimated'
  | 'briskMinutes'
  | 'floorsClimbed'
  | 'hourlySteps'
  | 'activityRecognitionGranted'
  | 'restored'
>;

/** What the shown day's block, metrics and cards draw from. */
export interface HomeDayFigures {
  isToday: boolean;
  loading: boolean;
  accessMissing: boolean;
  steps: number | null;
  distanceMeters: number | null;
  caloriesKcal: number | null;
  distanceEstimated: boolean;
  caloriesEstimated: boolean;
  briskMinutes: number | null;
  floors: number | null;
  /** Today's steps per hour so far; none for a past day. */
  hourlySteps: readonly number[] | null;
}

export interface HomeDayFiguresInput {
  isToday: boolean;
  startupInProgress: boolean;
  pedometer: FiguresPedometer;
  dayRecord: DailyStepsRecord | null;
  dayLoading: boolean;
}

/**
 * Today comes live from the step counter; a past day from its daily record, and only when the
 * platform has an upload of it (a record without a source is a day without data, not 0 steps).
 */
export function homeDayFigures(input: HomeDayFiguresInput): HomeDayFigures {
  const { isToday, startupInProgress, pedometer, dayRecord } = input;
  if (isToday) {
    return {
      isToday,
      // Today's count is shown as soon as it is read back from storage, while the start-up goes
      // on; the sensor and Health Connect then update it.
      loading: startupInProgress && !pedometer.restored,
      accessMissing: !startupInProgress && !pedometer.activityRecognitionGranted,
      steps: todaySteps(pedometer),
      distanceMeters: pedometer.distanceMeters,
      caloriesKcal: pedometer.caloriesKcal,
      distanceEstimated: pedometer.distanceEstimated,
      caloriesEstimated: pedometer.caloriesEstimated,
      briskMinutes: pedometer.briskMinutes,
      floors: pedometer.floorsClimbed,
      hourlySteps: pedometer.hourlySteps,
    };
  }
  const loading = startupInProgress || (input.dayLoading && dayRecord === null);
  const usable = dayRecord !== null && dayRecord.source !== null ? dayRecord : null;
  return {
    isToday,
    loading,
    accessMissing: false,
    steps: usable?.totalSteps ?? null,
    distanceMeters: usable?.distanceMeters ?? null,
    caloriesKcal: usable?.calories ?? null,
    distanceEstimated: false,
    caloriesEstimated: false,
    briskMinutes: null,
    floors: null,
    hourlySteps: null,
  };
}

/** The count the headline shows, or none while it shows none (still loading, no step access). */
export const shownCount = (figures: HomeDayFigures): number | null =>
  figures.loading || figures.accessMissing ? null : figures.steps;
