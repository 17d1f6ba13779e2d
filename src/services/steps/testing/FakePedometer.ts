import { vi } from 'vitest';
import { ChangeNotifier } from '../../../lib/ChangeNotifier';

/** The counts and flags of the step counter that its readers see. */
export interface PedometerReadings {
  healthSteps: number;
  deviceSteps: number;
  lastRawSteps: number;
  distanceMeters: number;
  caloriesKcal: number;
  distanceEstimated: boolean;
  caloriesEstimated: boolean;
  briskMinutes: number | null;
  floorsClimbed: number | null;
  hourlySteps: readonly number[] | null;
  activityRecognitionGranted: boolean;
  restored: boolean;
  lastStepEventAt: Date | null;
}

/**
 * The step counter as the services and views that read it see it: every reading a plain field,
 * each change one notification, the calls it takes recorded.
 */
export class FakePedometer extends ChangeNotifier implements PedometerReadings {
  healthSteps = 0;
  deviceSteps = 0;
  lastRawSteps = 0;
  distanceMeters = 0;
  caloriesKcal = 0;
  distanceEstimated = true;
  caloriesEstimated = true;
  briskMinutes: number | null = null;
  floorsClimbed: number | null = null;
  hourlySteps: readonly number[] | null = null;
  activityRecognitionGranted = true;
  restored = true;
  lastStepEventAt: Date | null = null;
  readonly refreshToday = vi.fn(async () => {});
  readonly takeServerTotal = vi.fn();
  readonly flushBriskWindow = vi.fn();
  readonly startStepStream = vi.fn(async () => {});
  readonly readHealthStepsTodayDistanceCalories = vi.fn(async () => {});
  /** Answers whether Health Connect was granted; a test that grants steps sets the flag in it. */
  readonly requestPermissions = vi.fn(async () => false);

  constructor(readings: Partial<PedometerReadings> = {}) {
    super();
    Object.assign(this, readings);
  }

  /** The counter reaches `total` steps today: 0.75 m and 0.04 kcal a step. */
  walk(total: number): void {
    this.change({
      deviceSteps: total,
      lastRawSteps: total,
      distanceMeters: total * 0.75,
      caloriesKcal: total * 0.04,
    });
  }

  /** Changes the readings as one step event does. */
  change(readings: Partial<PedometerReadings> = {}): void {
    Object.assign(this, readings);
    this.notifyListeners();
  }
}
