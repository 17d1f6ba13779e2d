import { debugLog } from '../../lib/debugLog';
import type { Preferences } from '../../platform/Preferences';

/** The user's accuracy data in the preference store, as far as the step counter reads it. */
export class StepsAccuracySettings {
  /** The step length in centimetres (a real number), absent until the user sets it. */
  static readonly stepLengthCmKey = 'qb_accuracy_step_length_cm';
  static readonly defaultStepLengthMeters = 0.762;
  /** The accuracy keys, in the order an account change removes them. */
  static readonly accountKeys = [
    StepsAccuracySettings.stepLengthCmKey,
    'qb_accuracy_weight_kg',
    'qb_accuracy_height_cm',
    'qb_accuracy_sensor_sensitivity',
  ] as const;

  /** Removes the accuracy data of the account that owned the phone; a failure ends the removals and rejects. */
  static async clearForAccountBoundary(prefs: Preferences): Promise<void> {
    for (const key of StepsAccuracySettings.accountKeys) await prefs.remove(key);
  }

  /** Metres per step: the stored step length when above 0, else the default; read live on every call. */
  static stepLengthMeters(prefs: Preferences | null): number {
    if (prefs === null) return StepsAccuracySettings.defaultStepLengthMeters;
    let centimetres: number | null = null;
    try {
      centimetres = prefs.getDouble(StepsAccuracySettings.stepLengthCmKey);
    } catch (error) {
      debugLog('StepsAccuracySettings.stepLengthMeters: ', error);
    }
    return centimetres !== null && centimetres > 0
      ? centimetres / 100
      : StepsAccuracySettings.defaultStepLengthMeters;
  }
}
